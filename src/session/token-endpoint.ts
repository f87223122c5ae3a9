import { isArchivedText } from '../api/api-error';
import { filledText, numberOf, record, text } from '../api/decode';
import { platformFetch } from '../platform/http';
import { FORM_HEADERS, formBody, oauthEndpoint } from './oauth-config';
import { SignInError } from './sign-in-error';

export type TokenAnswer = { access_token: string; expires_in?: unknown; refresh_token?: unknown };

async function bodyOf(response: Response): Promise<Record<string, unknown>> {
  try {
    // Text that is not JSON becomes an empty record, so the status still decides: a 401 with an
    // HTML page ends as refused, "status 401".
    const parsed: unknown = JSON.parse(await response.text());
    return record(parsed);
  } catch {
    return {};
  }
}

function waitFrom(body: Record<string, unknown>, response: Response): number | undefined {
  const fromBody = numberOf(body.retryAfterSeconds);
  if (fromBody !== null) return fromBody;
  const header = response.headers.get('Retry-After');
  const seconds = header === null || header.trim() === '' ? NaN : Number(header);
  // "12" gives 12; "0" and an HTTP date (NaN) give undefined.
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

// A stalled token endpoint would hold every call that waits for a token; give up like a lost
// connection instead (the answer's body included).
export const TOKEN_TIMEOUT_MS = 30000;

/** POSTs a form to the token endpoint; every failure is a SignInError. */
export async function tokenRequest(fields: Record<string, string>): Promise<TokenAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TOKEN_TIMEOUT_MS);
  let response: Response;
  let body: Record<string, unknown>;
  try {
    try {
      response = await platformFetch(oauthEndpoint('token'), {
        method: 'POST',
        headers: { ...FORM_HEADERS, Accept: 'application/json' },
        body: formBody(fields),
        signal: controller.signal,
      });
    } catch {
      throw new SignInError('unreachable');
    }
    body = await bodyOf(response);
    if (controller.signal.aborted) throw new SignInError('unreachable');
  } finally {
    clearTimeout(timer);
  }
  const status = response.status;
  if (status === 429 || status >= 500) {
    throw new SignInError(
      'busy',
      filledText(body.reason) ?? `status ${status}`,
      waitFrom(body, response),
      status,
    );
  }
  const ok = status >= 200 && status <= 299;
  if (!ok && isArchivedText(body.error_description)) {
    throw new SignInError('archived', text(body.error_description));
  }
  if (ok && filledText(body.access_token) !== null) {
    return body as TokenAnswer;
  }
  // Only the authorization server's own error answer is a refusal. A proxy's or gateway's page,
  // a redirect to some login page, a bare 403 or 404, a 408 or a success without a token say
  // nothing about the grant.
  const oauthError = filledText(body.error);
  if ((status === 400 || status === 401) && oauthError !== null) throw new SignInError('refused', oauthError);
  throw new SignInError('unexpected', `status ${status}`);
}

/** The grant itself was refused: the only answers to a refresh that end the sign-in. */
export function grantRefused(error: unknown): boolean {
  if (!(error instanceof SignInError)) return false;
  if (error.reason === 'archived') return true;
  return (
    error.reason === 'refused' && (error.detail === 'invalid_grant' || error.detail === 'invalid_client')
  );
}
