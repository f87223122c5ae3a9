import { ApiError } from '../api/api-error';
import type { CallOptions } from '../api/request';
import { idOf, isRecord, textOrNull, texts, wholeNumber } from '../api/decode';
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
  get(id: number, options?: CallOptions): Promise<unknown>;
  snapshot(id: number, options?: CallOptions): Promise<unknown>;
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
  verifiedCitationTexts?: unknown;
  rounds?: unknown;
  isLive?: unknown;
}

/** Six passes in a row without new events end following. */
export const MAX_EMPTY_PASSES = 6;

/** 1 s after progress, then 2, 4, 8 s and 15 s from there on. */
export function waitAfter(emptyPasses: number): number {
  return Math.min(1000 * 2 ** emptyPasses, 15000);
}

/**
 * Reads the run's status and takes its figures and finished rounds into the fold. An answer
 * that arrives after teardown is returned untaken: the fold may already follow another run.
 */
export async function readStatus(
  id: number,
  fold: LiveRunFold,
  calls: RunCalls,
  stopped: () => boolean = () => false,
  signal?: AbortSignal,
): Promise<RunStatus> {
  const answer = await calls.get(id, { signal });
  if (!isRecord(answer)) throw new UnexpectedAnswer('status');
  const status = answer as RunStatus;
  if (typeof status.status !== 'string') throw new UnexpectedAnswer('status');
  if (stopped()) return status;
  const mode = MODES.find((m) => m.name === status.sessionMode) ?? MODES[0];
  const total = status.totalRounds;
  const verified = status.verifiedCitations;
  fold.replaceFromRounds(status.rounds ?? [], null);
  fold.rounds = wholeNumber(total) ?? mode.rounds;
  fold.expected = mode.turns;
  fold.takeVerified(wholeNumber(verified) ?? 0, texts(status.verifiedCitationTexts));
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
        failureMessage(textOrNull(status.failureReason), textOrNull(status.failureReference)),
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

/** A server's Retry-After is honoured up to this long; a longer one is cut to it. */
export const MAX_RETRY_AFTER_MS = 60000;
/** A shorter Retry-After (0, a date gone by) is raised to this, so six tries never pass in an instant. */
export const MIN_RETRY_AFTER_MS = 1000;

/**
 * A failure worth another try after a wait: no answer at all, a time-out, or a server that is
 * busy or briefly failing (429, 5xx). Refusals (401, 403), 404 and other answers are not.
 */
export function isTransient(error: unknown): error is ApiError {
  if (!(error instanceof ApiError)) return false;
  const { status } = error;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/**
 * Follows one run until it settles, the stream gives up, or teardown. Every step checks the
 * stop flag first, so a late answer after teardown changes nothing.
 */
export async function followRun(id: number, fold: LiveRunFold, control: FollowControl): Promise<void> {
  const { calls, signal, stopped } = control;
  // Tries in a row that brought nothing: stream passes without new events, and transient
  // failures of any read. They share one give-up limit.
  let empty = 0;

  /**
   * Counts a try that brought nothing and waits; false when following ends here. Giving up
   * fails a run that is still shown as running; `keepSettled` leaves an outcome already shown.
   */
  const nothingCame = async (error?: ApiError, keepSettled = false): Promise<boolean> => {
    empty += 1;
    const told = error?.retryAfterMs;
    const wait =
      told !== undefined
        ? Math.min(Math.max(told, MIN_RETRY_AFTER_MS), MAX_RETRY_AFTER_MS)
        : waitAfter(empty);
    await sleep(wait, signal);
    if (stopped()) return false;
    if (empty >= MAX_EMPTY_PASSES) {
      if (!keepSettled || fold.state === 'running') fold.setState('failed', LOST_CONNECTION_MESSAGE);
      return false;
    }
    return true;
  };

  /** Runs one read, again after each transient failure; null when following ends meanwhile. */
  const patiently = async <T>(read: () => Promise<T>, keepSettled = false): Promise<{ value: T } | null> => {
    for (;;) {
      try {
        const value = await read();
        return stopped() ? null : { value };
      } catch (error) {
        if (stopped()) return null;
        if (!isTransient(error)) throw error;
        if (!(await nothingCame(error, keepSettled))) return null;
      }
    }
  };

  const status = async (keepSettled = false): Promise<RunStatus | null> =>
    (await patiently(() => readStatus(id, fold, calls, stopped, signal), keepSettled))?.value ?? null;

  /**
   * A status read during following: true when following ends with it (settled, or no longer
   * live, which counts as completed).
   */
  const endsWith = (current: RunStatus): boolean => {
    if (settle(current, fold)) return true;
    if (current.isLive === true) return false;
    fold.setState('completed');
    return true;
  };

  try {
    const first = await status();
    if (!first || settle(first, fold)) return;
    fold.setState('running');

    const taken = await patiently(() => calls.snapshot(id, { signal }));
    if (!taken) return;
    const snapshot = taken.value;
    let resume = 0;
    if (snapshot != null) {
      if (typeof snapshot !== 'object') throw new UnexpectedAnswer('snapshot');
      const snap = snapshot as { rounds?: unknown; inProgress?: InProgressTurn | null; resumeSeq?: unknown };
      fold.replaceFromRounds(snap.rounds ?? [], snap.inProgress ?? null);
      resume = idOf(snap.resumeSeq) ?? 0;
    }
    empty = 0;

    const onEvent = (event: unknown) => {
      if (!stopped()) fold.handle(event);
    };
    for (;;) {
      // From the first event the stream brings everything again: what the status put in the
      // fold would be shown twice.
      if (resume === 0) fold.clearForReplay();
      let pass: StreamPass;
      try {
        pass = await calls.stream(id, onEvent, signal, resume);
      } catch (error) {
        if (stopped()) return;
        if (error instanceof ApiError && error.status === 404) {
          const current = await status();
          if (!current || endsWith(current)) return;
          if (!(await nothingCame())) return;
          continue;
        }
        if (!isTransient(error)) throw error;
        if (!(await nothingCame(error))) return;
        continue;
      }
      if (stopped()) return;

      if (pass.ended) {
        // The stream has ended; a status that still says live is read again until it is final.
        // Giving up then leaves a completion or failure that the events already showed.
        for (;;) {
          const current = await status(true);
          if (!current || endsWith(current)) return;
          if (!(await nothingCame(undefined, true))) return;
        }
      }

      if (pass.lastSeq > resume) {
        resume = pass.lastSeq;
        empty = 0;
        await sleep(waitAfter(0), signal);
        if (stopped()) return;
      } else if (!(await nothingCame())) {
        return;
      }
    }
  } catch (error) {
    if (stopped()) return;
    fold.setState('failed', followFailureMessage(error));
  }
}
