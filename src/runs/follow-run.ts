import { ApiError } from '../api/api-error';
import { MODES } from '../wizard/draft';
import {
  failureMessage,
  LiveRunFold,
  LOST_CONNECTION_MESSAGE,
  NOT_FOLLOWED_MESSAGE,
  SESSION_ENDED_MESSAGE,
  UnexpectedAnswer,
  type InProgressTurn,
} from './live-run';

export interface StreamPass {
  ended: boolean;
  lastSeq: number;
}

/** The calls of the runs client that following needs (the real one, or a test's). */
export interface RunCalls {
  get(id: number): Promise<unknown>;
  snapshot(id: number): Promise<unknown>;
  stream(
    id: number,
    onEvent: (event: unknown, seq?: number) => void,
    signal: AbortSignal,
    lastSeq: number,
  ): Promise<StreamPass>;
}

export interface FollowControl {
  calls: RunCalls;
  signal: AbortSignal;
  /** True once the model has been torn down: nothing may change after that. */
  stopped(): boolean;
}

export interface RunStatus {
  status?: unknown;
  failureReason?: unknown;
  failureReference?: unknown;
  sessionMode?: unknown;
  totalRounds?: unknown;
  verifiedCitations?: unknown;
  rounds?: unknown;
  isLive?: unknown;
}

/** Six passes in a row without new events end following. */
export const MAX_EMPTY_PASSES = 6;

/** 1 s after progress, then 2, 4, 8 s and 15 s from there on. */
export function waitAfter(emptyPasses: number): number {
  return Math.min(1000 * 2 ** emptyPasses, 15000);
}

const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads the run's status and takes its figures and finished rounds into the fold. An answer
 * that arrives after teardown is returned untaken: the fold may already follow another run.
 */
export async function readStatus(
  id: number,
  fold: LiveRunFold,
  calls: RunCalls,
  stopped: () => boolean = () => false,
): Promise<RunStatus> {
  const answer = await calls.get(id);
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new UnexpectedAnswer('status');
  const status = answer as RunStatus;
  if (typeof status.status !== 'string') throw new UnexpectedAnswer('status');
  if (stopped()) return status;
  const mode = MODES.find((m) => m.name === status.sessionMode) ?? MODES[0];
  const total = status.totalRounds;
  const verified = status.verifiedCitations;
  fold.replaceFromRounds(status.rounds ?? [], null);
  fold.rounds = typeof total === 'number' && Number.isFinite(total) ? total : mode.rounds;
  fold.expected = mode.turns;
  fold.verified = typeof verified === 'number' && Number.isFinite(verified) ? verified : 0;
  fold.changed = true;
  return status;
}

/** Settles on a final status; false (and no change) for a run that has not ended. */
export function settle(status: RunStatus, fold: LiveRunFold): boolean {
  switch (status.status) {
    case 'Completed':
      fold.setState('completed');
      return true;
    case 'Cancelled':
      fold.setState('cancelled');
      return true;
    case 'Failed':
      fold.setState(
        'failed',
        failureMessage(optionalText(status.failureReason), optionalText(status.failureReference)),
      );
      return true;
    default:
      return false;
  }
}

/** The message for a failure that ends following. */
export function followFailureMessage(error: unknown): string {
  if (error instanceof ApiError && error.reason === 'not-signed-in') return SESSION_ENDED_MESSAGE;
  return NOT_FOLLOWED_MESSAGE;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/**
 * Follows one run until it settles, the stream gives up, or teardown. Every step checks the
 * stop flag first, so a late answer after teardown changes nothing.
 */
export async function followRun(id: number, fold: LiveRunFold, control: FollowControl): Promise<void> {
  const { calls, signal, stopped } = control;
  try {
    const first = await readStatus(id, fold, calls, stopped);
    if (stopped() || settle(first, fold)) return;
    fold.setState('running');

    const snapshot = await calls.snapshot(id);
    if (stopped()) return;
    let resume = 0;
    if (snapshot != null) {
      if (typeof snapshot !== 'object') throw new UnexpectedAnswer('snapshot');
      const snap = snapshot as { rounds?: unknown; inProgress?: InProgressTurn | null; resumeSeq?: unknown };
      fold.replaceFromRounds(snap.rounds ?? [], snap.inProgress ?? null);
      resume = typeof snap.resumeSeq === 'number' && snap.resumeSeq > 0 ? snap.resumeSeq : 0;
    }

    const onEvent = (event: unknown) => {
      if (!stopped()) fold.handle(event);
    };
    let emptyPasses = 0;
    for (;;) {
      let pass: StreamPass | null = null;
      try {
        pass = await calls.stream(id, onEvent, signal, resume);
      } catch (error) {
        if (stopped()) return;
        if (error instanceof ApiError && error.status === 404) {
          const status = await readStatus(id, fold, calls, stopped);
          if (stopped() || settle(status, fold)) return;
          if (status.isLive !== true) {
            fold.setState('completed');
            return;
          }
        } else if (!(error instanceof ApiError && error.reason === 'unreachable')) {
          throw error;
        }
      }
      if (stopped()) return;

      if (pass?.ended) {
        const status = await readStatus(id, fold, calls, stopped);
        if (stopped() || settle(status, fold)) return;
        if (status.isLive !== true) fold.setState('completed');
        return;
      }

      if (pass && pass.lastSeq > resume) {
        resume = pass.lastSeq;
        emptyPasses = 0;
      } else {
        emptyPasses += 1;
      }
      await sleep(waitAfter(emptyPasses), signal);
      if (stopped()) return;
      if (emptyPasses >= MAX_EMPTY_PASSES) {
        fold.setState('failed', LOST_CONNECTION_MESSAGE);
        return;
      }
    }
  } catch (error) {
    if (stopped()) return;
    fold.setState('failed', followFailureMessage(error));
  }
}
