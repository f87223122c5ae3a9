import { sessionEnded } from './session-end';

export type Allowance = { limit: string | null; resetsAtUtc: string | null };
export type FirmCap = { message: string | null; resetsAtUtc: string | null };

export type ApiErrorDetails = { fields?: string[]; allowance?: Allowance; firmCap?: FirmCap };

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

  constructor(status: number, reason: string, details: ApiErrorDetails = {}) {
    super(reason);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.reason = reason;
    this.fields = details.fields ?? [];
    if (details.allowance) this.allowance = details.allowance;
    if (details.firmCap) this.firmCap = details.firmCap;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Builds the error of a failed answer; a 401 that names an ending reason ends the session. */
export function apiErrorFrom(status: number, body?: unknown): ApiError {
  const data = isObject(body) ? body : {};
  const serverReason = typeof data.reason === 'string' ? data.reason : null;
  const fields = isObject(data.fields) ? Object.keys(data.fields) : [];
  const details: ApiErrorDetails = { fields };
  if (serverReason === 'seat-allowance') {
    details.allowance = { limit: textOrNull(data.limit), resetsAtUtc: textOrNull(data.resetsAtUtc) };
  } else if (serverReason === 'edition-cost-cap') {
    const message = typeof data.error === 'string' ? data.error.trim() : '';
    details.firmCap = { message: message === '' ? null : message, resetsAtUtc: textOrNull(data.resetsAtUtc) };
  }
  const error = new ApiError(status, serverReason ?? reasonForStatus(status), details);

  if (status === 401) {
    if (serverReason === 'suspended') {
      sessionEnded('suspended');
    } else if (serverReason === 'not-recognised' || serverReason === 'archived') {
      sessionEnded(serverReason === 'archived' || isArchivedText(data.error) ? 'archived' : 'not-recognised');
    }
  }
  return error;
}

/** Reads a failed answer's body (no body when it is not JSON) and builds its error. */
export async function toApiError(response: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = undefined;
  }
  return apiErrorFrom(response.status, body);
}
