import { versionName } from '../platform/app-info';
import { platformFetch } from '../platform/http';
import { appConfig } from './app-config';
import { ApiError, apiErrorFrom, toApiError } from './api-error';

export { sessionEnded, sessionJustEnded, setSessionEndedHandler } from './session-end';

/** Yields the current access token, or none. */
export type TokenProvider = () => Promise<string | null | undefined>;
/** Given the token the server refused, yields a newer one, or none. */
export type Renewer = (refused: string) => Promise<string | null | undefined>;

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

/** The headers of every API request; extras replace the first two when they share a name. */
export async function apiHeaders(extra: Record<string, string> = {}): Promise<Record<string, string>> {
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
  const token = await tokenProvider();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function sentToken(headers: Record<string, string>): string | null {
  const value = headers.Authorization;
  return value && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await platformFetch(url, { method, headers, body, signal: controller.signal });
  } catch {
    throw new ApiError(0, 'unreachable');
  } finally {
    clearTimeout(timer);
  }
}

async function bodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    // The connection broke while the answer was arriving.
    throw new ApiError(0, 'unreachable');
  }
}

async function readOk(response: Response): Promise<unknown> {
  if (response.status === 204) return undefined;
  const text = await bodyText(response);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The server's answer (status ${response.status}) is not JSON`);
  }
}

/** Asks the renewer for a token newer than the refused one, when renewal applies. */
async function renewedToken(error: ApiError, headers: Record<string, string>): Promise<string | null> {
  if (error.status !== 401 || error.reason !== 'not-signed-in') return null;
  const refused = sentToken(headers);
  if (!refused) return null;
  return (await renewer(refused)) || null;
}

async function retryHeaders(extra: Record<string, string>, token: string): Promise<Record<string, string>> {
  const headers = await apiHeaders(extra);
  headers.Authorization = `Bearer ${token}`;
  return headers;
}

export async function requestJson<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<T> {
  const url = apiUrl(path);
  const hasBody = body !== undefined;
  const extra: Record<string, string> = hasBody ? { 'Content-Type': 'application/json' } : {};
  const headers = await apiHeaders(extra);
  const first = await send(method, url, headers, hasBody ? JSON.stringify(body) : undefined, timeoutMs);
  if (first.ok) return (await readOk(first)) as T;

  const error = await toApiError(first);
  const token = await renewedToken(error, headers);
  if (!token) throw error;
  const again = await retryHeaders(extra, token);
  const second = await send(method, url, again, hasBody ? JSON.stringify(body) : undefined, timeoutMs);
  if (second.ok) return (await readOk(second)) as T;
  throw await toApiError(second);
}

export function getJson<T = unknown>(path: string): Promise<T> {
  return requestJson<T>('GET', path);
}

export function postJson<T = unknown>(path: string, body?: unknown, timeoutMs?: number): Promise<T> {
  return requestJson<T>('POST', path, body, timeoutMs);
}

export function putJson<T = unknown>(path: string, body?: unknown): Promise<T> {
  return requestJson<T>('PUT', path, body);
}

export function deleteJson<T = unknown>(path: string): Promise<T> {
  return requestJson<T>('DELETE', path);
}

function parsedOrNone(text: string): unknown {
  try {
    return JSON.parse(text);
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

/** Runs an upload (it sets its own Content-Type) with the API address, headers and renewal. */
export async function uploadWithSession<T = unknown>(
  path: string,
  upload: UploadOperation,
): Promise<T | undefined> {
  const url = apiUrl(path);
  const headers = await apiHeaders();
  const first = await runUpload(upload, url, headers);
  if (first.status >= 200 && first.status <= 299) return parsedOrNone(first.body) as T | undefined;

  const error = apiErrorFrom(first.status, parsedOrNone(first.body));
  const token = await renewedToken(error, headers);
  if (!token) throw error;
  const second = await runUpload(upload, url, await retryHeaders({}, token));
  if (second.status >= 200 && second.status <= 299) return parsedOrNone(second.body) as T | undefined;
  throw apiErrorFrom(second.status, parsedOrNone(second.body));
}
