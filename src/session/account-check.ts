// A password confirmation must come from the person already signed in: the account behind the
// new tokens is read with those tokens alone and compared before anything is adopted.
import { ApiError } from '../api/api-error';
import { isSignInEnded, type Owner } from '../api/owner';
import { filledText, numberOf, record } from '../api/decode';
import { apiUrl, clientHeaders } from '../api/request';
import { me } from '../api/simulations';
import { platformFetch } from '../platform/http';
import { SignInError } from './sign-in-error';

export type Account = { userId: string | null; email: string | null };

const CHECK_TIMEOUT_MS = 30000;

/** An account id compared as text: a number is written in decimal, a text is trimmed. */
function idText(value: unknown): string | null {
  const n = numberOf(value);
  return n !== null ? String(n) : (filledText(value)?.trim() ?? null);
}

/** The account a `me` answer names. */
export function accountFrom(answer: unknown): Account {
  const data = record(answer);
  const email = filledText(data.email)?.trim() ?? null;
  return { userId: idText(data.userId), email };
}

/** True only when the two are provably one account: the same id, or, without ids, the same e-mail. */
export function sameAccount(a: Account, b: Account): boolean {
  if (a.userId !== null || b.userId !== null) return a.userId === b.userId;
  return a.email !== null && b.email !== null && a.email.toLowerCase() === b.email.toLowerCase();
}

/** The account signed in now, through the request layer (with its renewal). */
export async function signedInAccount(owner: Owner): Promise<Account> {
  let account: Account;
  try {
    account = accountFrom(await me({ owner }));
  } catch (error) {
    if (isSignInEnded(error)) throw error;
    if (error instanceof ApiError && error.status === 0) throw new SignInError('unreachable');
    throw new SignInError('refused', 'the signed-in account could not be read');
  }
  if (account.userId === null && account.email === null) {
    throw new SignInError('refused', 'the signed-in account could not be read');
  }
  return account;
}

/**
 * The account of a token not yet adopted. Sent outside the request layer on purpose: no renewal
 * with our own tokens, and a refusal for that account never ends the current session.
 */
export async function accountOfToken(token: string): Promise<Account> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await platformFetch(apiUrl('me'), {
        method: 'GET',
        headers: { ...clientHeaders(), Authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
    } catch {
      throw new SignInError('unreachable');
    }
    if (!response.ok) throw new SignInError('refused', `the new sign-in answered ${response.status}`);
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new SignInError('unreachable');
    }
    try {
      return accountFrom(JSON.parse(text));
    } catch {
      throw new SignInError('refused', 'the new sign-in could not be read');
    }
  } finally {
    clearTimeout(timer);
  }
}
