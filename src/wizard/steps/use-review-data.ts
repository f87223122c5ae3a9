import { useEffect, useState } from 'react';

import { review, taxonomy } from '../../api/simulations';
import { useLatestRead } from '../../kit/use-latest-read';
import { useOwner } from '../../session/session-provider';
import { applicableStatutes } from '../draft';
import type { Allowance, Statute } from './review-values';

/** Statutes for the draft's case type and client state, and the allowance; none in sample mode. */
export function useReviewData(sample: boolean, caseTypeId: number | null, clientState: string) {
  const owner = useOwner();
  // Kept with the inputs they were loaded for, so a change of inputs shows "not loaded" at once.
  const inputs = `${sample}|${caseTypeId}|${clientState}`;
  const [loaded, setLoaded] = useState<{ inputs: string; list: Statute[] } | null>(null);
  const [allowance, setAllowance] = useState<Allowance | null>(null);
  // The newest reading of each wins; one the step no longer needs is stopped.
  const statuteReads = useLatestRead();
  const allowanceReads = useLatestRead();

  useEffect(() => {
    if (sample || caseTypeId == null) return;
    void statuteReads
      .read((signal) =>
        Promise.all([review.statutes(caseTypeId, { owner, signal }), taxonomy.states({ owner, signal })]),
      )
      .then((outcome) => {
        if (!outcome.current) return;
        if (!outcome.ok) return setLoaded({ inputs, list: [] });
        const [all, states] = outcome.value;
        const state = states.find((item) => item.name === clientState);
        setLoaded({ inputs, list: applicableStatutes(all, state ? state.id : null) });
      });
    return () => statuteReads.stop();
  }, [statuteReads, sample, caseTypeId, clientState, inputs, owner]);

  useEffect(() => {
    if (sample) return;
    void allowanceReads
      .read((signal) => review.allowance({ owner, signal }))
      .then((outcome) => {
        if (outcome.current && outcome.ok) setAllowance(outcome.value ?? null);
      });
    return () => allowanceReads.stop();
  }, [allowanceReads, sample, owner]);

  const statutes = loaded && loaded.inputs === inputs ? loaded.list : null;
  return { statutes, allowance: sample ? null : allowance };
}
