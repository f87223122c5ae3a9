import { useCallback, useEffect, useMemo, useState } from 'react';

import { idOf, isRecord } from '../api/decode';
import type { Owner } from '../api/owner';
import { runs } from '../api/simulations';
import { currentAppState, onAppStateChange } from '../platform/app-state';
import { onNetworkBack } from '../platform/network';
import { useOwner } from '../session/session-provider';
import { followRun, showsLost, Waker, type RunCalls } from './follow-run';
import { LiveRunFold, type LiveRunView } from './live-run';

export { failureMessage } from './live-run';

/** The screen redraws at most this often, however fast the events arrive. */
export const PUBLISH_INTERVAL_MS = 150;

/** After giving up, following is taken up again this often while the app is in the foreground. */
export const TAKE_UP_AGAIN_MS = 30000;

export interface LiveRun extends LiveRunView {
  /** True when the run was cancelled; false when it had ended before the cancel took effect. */
  cancel: () => Promise<boolean>;
}

/** A run id is a whole number above 0; anything else means no run. */
export function runIdFrom(value: unknown): number | null {
  return idOf(value);
}

export interface LiveRunCalls extends RunCalls {
  cancel(id: number): Promise<unknown>;
}

/** The runs client for one sign-in: following and cancelling stop when that sign-in ends. */
export function liveRunCalls(owner: Owner): LiveRunCalls {
  return {
    get: (id, options) => runs.get(id, { owner, signal: options?.signal }),
    snapshot: (id, options) => runs.snapshot(id, { owner, signal: options?.signal }),
    stream: (id, onEvent, signal, lastSeq) => runs.stream(id, onEvent, { owner, signal }, lastSeq),
    cancel: (id) => runs.cancel(id, { owner }),
  };
}

/** The run's status word, or null when it cannot be read. */
async function statusNow(calls: RunCalls, id: number): Promise<string | null> {
  try {
    const answer = await calls.get(id);
    return isRecord(answer) && typeof answer.status === 'string' ? answer.status : null;
  } catch {
    return null;
  }
}

/**
 * Follows a server run for the screen that holds it. Events fold into a working list
 * outside React state; a 150 ms tick publishes only when something changed.
 */
export function useLiveRun(runId: number | null | undefined, given?: LiveRunCalls): LiveRun {
  const owner = useOwner();
  const calls = useMemo(() => given ?? liveRunCalls(owner), [given, owner]);
  const id = runIdFrom(runId);
  const [fold] = useState(() => new LiveRunFold());
  const [view, setView] = useState<LiveRunView>(() => fold.current());

  useEffect(() => {
    const timer = setInterval(() => {
      const next = fold.publish();
      if (next) setView(next);
    }, PUBLISH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [fold]);

  useEffect(() => {
    if (id == null) return;
    const abort = new AbortController();
    const waker = new Waker();
    let stopped = false;
    let following = false;
    // Where following stopped after giving up; undefined while it follows or has ended for good.
    let takeUp: number | null | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const control = { calls, signal: abort.signal, stopped: () => stopped, waker };

    const follow = async (from: number | null) => {
      following = true;
      const end = await followRun(id, fold, control, from ?? undefined);
      following = false;
      if (stopped || !end.gaveUp) return;
      takeUp = end.resume;
      retry = setTimeout(again, TAKE_UP_AGAIN_MS);
    };
    // While the run is watched, giving up is never for good.
    const again = () => {
      clearTimeout(retry);
      if (stopped || following || takeUp === undefined) return;
      if (currentAppState() !== 'active') return;
      const from = takeUp;
      takeUp = undefined;
      void follow(from);
    };
    // Back in the foreground or back online: a pending back-off wait ends now, or following
    // that gave up is taken up again from the last event.
    const nudge = () => {
      waker.wake();
      again();
    };
    void follow(null);
    const offState = onAppStateChange((state) => {
      if (state === 'active') nudge();
    });
    const offNetwork = onNetworkBack(nudge);
    return () => {
      stopped = true;
      clearTimeout(retry);
      offState();
      offNetwork();
      abort.abort();
    };
  }, [id, fold, calls]);

  const cancel = useCallback(async () => {
    if (id == null) return false;
    await calls.cancel(id);
    // An outcome that the events or a status already showed stays: a cancel answered after
    // the run completed did not cancel it.
    if (fold.state === 'completed' || fold.state === 'cancelled') return fold.state === 'cancelled';
    if (fold.state === 'failed' && !showsLost(fold)) return false;
    // The server accepts a cancel of a run that has just ended: ask what the run is now.
    const now = await statusNow(calls, id);
    if (now === 'Completed') {
      fold.setState('completed');
      return false;
    }
    // A failure is told by the status line once following reads it.
    if (now === 'Failed') return false;
    fold.setState('cancelled');
    return true;
  }, [id, fold, calls]);

  return useMemo(() => ({ ...view, cancel }), [view, cancel]);
}
