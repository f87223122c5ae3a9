import { filledText, record, safeText, textOrNull } from './decode';
import { sessionEnded } from './session-end';

export type Allowance = { limit: string | null; resetsAtUtc: string | null };
export type FirmCap = { message: string | null; resetsAtUtc: string | null };

export type ApiErrorDetails = {
  fields?: string[];
  allowance?: Allowance;
  firmCap?: FirmCap;
  retryAfterMs?: number;
  serverMessage?: string | null;
};

/** Longest server message shown to the user; a longer one is cut at a word. */
export const MAX_SERVER_MESSAGE = 240;

export const ARCHIVED_MESSAGE =
  "Your Lexora account has been archived. Ask your firm's administrator to restore it.";

/** The failure of a server call; its message is its reason word. */
export class ApiError extends Error {
  /** HTTP status, 0 when no answer arrived. */
  readonly status: number;
  readonly reason: string;
  readonly fields: string[];
  readonly allowance?: Allowance;
  readonly firmCap?: FirmCap;
  /** The server's Retry-After, in milliseconds, when it gave one. */
  readonly retryAfterMs?: number;
  /** The sentence the server worded for the user (its `error`), plain text, or null. */
  readonly serverMessage: string | null;

  constructor(status: number, reason: string, details: ApiErrorDetails = {}) {
    super(reason);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.reason = reason;
    this.fields = details.fields ?? [];
    if (details.allowance) this.allowance = details.allowance;
    if (details.firmCap) this.firmCap = details.firmCap;
    if (details.retryAfterMs !== undefined) this.retryAfterMs = details.retryAfterMs;
    this.serverMessage = details.serverMessage ?? null;
  }
}

export function isArchivedText(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    value.trim().toLowerCase().startsWith('your lexora account has been archived')
  );
}

export function reasonForStatus(status: number): string {
  switch (status) {
    case 0:
      return 'unreachable';
    case 400:
      return 'invalid';
    case 401:
      return 'not-signed-in';
    case 402:
      return 'budget-exceeded';
    case 404:
      return 'not-found';
    case 429:
      return 'rate-limited';
    case 502:
    case 503:
    case 504:
      return 'ai-unavailable';
    default:
      return 'failed';
  }
}

// Markup (a proxy's error page) or a stack trace is not a sentence worded for the user.
const MARKUP = /<[!/?]?[a-z][^<>]*>/i;
const STACK =
  /\bat\s+(?:[^\s()]+\s+)?\([^()]*:\d+:\d+\)|\bat\s+[^\s()]+:\d+:\d+|Traceback \(most recent call/;

/**
 * The server's own sentence as one line of plain text: control characters and runs of white
 * space become one blank, and a long one is cut at a word so it cannot flood the screen.
 * Markup or a stack trace gives null, so the client's own words are shown instead.
 */
export function serverMessageOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Controls become a blank first (they often stand between words), then the format characters go.
  const text = safeText(value.replace(/[\u0000-\u001f\u007f-\u009f\s]+/g, ' '))
    .replace(/ {2,}/g, ' ')
    .trim();
  if (text === '' || MARKUP.test(text) || STACK.test(text)) return null;
  if (text.length <= MAX_SERVER_MESSAGE) return text;
  const cut = text.slice(0, MAX_SERVER_MESSAGE - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > MAX_SERVER_MESSAGE / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * Builds the error of a failed answer; a 401 that names an ending reason ends the session (the one
 * `sentToken`, the token the call carried, belongs to).
 */
export function apiErrorFrom(
  status: number,
  body?: unknown,
  retryAfterMs?: number,
  sentToken: string | null = null,
): ApiError {
  const data = record(body);
  // A blank reason names nothing; the status gives the reason then.
  const serverReason = filledText(data.reason);
  const fields = Object.keys(record(data.fields));
  const details: ApiErrorDetails = { fields, serverMessage: serverMessageOf(data.error) };
  if (retryAfterMs !== undefined) details.retryAfterMs = retryAfterMs;
  if (serverReason === 'seat-allowance') {
    details.allowance = { limit: textOrNull(data.limit), resetsAtUtc: textOrNull(data.resetsAtUtc) };
  } else if (serverReason === 'edition-cost-cap') {
    details.firmCap = { message: details.serverMessage ?? null, resetsAtUtc: textOrNull(data.resetsAtUtc) };
  }
  const error = new ApiError(status, serverReason ?? reasonForStatus(status), details);

  if (status === 401) {
    if (serverReason === 'suspended') {
      sessionEnded('suspended', sentToken);
    } else if (serverReason === 'not-recognised' || serverReason === 'archived') {
      const ending =
        serverReason === 'archived' || isArchivedText(data.error) ? 'archived' : 'not-recognised';
      sessionEnded(ending, sentToken);
    }
  }
  return error;
}

/** Reads a failed answer's body (no body when it is not JSON) and builds its error. */
export async function toApiError(response: Response, sentToken: string | null = null): Promise<ApiError> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = undefined;
  }
  return apiErrorFrom(
    response.status,
    body,
    retryAfterFrom(response.headers?.get('Retry-After'), Date.now()),
    sentToken,
  );
}

/**
 * A Retry-After value (seconds, or an HTTP date) in milliseconds from now; undefined when it is
 * missing or unreadable. A date in the past means at once.
 */
export function retryAfterFrom(value: string | null | undefined, now: number): number | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its weekday and month; anything else is not one.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}
