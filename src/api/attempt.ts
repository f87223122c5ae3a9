import { ApiError } from './api-error';
import { SignInEndedError, type Owner } from './owner';

/**
 * What every call carries: the sign-in it belongs to, and optionally a signal that aborts it when
 * the answer is no longer needed.
 */
export type CallOptions = { owner: Owner; signal?: AbortSignal };

/**
 * One attempt of a call: its time limit runs from before the wait for a token to the end of the
 * answer's body, so neither a stalled token endpoint nor a stalled server holds a call longer.
 * The caller's signal stops it too, and so does the end of its owner's sign-in. A stopped attempt
 * fails with status 0: "unreachable" for the time limit, "aborted" for the caller; an ended
 * sign-in fails with SignInEndedError.
 */
export type Attempt = {
  signal: AbortSignal;
  /** Settles as `work` does, or fails as soon as the attempt is stopped. */
  within<T>(work: Promise<T>): Promise<T>;
  /** The error for a failure seen while stopped, else the given one. */
  failure(otherwise: ApiError): ApiError | SignInEndedError;
  end(): void;
};

export function startAttempt(timeoutMs: number, caller?: AbortSignal, owner?: Owner): Attempt {
  const controller = new AbortController();
  let why: 'timeout' | 'aborted' | 'ended' | null = null;
  const stop = (reason: 'timeout' | 'aborted' | 'ended') => {
    if (why) return;
    why = reason;
    controller.abort();
  };
  const timer = setTimeout(() => stop('timeout'), timeoutMs);
  const onAbort = () => stop('aborted');
  const onEnd = () => stop('ended');
  if (!owner || owner.signal.aborted) onEnd();
  else owner.signal.addEventListener('abort', onEnd);
  if (caller?.aborted) onAbort();
  else caller?.addEventListener('abort', onAbort);
  const stoppedError = () =>
    why === 'ended' ? new SignInEndedError() : new ApiError(0, why === 'aborted' ? 'aborted' : 'unreachable');

  return {
    signal: controller.signal,
    within<T>(work: Promise<T>): Promise<T> {
      if (why) return Promise.reject(stoppedError());
      return new Promise<T>((resolve, reject) => {
        const onStop = () => reject(stoppedError());
        controller.signal.addEventListener('abort', onStop);
        work.then(resolve, reject).finally(() => controller.signal.removeEventListener('abort', onStop));
      });
    },
    failure: (otherwise) => (why ? stoppedError() : otherwise),
    end() {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onAbort);
      owner?.signal.removeEventListener('abort', onEnd);
    },
  };
}
