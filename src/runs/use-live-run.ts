import { useCallback, useEffect, useMemo, useState } from 'react';

import { idOf } from '../api/decode';
import type { Owner } from '../api/owner';
import { runs } from '../api/simulations';
import { useOwner } from '../session/session-provider';
import { followRun, type RunCalls } from './follow-run';
import { LiveRunFold, type LiveRunView } from './live-run';

export { failureMessage } from './live-run';

/** The screen redraws at most this often, however fast the events arrive. */
export const PUBLISH_INTERVAL_MS = 150;

export interface LiveRun extends LiveRunView {
  cancel: () => Promise<void>;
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
    let stopped = false;
    void followRun(id, fold, {
      calls,
      signal: abort.signal,
      stopped: () => stopped,
    });
    return () => {
      stopped = true;
      abort.abort();
    };
  }, [id, fold, calls]);

  const cancel = useCallback(async () => {
    if (id == null) return;
    await calls.cancel(id);
    fold.setState('cancelled');
  }, [id, fold, calls]);

  return useMemo(() => ({ ...view, cancel }), [view, cancel]);
}
