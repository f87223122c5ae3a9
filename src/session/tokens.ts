import { filledText, numberOf } from '../api/decode';
import { sessionEnded } from '../api/session-end';
import { deleteItem, getItem, setItem } from '../platform/secure-store';
import { clientId, REFRESH_TOKEN_KEY } from './oauth-config';
import { endRealOwner } from './session-mode';
import { SignInError } from './sign-in-error';
import { grantRefused, tokenRequest, type TokenAnswer } from './token-endpoint';

const MARGIN_MS = 60000;
const DEFAULT_LIFETIME_S = 600;
// After a refresh that could not get through, the callers of the next moments share its failure
// instead of each asking the token endpoint again; a wait the server asked for is kept (to a minute).
export const COOL_DOWN_MS = 5000;
const MAX_COOL_DOWN_MS = 60000;

// In memory only: the access token is never written anywhere.
let accessToken: string | null = null;
let expiresAt = 0;
let inFlight: Promise<string | null> | null = null;
// Bumped whenever the tokens are forgotten or a new sign-in adopted, so a refresh that was already
// under way cannot bring an ended sign-in back or overwrite a newer one.
let generation = 0;
let coolDown: { until: number; failure: SignInError } | null = null;
// Refreshes failed in a row without a refusal: each doubles the cool-down, to the minute.
let failedInARow = 0;
// A rotated refresh token the secure store refused: the server has already retired the stored
// one, so this is the only good copy. Kept for the session while the write is tried again.
let unsaved: string | null = null;
let saving: Promise<void> | null = null;
// Writes and deletes of the stored refresh token run one after another, in the order asked, and
// one asked for a sign-in that has been forgotten or replaced since is skipped: a slow write of an
// earlier sign-in can never land over (or after the deletion of) the one in place.
let storeQueue: Promise<unknown> = Promise.resolve();

function storeStep(step: () => Promise<void>): Promise<void> {
  const since = generation;
  const run = storeQueue.then(() => (since === generation ? step() : undefined));
  storeQueue = run.catch(() => undefined);
  return run;
}
// The access tokens of the sign-in in place now (the last few; older ones have long expired), and
// a count of sign-ins: a call made with an earlier sign-in's token is never renewed with this one's
// token, nor allowed to end this one.
const RECENT_TOKENS = 8;
let ownTokens: string[] = [];
let signInCount = 0;

function newSignIn(): void {
  // Whatever the replaced sign-in started is refused from this moment on.
  endRealOwner();
  signInCount += 1;
  ownTokens = [];
  failedInARow = 0;
}

function holdAccessToken(token: string, lifetime: unknown): void {
  accessToken = token;
  expiresAt = Date.now() + lifetimeSeconds(lifetime) * 1000;
  if (!ownTokens.includes(token)) ownTokens = [...ownTokens, token].slice(-RECENT_TOKENS);
}

/** True when the token was handed out during the sign-in in place now. */
export function isCurrentSignInToken(token: string): boolean {
  return ownTokens.includes(token);
}

/** Changes with each new sign-in and each forgetting (not with a renewal or a confirmation). */
export function currentSignIn(): number {
  return signInCount;
}

function lifetimeSeconds(value: unknown): number {
  const seconds = numberOf(value);
  return seconds !== null && seconds > 0 ? seconds : DEFAULT_LIFETIME_S;
}

function dropAccessToken(): void {
  accessToken = null;
  expiresAt = 0;
}

/**
 * Keeps the tokens of a new sign-in. A refresh of the earlier one still under way is now stale:
 * its answer must not replace these.
 */
export async function adoptSignIn(answer: TokenAnswer): Promise<void> {
  generation += 1;
  newSignIn();
  coolDown = null;
  unsaved = null;
  await keepTokens(answer);
}

/** Keeps the answer's tokens; a refresh token that cannot be stored fails the whole step. */
export async function keepTokens(answer: TokenAnswer): Promise<void> {
  holdAccessToken(answer.access_token, answer.expires_in);
  const refresh = filledText(answer.refresh_token);
  if (refresh !== null) {
    try {
      await storeStep(() => setItem(REFRESH_TOKEN_KEY, refresh));
      unsaved = null;
    } catch {
      dropAccessToken();
      throw new SignInError('refused', 'the sign-in could not be stored on this phone');
    }
  }
}

/** Tries again to store a refresh token the store refused (one try at a time). */
function saveUnsaved(): void {
  if (!unsaved || saving) return;
  const token = unsaved;
  const since = generation;
  saving = storeStep(() => setItem(REFRESH_TOKEN_KEY, token))
    .then(() => {
      if (unsaved === token && since === generation) unsaved = null;
    })
    .catch(() => undefined)
    .finally(() => {
      saving = null;
    });
}

