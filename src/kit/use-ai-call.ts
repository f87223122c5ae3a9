import { useCallback, useRef, useState } from 'react';

import { assistFailure } from '../api/assist-failure';
import { notify } from './dialogs';

/**
 * Runs a step's AI calls one at a time. A failure becomes one alert and an
 * undefined result, so callers act only on a value.
 */
export function useAiCall() {
  const [busy, setBusy] = useState<string | null>(null);
  // The state lags a render behind; the ref refuses a second press at once.
  const running = useRef(false);

  const run = useCallback(async <T>(key: string, call: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(key);
    try {
      return await call();
    } catch (error) {
      const failure = assistFailure(error);
      notify(failure.title, failure.message);
      return undefined;
    } finally {
      running.current = false;
      setBusy(null);
    }
  }, []);

  return { busy, run };
}
