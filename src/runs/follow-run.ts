import { isSignInEnded } from '../api/owner';
import { ApiError } from '../api/api-error';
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
  get(id: number, options?: { signal?: AbortSignal }): Promise<unknown>;
  snapshot(id: number, options?: { signal?: AbortSignal }): Promise<unknown>;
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
  /** Cuts a back-off wait short (the app came back to the foreground, the network came back). */
  waker?: Waker;
}

/** How following ended. After giving up it can be taken up again from where it stopped. */
export type FollowEnd =
  /** Settled, failed for good, or torn down: nothing to take up. */
  | { gaveUp: false }
  /** Gave up with the lost-connection message: `resume` is the last event read, or null before the first status. */
  | { gaveUp: true; resume: number | null };

/** Resolves the waits that are pending when `wake` is called. */
export class Waker {
  private listeners = new Set<() => void>();

  wake(): void {
    const now = [...this.listeners];
    this.listeners.clear();
    for (const listener of now) listener();
  }

  on(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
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

function sleep(ms: number, signal: AbortSignal, waker?: Waker): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      offWake?.();
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
    const offWake = waker?.on(done);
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

/** A run shown as still under way: the only state that giving up may turn into "lost". */
function underWay(fold: LiveRunFold): boolean {
  return fold.state === 'loading' || fold.state === 'running';
}

/** Whether the fold shows the lost-connection message (following gave up). */
export function showsLost(fold: LiveRunFold): boolean {
  return fold.state === 'failed' && fold.message === LOST_CONNECTION_MESSAGE;
}

/**
 * Follows one run until it settles, the stream gives up, or teardown. Every step checks the
 * stop flag first, so a late answer after teardown changes nothing. Given `from` (the last
 * event read before giving up) it takes up the stream from there, without reading the
 * status and the snapshot again.
 */
export async function followRun(
  id: number,
  fold: LiveRunFold,
  control: FollowControl,
  from?: number,
): Promise<FollowEnd> {
  const { calls, signal, stopped, waker } = control;
  // Tries in a row that brought nothing: stream passes without new events, and transient
  // failures of any read. They share one give-up limit.
  let empty = 0;
  // The last event read; null until the status and the snapshot have been read.
  let resume: number | null = from ?? null;
  let gaveUp = false;

  /**
   * Counts a try that brought nothing and waits; false when following ends here. Giving up
   * shows the lost connection only on a run still shown as under way: an outcome that the
   * events or a status already showed stays.
   */
  const nothingCame = async (error?: ApiError): Promise<boolean> => {
    empty += 1;
    const told = error?.retryAfterMs;
    const wait =
      told !== undefined
        ? Math.min(Math.max(told, MIN_RETRY_AFTER_MS), MAX_RETRY_AFTER_MS)
        : waitAfter(empty);
    await sleep(wait, signal, waker);
    if (stopped()) return false;
    if (empty >= MAX_EMPTY_PASSES) {
      if (underWay(fold) || showsLost(fold)) {
        fold.setState('failed', LOST_CONNECTION_MESSAGE);
        gaveUp = true;
      }
      return false;
    }
    return true;
  };

  /** Runs one read, again after each transient failure; null when following ends meanwhile. */
  const patiently = async <T>(read: () => Promise<T>): Promise<{ value: T } | null> => {
    for (;;) {
      try {
        const value = await read();
        return stopped() ? null : { value };
      } catch (error) {
        if (stopped()) return null;
        if (!isTransient(error)) throw error;
        if (!(await nothingCame(error))) return null;
      }
    }
  };

  const status = async (): Promise<RunStatus | null> =>
    (await patiently(() => readStatus(id, fold, calls, stopped, signal)))?.value ?? null;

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

  const ending = (): FollowEnd => (gaveUp && !stopped() ? { gaveUp: true, resume } : { gaveUp: false });

  try {
    if (resume === null) {
      const first = await status();
      if (!first || settle(first, fold)) return ending();
      fold.setState('running');

      const taken = await patiently(() => calls.snapshot(id, { signal }));
      if (!taken) return ending();
      const snapshot = taken.value;
      let start = 0;
      if (snapshot != null) {
        if (typeof snapshot !== 'object') throw new UnexpectedAnswer('snapshot');
        const snap = snapshot as {
          rounds?: unknown;
          inProgress?: InProgressTurn | null;
          resumeSeq?: unknown;
        };
        fold.replaceFromRounds(snap.rounds ?? [], snap.inProgress ?? null);
        start = idOf(snap.resumeSeq) ?? 0;
      }
      resume = start;
      empty = 0;
    }

    const onEvent = (event: unknown) => {
      if (stopped()) return;
      // Taken up again after giving up: the first event shows the run under way once more.
      if (showsLost(fold)) fold.setState('running', null);
      fold.handle(event);
    };
    for (;;) {
      // From the first event the stream brings everything again: what the status put in the
      // fold would be shown twice.
      if (resume === 0) fold.clearForReplay();
      let pass: StreamPass;
      try {
        pass = await calls.stream(id, onEvent, signal, resume);
      } catch (error) {
        if (stopped()) return ending();
        if (error instanceof ApiError && error.status === 404) {
          const current = await status();
          if (!current || endsWith(current)) return ending();
          if (!(await nothingCame())) return ending();
          continue;
        }
        if (!isTransient(error)) throw error;
        if (!(await nothingCame(error))) return ending();
        continue;
      }
      if (stopped()) return ending();

      if (pass.ended) {
        resume = Math.max(resume, pass.lastSeq);
        // The stream has ended; a status that still says live is read again until it is final.
        // Giving up then leaves a completion or failure that the events already showed.
        for (;;) {
          const current = await status();
          if (!current || endsWith(current)) return ending();
          if (!(await nothingCame())) return ending();
        }
      }

      if (pass.lastSeq > resume) {
        resume = pass.lastSeq;
        empty = 0;
        await sleep(waitAfter(0), signal);
        if (stopped()) return ending();
      } else if (!(await nothingCame())) {
        return ending();
      }
    }
  } catch (error) {
    if (stopped()) return ending();
    // The sign-in ended: nothing is wrong with the run, and nobody of that sign-in is watching.
    if (isSignInEnded(error)) return { gaveUp: false };
    fold.setState('failed', followFailureMessage(error));
    return { gaveUp: false };
  }
}