async function storedRefreshToken(): Promise<string | null> {
  if (unsaved) return unsaved;
  // What is read is what the writes asked for before it have left.
  await storeQueue;
  if (unsaved) return unsaved;
  try {
    const value = await getItem(REFRESH_TOKEN_KEY);
    return value && value.trim() !== '' ? value : null;
  } catch {
    return null;
  }
}

function startCoolDown(failure: SignInError): void {
  const asked = failure.retryAfterSeconds !== undefined ? failure.retryAfterSeconds * 1000 : 0;
  const backOff = COOL_DOWN_MS * 2 ** Math.min(failedInARow, 4);
  failedInARow += 1;
  coolDown = { until: Date.now() + Math.min(MAX_COOL_DOWN_MS, Math.max(backOff, asked)), failure };
}

/** Why no access token could be had just now (the token endpoint busy or unreachable), if so. */
export function refreshFailure(): SignInError | null {
  return coolDown && Date.now() < coolDown.until ? coolDown.failure : null;
}

async function refresh(): Promise<string | null> {
  const started = generation;
  const signIn = signInCount;
  // Overtaken: by a password confirmation of the same sign-in, whose token its waiters take; by a
  // new sign-in or a forgetting, for which they get none.
  const overtaken = () => (signIn === signInCount ? accessToken : null);
  const refreshToken = await storedRefreshToken();
  // A sign-in adopted while the store was read: what was read may be its token, which this
  // refresh must not spend (the server would retire it under the new sign-in's feet).
  if (started !== generation) return overtaken();
  if (!refreshToken) return null;
  let answer: TokenAnswer;
  try {
    answer = await tokenRequest({
      grant_type: 'refresh_token',
      client_id: clientId(),
      refresh_token: refreshToken,
    });
  } catch (error) {
    if (started !== generation) return overtaken();
    if (grantRefused(error)) {
      // Told in the same moment as the forgetting, so no sign-in made meanwhile can be hit.
      const forgotten = forgetSignIn();
      sessionEnded((error as SignInError).reason === 'archived' ? 'archived' : 'signed-out');
      await forgotten;
    } else {
      // Busy, unreachable or an answer that is no OAuth refusal: keep the refresh token and try
      // again after the cool-down.
      dropAccessToken();
      startCoolDown(error instanceof SignInError ? error : new SignInError('unreachable'));
    }
    return null;
  }
  if (started !== generation) return overtaken();
  coolDown = null;
  failedInARow = 0;
  await keepReplacing(answer);
  return accessToken;
}

/** Keeps tokens that replace ones the server has retired: a refused write keeps them in memory. */
async function keepReplacing(answer: TokenAnswer): Promise<void> {
  try {
    await keepTokens(answer);
  } catch {
    // The new pair is the only one that works now.
    holdAccessToken(answer.access_token, answer.expires_in);
    unsaved = filledText(answer.refresh_token) ?? unsaved;
  }
}

/**
 * Keeps the tokens of a password confirmation by the account already signed in. The server has
 * replaced this phone's sign-in with it, so, like a rotation, a refused write keeps them in memory.
 */
export async function adoptConfirmation(answer: TokenAnswer): Promise<void> {
  generation += 1;
  coolDown = null;
  unsaved = null;
  await keepReplacing(answer);
}

/** A valid access token, refreshing first when it is within a minute of expiry. */
export function currentAccessToken(): Promise<string | null> {
  saveUnsaved();
  if (accessToken && Date.now() < expiresAt - MARGIN_MS) return Promise.resolve(accessToken);
  if (!inFlight) {
    if (refreshFailure()) return Promise.resolve(null);
    inFlight = refresh().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

/** Given the token the server refused: a newer one, or none. */
export function renewAccessToken(refused: string): Promise<string | null> {
  // A call of a sign-in that has ended since: the one in place now is not for it.
  if (!isCurrentSignInToken(refused)) return Promise.resolve(null);
  if (accessToken && accessToken !== refused) return Promise.resolve(accessToken);
  if (accessToken === refused) dropAccessToken();
  return currentAccessToken();
}

export async function restore(): Promise<boolean> {
  try {
    return (await currentAccessToken()) !== null;
  } catch {
    return false;
  }
}

/** Drops the access token and the stored refresh token. */
export async function forgetSignIn(): Promise<void> {
  generation += 1;
  newSignIn();
  coolDown = null;
  unsaved = null;
  dropAccessToken();
  // After any write still under way; skipped when a sign-in is kept meanwhile, whose token stays.
  try {
    await storeStep(() => deleteItem(REFRESH_TOKEN_KEY));
  } catch {
    // The next refresh is refused by the server anyway.
  }
}

/** Changes whenever the tokens are forgotten or replaced by a new sign-in. */
export function tokenGeneration(): number {
  return generation;
}

/** The access token held now, without refreshing (for revocation at sign-out). */
export function heldAccessToken(): string | null {
  return accessToken;
}

export { storedRefreshToken };
