import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { assistFailure } from '../api/assist-failure';
import { notify } from './dialogs';

const always = () => true;

/**
 * Runs a step's AI calls one at a time. A failure becomes one alert and an
 * undefined result, so callers act only on a value. `wanted` tells whether the
 * answer is still wanted when it comes (the draft it was asked for may have
 * gone): if not, the call ends with no value and says nothing.
 */
export function useAiCall(wanted: () => boolean = always) {
  const [busy, setBusy] = useState<string | null>(null);
  // The state lags a render behind; the ref refuses a second press at once.
  const running = useRef(false);
  const stillWanted = useRef(wanted);
  useLayoutEffect(() => {
    stillWanted.current = wanted;
  });

  const run = useCallback(async <T>(key: string, call: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(key);
    const isWanted = stillWanted.current;
    try {
      const result = await call();
      return isWanted() ? result : undefined;
    } catch (error) {
      if (isWanted()) {
        const failure = assistFailure(error);
        notify(failure.title, failure.message);
      }
      return undefined;
    } finally {
      running.current = false;
      setBusy(null);
    }
  }, []);

  return { busy, run };
}
