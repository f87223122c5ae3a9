import { useCallback, useLayoutEffect, useRef } from 'react';

import { assistFailure } from '../api/assist-failure';
import { isSignInEnded } from '../api/owner';
import type { CallOptions } from '../api/request';
import { useOwner } from '../session/session-provider';
import { notify } from './dialogs';
import { useLeaveSignal, useScreenSignal } from './use-leave-signal';
import { useOnce } from './use-once';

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
  // One call at a time, refused at once, not a redraw later.
  const { busy, run: once } = useOnce<string>();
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
    <T>(key: string, call: (options: CallOptions) => Promise<T>): Promise<T | undefined> =>
      once(key, async () => {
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
        }
      }),
    [leaving, once, owner],
  );

  return { busy, run };
}
