import { useEffect, useState } from 'react';

import { taxonomy } from '../../api/simulations';
import { useLatestRead } from '../../kit/use-latest-read';
import { useOwner } from '../../session/session-provider';
import { sampleStates } from '../../sample/sample-data';

/**
 * The states the venue pickers offer: in a real session those the server lists, in its order
 * (the built-in seven while the list is being read, or when it cannot be); in sample mode the seven.
 */
export function useStateNames(sample: boolean): readonly string[] {
  const owner = useOwner();
  const [listed, setListed] = useState<readonly string[] | null>(null);

  // The newest read wins; a change of session stops the one before it.
  const reads = useLatestRead();

  useEffect(() => {
    if (sample) return;
    void reads.read((signal) => taxonomy.states({ owner, signal })).then((outcome) => {
      if (!outcome.current || !outcome.ok) return;
      const names = outcome.value.map((state) => state.name?.trim() ?? '').filter((name) => name !== '');
      setListed(names.length > 0 ? [...new Set(names)] : null);
    });
    return () => reads.stop();
  }, [reads, sample, owner]);

  return sample ? sampleStates : (listed ?? sampleStates);
}
