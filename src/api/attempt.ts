import { ApiError } from './api-error';

/** What a caller may pass to any call: a signal that aborts it when the answer is no longer needed. */
export type CallOptions = { signal?: AbortSignal };

/**
 * One attempt of a call: its time limit runs from before the wait for a token to the end of the
 * answer's body, so neither a stalled token endpoint nor a stalled server holds a call longer.
 * The caller's signal stops it too. A stopped attempt fails with status 0: "unreachable" for the
 * time limit, "aborted" for the caller.
 */
export type Attempt = {
  signal: AbortSignal;
  /** Settles as `work` does, or fails as soon as the attempt is stopped. */
  within<T>(work: Promise<T>): Promise<T>;
  /** The error for a failure seen while stopped, else the given one. */
  failure(otherwise: ApiError): ApiError;
  end(): void;
};

export function startAttempt(timeoutMs: number, caller?: AbortSignal): Attempt {
  const controller = new AbortController();
  let why: 'timeout' | 'aborted' | null = null;
  const stop = (reason: 'timeout' | 'aborted') => {
    if (why) return;
    why = reason;
    controller.abort();
  };
  const timer = setTimeout(() => stop('timeout'), timeoutMs);
  const onAbort = () => stop('aborted');
  if (caller?.aborted) onAbort();
  else caller?.addEventListener('abort', onAbort);
  const stoppedError = () => new ApiError(0, why === 'aborted' ? 'aborted' : 'unreachable');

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
    },
  };
}
