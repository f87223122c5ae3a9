import { useEffect, useState } from 'react';

import { review, taxonomy } from '../../api/simulations';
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

  useEffect(() => {
    if (sample || caseTypeId == null) return;
    let current = true;
    const reading = new AbortController();
    const options = { owner, signal: reading.signal };
    Promise.all([review.statutes(caseTypeId, options), taxonomy.states(options)]).then(
      ([all, states]) => {
        if (!current) return;
        const state = states.find((item) => item.name === clientState);
        setLoaded({ inputs, list: applicableStatutes(all, state ? state.id : null) });
      },
      () => current && setLoaded({ inputs, list: [] }),
    );
    return () => {
      current = false;
      reading.abort();
    };
  }, [sample, caseTypeId, clientState, inputs, owner]);

  useEffect(() => {
    if (sample) return;
    let current = true;
    const reading = new AbortController();
    review.allowance({ owner, signal: reading.signal }).then(
      (answer) => current && setAllowance(answer ?? null),
      () => undefined,
    );
    return () => {
      current = false;
      reading.abort();
    };
  }, [sample, owner]);

  const statutes = loaded && loaded.inputs === inputs ? loaded.list : null;
  return { statutes, allowance: sample ? null : allowance };
}
