import { versionName } from '../platform/app-info';
import { platformFetch } from '../platform/http';
import { appConfig } from './app-config';
import { ApiError, apiErrorFrom, toApiError } from './api-error';
import { startAttempt, type Attempt, type CallOptions } from './attempt';
import { safeText } from './decode';
import { ensureLive, owned, type Owner } from './owner';

export { sessionEnded, sessionJustEnded, setSessionEndedHandler } from './session-end';
export type { CallOptions } from './attempt';
export { isSignInEnded, SignInEndedError, type Owner } from './owner';

/**
 * Yields the access token of the owner's sign-in, or none; fails (SignInEndedError) when that
 * sign-in is no longer the one in place.
 */
export type TokenProvider = (owner: Owner) => Promise<string | null | undefined>;
/** Given the token the server refused, yields a newer one of the owner's sign-in, or none. */
export type Renewer = (refused: string, owner: Owner) => Promise<string | null | undefined>;

export type UploadOperation = (
  url: string,
  headers: Record<string, string>,
) => Promise<{ status: number; body: string }>;

const DEFAULT_TIMEOUT_MS = 120000;

const noToken = async () => null;
let tokenProvider: TokenProvider = noToken;
let renewer: Renewer = noToken;

export function setAccessTokenProvider(provider: TokenProvider, renew?: Renewer): void {
  tokenProvider = provider;
  renewer = renew ?? noToken;
}

export function apiUrl(path: string): string {
  return `${appConfig.webUrl}/api/m/v1/${path}`;
}

/** The two headers that open every API request, before extras and the token. */
export function clientHeaders(): Record<string, string> {
  return {
    Accept: 'application/json',
    'X-Lexora-Client': `lexora-mobile/${versionName() || '0.0.0'}`,
  };
}

/** The client headers with the extras; extras replace the first two when they share a name. */
function headersWith(extra: Record<string, string>): Record<string, string> {
  const headers = clientHeaders();
  for (const [name, value] of Object.entries(extra)) {
    const same = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
    if (same !== undefined && same !== name) {
      // Keep the position of the header being replaced.
      const entries = Object.entries(headers).map(([key, old]) =>
        key === same ? [name, value] : [key, old],
      );
      for (const key of Object.keys(headers)) delete headers[key];
      for (const [key, val] of entries) headers[key] = val;
    } else {
      headers[name] = value;
    }
  }
  return headers;
}

/**
 * The headers of every API request, the owner's token last. Fails (with the session's ApiError)
 * when the session is signed in but no token can be had just now, and with SignInEndedError when
 * the owner's sign-in has ended, before or while the token was awaited.
 */
