import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { assistFailure } from '../api/assist-failure';
import { isSignInEnded } from '../api/owner';
import type { CallOptions } from '../api/request';
import { useOwner } from '../session/session-provider';
import { notify } from './dialogs';
import { useLeaveSignal, useScreenSignal } from './use-leave-signal';

const always = () => true;

/**
 * Runs a step's AI calls one at a time. A failure becomes one alert and an
 * undefined result, so callers act only on a value. `wanted` tells whether the
 * answer is still wanted when it comes (the draft it was asked for may have
 * gone): if not, the call ends with no value and says nothing.
 *
 * A call is abandoned when the screen goes, or, with `scope` "step", already when the step goes
 * (for answers only the step shows); an abandoned call says nothing either.
 */
export function useAiCall(wanted: () => boolean = always, scope: 'step' | 'screen' = 'screen') {
  const [busy, setBusy] = useState<string | null>(null);
  // The state lags a render behind; the ref refuses a second press at once.
  const running = useRef(false);
  const stillWanted = useRef(wanted);
  useLayoutEffect(() => {
    stillWanted.current = wanted;
  });
  const step = useLeaveSignal();
  const screen = useScreenSignal();
  const leaving = scope === 'step' ? step : screen;
  // The sign-in the call is made in: one that has ended by the answer says nothing.
  const owner = useOwner();

  const run = useCallback(
    async <T>(key: string, call: (options: CallOptions) => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(key);
      const isWanted = stillWanted.current;
      const signal = leaving();
      try {
        const result = await call({ owner, signal });
        return isWanted() ? result : undefined;
      } catch (error) {
        if (isWanted() && !signal.aborted && !isSignInEnded(error)) {
          const failure = assistFailure(error);
          notify(failure.title, failure.message);
        }
        return undefined;
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [leaving, owner],
  );

  return { busy, run };
}
