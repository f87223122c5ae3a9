import { versionName, isDevelopmentHostApp } from '../platform/app-info';
import { authorize, type AuthorizationResult } from '../platform/auth-session';
import { deviceModelName, installationId, revokePreviousInstallation } from './installation';
import { clientId, DEVICE_PLATFORM, oauthEndpoint, redirectUri, postRevocation, SCOPE } from './oauth-config';
import { SignInError } from './sign-in-error';
import { tokenRequest } from './token-endpoint';
import { forgetSignIn, heldAccessToken, keepTokens, storedRefreshToken } from './tokens';

export { cleanUpAfterReinstall, deviceModelName, installationId } from './installation';
export { redirectUri } from './oauth-config';
export { currentAccessToken, forgetSignIn, renewAccessToken, restore } from './tokens';

/** False inside the generic development host app, which cannot receive our redirect. */
export const signInAvailable: boolean = !isDevelopmentHostApp();

async function runAuthorization(forceLogin: boolean): Promise<AuthorizationResult> {
  try {
    return await authorize({
      clientId: clientId(),
      redirectUri,
      scopes: [SCOPE],
      forceLogin,
      authorizationEndpoint: oauthEndpoint('authorize'),
    });
  } catch {
    throw new SignInError('refused', 'the authorization page could not be opened');
  }
}

async function authorizeAndKeep(forceLogin: boolean): Promise<void> {
  const { outcome, codeVerifier, sentState } = await runAuthorization(forceLogin);
  if (outcome.type === 'cancel') throw new SignInError('cancelled');
  // The answer must be to our own request: a missing or different state is refused unseen.
  if (!outcome.state || outcome.state !== sentState) throw new SignInError('refused', 'state mismatch');
  if (outcome.type === 'error') throw new SignInError('refused', outcome.error);
  if (!outcome.code || !codeVerifier) throw new SignInError('refused', 'no code');

  const answer = await tokenRequest({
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
  await keepTokens(answer);
}

/** The real sign-in: drops a previous installation on the side, then authorizes. */
export async function signIn(): Promise<void> {
  if (!signInAvailable) throw new SignInError('unavailable');
  revokePreviousInstallation().catch(() => undefined);
  await authorizeAndKeep(false);
}

/** The same authorization with the login page forced, to confirm the password. */
export async function reauthenticate(): Promise<void> {
  if (!signInAvailable) throw new SignInError('unavailable');
  await authorizeAndKeep(true);
}

async function revoke(token: string, hint: 'access_token' | 'refresh_token'): Promise<void> {
  await postRevocation('revoke', { token, token_type_hint: hint, client_id: clientId() });
}

/** Revokes both tokens at the server (failures ignored), then forgets them. */
export async function signOut(): Promise<void> {
  const refresh = await storedRefreshToken();
  const access = heldAccessToken();
  await Promise.allSettled([
    access ? revoke(access, 'access_token') : Promise.resolve(),
    refresh ? revoke(refresh, 'refresh_token') : Promise.resolve(),
  ]);
  await forgetSignIn();
}
