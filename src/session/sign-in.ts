import { filledText } from '../api/decode';
import type { Owner } from '../api/owner';
import { versionName, isDevelopmentHostApp } from '../platform/app-info';
import { authorize, type AuthorizationResult } from '../platform/auth-session';
import { deviceModelName, installationId, revokePreviousInstallation } from './installation';
import { deleteItem, getItem, setItem } from '../platform/secure-store';
import {
  clientId,
  DEVICE_PLATFORM,
  oauthEndpoint,
  redirectUri,
  postRevocation,
  SCOPE,
  FORCE_LOGIN_KEY,
} from './oauth-config';
import { SignInError } from './sign-in-error';
import { accountOfToken, sameAccount, signedInAccount, type Account } from './account-check';
import { tokenRequest, type TokenAnswer } from './token-endpoint';
import {
  adoptConfirmation,
  adoptSignIn,
  forgetSignIn,
  heldAccessToken,
  storedRefreshToken,
  tokenGeneration,
} from './tokens';

export { cleanUpAfterReinstall, deviceModelName, installationId } from './installation';
export { redirectUri } from './oauth-config';
export { currentAccessToken, currentSignIn, forgetSignIn, renewAccessToken, restore } from './tokens';

/** False inside the generic development host app, which cannot receive our redirect. */
export const signInAvailable: boolean = !isDevelopmentHostApp();

async function runAuthorization(forceLogin: boolean, loginHint?: string): Promise<AuthorizationResult> {
  try {
    return await authorize({
      clientId: clientId(),
      redirectUri,
      scopes: [SCOPE],
      forceLogin,
      ...(loginHint ? { loginHint } : {}),
      authorizationEndpoint: oauthEndpoint('authorize'),
    });
  } catch {
    throw new SignInError('refused', 'the authorization page could not be opened');
  }
}

/** Runs the authorization and exchanges its code; the tokens are not kept yet. */
async function authorizeAndExchange(forceLogin: boolean, loginHint?: string): Promise<TokenAnswer> {
  const { outcome, codeVerifier, sentState } = await runAuthorization(forceLogin, loginHint);
  if (outcome.type === 'cancel') throw new SignInError('cancelled');
  // The answer must be to our own request: a missing or different state is refused unseen.
  if (!outcome.state || outcome.state !== sentState) throw new SignInError('refused', 'state mismatch');
  if (outcome.type === 'error') throw new SignInError('refused', outcome.error);
  if (!outcome.code || !codeVerifier) throw new SignInError('refused', 'no code');

  return tokenRequest({
    grant_type: 'authorization_code',
    client_id: clientId(),
    code: outcome.code,
    redirect_uri: redirectUri,
    code_verifier: codeVerifier,
    device_installation_id: await installationId(),
    device_platform: DEVICE_PLATFORM,
    device_model: deviceModelName(),
    app_version: versionName() || '0.0.0',
  });
}

// After the user signed out (or confirmed with another account), the browser may still hold a
// sign-in at the server: the next sign-in shows the form, so the right account can be chosen.
// Kept across restarts; a failed read or write only costs an unforced page.
let loginForcedHere = false;

async function loginForced(): Promise<boolean> {
  if (loginForcedHere) return true;
  try {
    return (await getItem(FORCE_LOGIN_KEY)) !== null;
  } catch {
    return false;
  }
}

function forceNextLogin(): void {
  loginForcedHere = true;
  setItem(FORCE_LOGIN_KEY, new Date().toISOString()).catch(() => undefined);
}

function clearForcedLogin(): void {
  loginForcedHere = false;
  deleteItem(FORCE_LOGIN_KEY).catch(() => undefined);
}

/**
 * After the server refused the account (archived, suspended, deleted) the browser may still
 * hold its sign-in: the next sign-in shows the form, so another account can be chosen.
 */
export function forceLoginAfterRefusal(): void {
  forceNextLogin();
}

/**
 * The real sign-in: drops a previous installation on the side, then authorizes (with the form
 * forced after an explicit sign-out or a refused sign-in). Tokens that come back once `wanted`
 * says no are revoked, not kept.
 */
