import { useEffect, useState } from 'react';

import { taxonomy } from '../../api/simulations';
import { useOwner } from '../../session/session-provider';
import { sampleStates } from '../../sample/sample-data';

/**
 * The states the venue pickers offer: in a real session those the server lists, in its order
 * (the built-in seven while the list is being read, or when it cannot be); in sample mode the seven.
 */
export function useStateNames(sample: boolean): readonly string[] {
  const owner = useOwner();
  const [listed, setListed] = useState<readonly string[] | null>(null);

  useEffect(() => {
    if (sample) return;
    let current = true;
    const reading = new AbortController();
    taxonomy.states({ owner, signal: reading.signal }).then(
      (states) => {
        if (!current) return;
        const names = states.map((state) => state.name?.trim() ?? '').filter((name) => name !== '');
        setListed(names.length > 0 ? [...new Set(names)] : null);
      },
      () => undefined,
    );
    return () => {
      current = false;
      reading.abort();
    };
  }, [sample, owner]);

  return sample ? sampleStates : (listed ?? sampleStates);
}