export async function apiHeaders(
  owner: Owner,
  extra: Record<string, string> = {},
): Promise<Record<string, string>> {
  ensureLive(owner);
  const headers = headersWith(extra);
  const token = await tokenProvider(owner);
  ensureLive(owner);
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The access token a request's headers carry, or null. */
export function sentToken(headers: Record<string, string>): string | null {
  const value = headers.Authorization;
  return value && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  attempt: Attempt,
): Promise<Response> {
  try {
    return await platformFetch(url, { method, headers, body, signal: attempt.signal });
  } catch {
    throw attempt.failure(new ApiError(0, 'unreachable'));
  }
}

async function bodyText(response: Response, attempt: Attempt): Promise<string> {
  try {
    return await response.text();
  } catch {
    // The connection broke (or the attempt was stopped) while the answer was arriving.
    throw attempt.failure(new ApiError(0, 'unreachable'));
  }
}

async function readOk(response: Response, attempt: Attempt): Promise<unknown> {
  if (response.status === 204) return undefined;
  const text = await bodyText(response, attempt);
  try {
    return JSON.parse(text, safeStrings);
  } catch {
    throw new Error(`The server's answer (status ${response.status}) is not JSON`);
  }
}

async function readFailure(
  response: Response,
  attempt: Attempt,
  headers: Record<string, string>,
): Promise<ApiError> {
  const error = await toApiError(response, sentToken(headers));
  if (!attempt.signal.aborted) return error;
  // A body cut off by the time limit or the caller is that, not the status it began with.
  const stopped = attempt.failure(error);
  if (stopped instanceof ApiError) return stopped;
  throw stopped;
}

/** Asks the renewer for a token newer than the refused one, when renewal applies. */
async function renewedToken(
  error: ApiError,
  headers: Record<string, string>,
  owner: Owner,
): Promise<string | null> {
  if (error.status !== 401 || error.reason !== 'not-signed-in') return null;
  const refused = sentToken(headers);
  if (!refused) return null;
  const token = (await renewer(refused, owner)) || null;
  ensureLive(owner);
  return token;
}

function withToken(extra: Record<string, string>, token: string): Record<string, string> {
  return { ...headersWith(extra), Authorization: `Bearer ${token}` };
}

/** One attempt: from the token wait to the parsed answer, under one time limit. */
async function attemptOnce<T>(
  attempt: Attempt,
  headersFor: () => Promise<Record<string, string> | null>,
  go: (headers: Record<string, string>) => Promise<Response>,
): Promise<{ headers: Record<string, string>; value?: T; error?: ApiError } | null> {
  try {
    const headers = await attempt.within(headersFor());
    if (!headers) return null;
    const response = await go(headers);
    if (response.ok) return { headers, value: (await readOk(response, attempt)) as T };
    return { headers, error: await readFailure(response, attempt, headers) };
  } finally {
    attempt.end();
  }
}

export function requestJson<T = unknown>(
  method: string,
  path: string,
  body: unknown,
  timeoutMs: number | undefined,
  options: CallOptions,
): Promise<T> {
  return owned(options?.owner, () =>
    sendJson<T>(method, path, body, timeoutMs ?? DEFAULT_TIMEOUT_MS, options),
  );
}

async function sendJson<T>(
  method: string,
  path: string,
  body: unknown,
  timeoutMs: number,
  options: CallOptions,
): Promise<T> {
  const { owner } = options;
  const url = apiUrl(path);
  const hasBody = body !== undefined;
  const extra: Record<string, string> = hasBody ? { 'Content-Type': 'application/json' } : {};
  const text = () => (hasBody ? JSON.stringify(body) : undefined);
  const first = startAttempt(timeoutMs, options.signal, owner);
  const go = (attempt: Attempt) => (headers: Record<string, string>) =>
    send(method, url, headers, text(), attempt);
  const one = await attemptOnce<T>(first, () => apiHeaders(owner, extra), go(first));
  if (!one?.error) return one?.value as T;

  const { error, headers } = one;
  // The retry's own limit starts before the wait for the renewed token.
  const second = startAttempt(timeoutMs, options.signal, owner);
  const retry = await attemptOnce<T>(
    second,
    async () => {
      const token = await renewedToken(error, headers, owner);
      return token ? withToken(extra, token) : null;
    },
    go(second),
  );
  if (!retry) throw error;
  if (retry.error) throw retry.error;
  return retry.value as T;
}

export function getJson<T = unknown>(path: string, options: CallOptions): Promise<T> {
  return requestJson<T>('GET', path, undefined, undefined, options);
}

export function postJson<T = unknown>(
  path: string,
  body: unknown,
  options: CallOptions,
  timeoutMs?: number,
): Promise<T> {
  return requestJson<T>('POST', path, body, timeoutMs, options);
}

export function putJson<T = unknown>(path: string, body: unknown, options: CallOptions): Promise<T> {
  return requestJson<T>('PUT', path, body, undefined, options);
}

export function deleteJson<T = unknown>(path: string, options: CallOptions): Promise<T> {
  return requestJson<T>('DELETE', path, undefined, undefined, options);
}

// Many answers are typed straight from the JSON (names, taxonomy, devices) without a field
// reader, so every text of an answer is made safe here, once, as it is read.
function safeStrings(_key: string, value: unknown): unknown {
  return typeof value === 'string' ? safeText(value) : value;
}

function parsedOrNone(text: string): unknown {
  try {
    return JSON.parse(text, safeStrings);
  } catch {
    return undefined;
  }
}

async function runUpload(upload: UploadOperation, url: string, headers: Record<string, string>) {
  try {
    return await upload(url, headers);
  } catch {
    throw new ApiError(0, 'unreachable');
  }
}

/**
 * Runs an upload (it sets its own Content-Type) with the API address, headers and renewal, for
 * the owner's sign-in only.
 */
export function uploadWithSession<T = unknown>(
  path: string,
  upload: UploadOperation,
  options: CallOptions,
): Promise<T | undefined> {
  return owned(options?.owner, () => sendUpload<T>(path, upload, options.owner));
}

async function sendUpload<T>(path: string, upload: UploadOperation, owner: Owner): Promise<T | undefined> {
  const url = apiUrl(path);
  const headers = await apiHeaders(owner);
  const first = await runUpload(upload, url, headers);
  if (first.status >= 200 && first.status <= 299) return parsedOrNone(first.body) as T | undefined;

  const error = apiErrorFrom(first.status, parsedOrNone(first.body), undefined, sentToken(headers));
  const token = await renewedToken(error, headers, owner);
  if (!token) throw error;
  const second = await runUpload(upload, url, withToken({}, token));
  if (second.status >= 200 && second.status <= 299) return parsedOrNone(second.body) as T | undefined;
  throw apiErrorFrom(second.status, parsedOrNone(second.body), undefined, token);
}
