import { useCallback, useRef, useState } from 'react';

import { assistFailure } from '../api/assist-failure';
import type { CallOptions } from '../api/request';
import { notify } from './dialogs';
import { useLeaveSignal, useScreenSignal } from './use-leave-signal';

/**
 * Runs a step's AI calls one at a time. A failure becomes one alert and an
 * undefined result, so callers act only on a value.
 *
 * A call is abandoned when the screen goes, or, with `scope` "step", already when the step goes
 * (for answers only the step shows); an abandoned call shows nothing.
 */
export function useAiCall(scope: 'step' | 'screen' = 'screen') {
  const [busy, setBusy] = useState<string | null>(null);
  // The state lags a render behind; the ref refuses a second press at once.
  const running = useRef(false);
  const step = useLeaveSignal();
  const screen = useScreenSignal();
  const leaving = scope === 'step' ? step : screen;

  const run = useCallback(
    async <T>(key: string, call: (options: CallOptions) => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(key);
      const signal = leaving();
      try {
        return await call({ signal });
      } catch (error) {
        if (signal.aborted) return undefined;
        const failure = assistFailure(error);
        notify(failure.title, failure.message);
        return undefined;
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [leaving],
  );

  return { busy, run };
}