export async function signIn(wanted: () => boolean = () => true): Promise<void> {
  if (!signInAvailable) throw new SignInError('unavailable');
  revokePreviousInstallation().catch(() => undefined);
  const forced = await loginForced();
  let answer: TokenAnswer;
  try {
    answer = await authorizeAndExchange(forced);
  } catch (error) {
    // Only a page the user closed leaves the choice as it was; after any other failure the
    // browser's sign-in is not known to be the one wanted.
    if (!(error instanceof SignInError && error.reason === 'cancelled')) forceNextLogin();
    throw error;
  }
  // A sign-in kept from before (a restore that could not get through) is replaced by this one.
  const replaced = await storedRefreshToken();
  // The user chose otherwise meanwhile (sample data, say): these tokens end at the server.
  if (!wanted()) {
    discard(answer);
    throw new SignInError('cancelled', 'another choice was made meanwhile');
  }
  const before = tokenGeneration();
  try {
    await adoptSignIn(answer);
  } catch (error) {
    forceNextLogin();
    throw error;
  }
  retire(replaced, answer);
  // The choice was made while the tokens were being stored: undone, unless a newer sign-in has
  // already taken their place.
  if (!wanted()) {
    if (tokenGeneration() === before + 1) await forgetSignIn();
    discard(answer);
    throw new SignInError('cancelled', 'another choice was made meanwhile');
  }
  clearForcedLogin();
}

/** Revokes the refresh token that new tokens have replaced, so no copy of it stays usable. */
function retire(replaced: string | null, answer: TokenAnswer): void {
  const fresh = filledText(answer.refresh_token);
  if (replaced === null || fresh === null || fresh === replaced) return;
  revoke(replaced, 'refresh_token').catch(() => undefined);
}

/** Ends, at the server, a sign-in that is not adopted (best effort, not awaited). */
function discard(answer: TokenAnswer): void {
  revoke(answer.access_token, 'access_token').catch(() => undefined);
  const refresh = filledText(answer.refresh_token);
  if (refresh !== null) revoke(refresh, 'refresh_token').catch(() => undefined);
}

/**
 * The same authorization with the login page forced, to confirm the password. Only the account
 * already signed in can confirm: another account's sign-in is ended at the server and refused,
 * and the current tokens stay as they were.
 */
export async function reauthenticate(owner: Owner): Promise<void> {
  if (!signInAvailable) throw new SignInError('unavailable');
  const signedIn = await signedInAccount(owner);
  const since = tokenGeneration();
  const answer = await authorizeAndExchange(true, signedIn.email ?? undefined);
  let confirmed: Account;
  try {
    confirmed = await accountOfToken(answer.access_token);
  } catch (error) {
    // Whose sign-in the browser now holds is not known: the next sign-in shows the form.
    discard(answer);
    forceNextLogin();
    throw error;
  }
  if (!sameAccount(signedIn, confirmed)) {
    discard(answer);
    forceNextLogin();
    throw new SignInError('wrong-account', signedIn.email ?? undefined);
  }
  // Signed out, or ended by the server, while the page was open: nothing to confirm any more.
  if (tokenGeneration() !== since || owner.signal.aborted) {
    discard(answer);
    throw new SignInError('refused', 'the sign-in ended meanwhile');
  }
  const replaced = await storedRefreshToken();
  if (tokenGeneration() !== since || owner.signal.aborted) {
    discard(answer);
    throw new SignInError('refused', 'the sign-in ended meanwhile');
  }
  await adoptConfirmation(answer);
  retire(replaced, answer);
}

async function revoke(token: string, hint: 'access_token' | 'refresh_token'): Promise<void> {
  await postRevocation('revoke', { token, token_type_hint: hint, client_id: clientId() });
}

/**
 * Signs this phone out at once, then revokes the old tokens at the server (failures ignored;
 * up to 8 seconds). Forgetting first means a revocation that answers late can never touch a
 * sign-in made meanwhile, and a phone closed during the wait does not wake up signed in.
 */
export async function signOut(): Promise<void> {
  const since = tokenGeneration();
  const access = heldAccessToken();
  // Marked before anything is awaited: a sign-in started from here on shows the form.
  forceNextLogin();
  const refresh = await storedRefreshToken();
  // A new sign-in while the store was read: what was read may be its token, so leave it be.
  const current = since === tokenGeneration();
  if (current) await forgetSignIn();
  await Promise.allSettled([
    access ? revoke(access, 'access_token') : Promise.resolve(),
    refresh && current ? revoke(refresh, 'refresh_token') : Promise.resolve(),
  ]);
}
