import { ApiError, reasonForStatus } from '../api/api-error';
import { setAccessTokenProvider } from '../api/request';
import { sessionMode } from './session-mode';
import type { SignInError } from './sign-in-error';
import { currentAccessToken, refreshFailure, renewAccessToken } from './tokens';

/** A token endpoint that was busy or out of reach, as the request layer's error. */
export function tokenFailure(failure: SignInError): ApiError {
  const status = failure.reason === 'busy' && failure.status !== undefined ? failure.status : 0;
  return new ApiError(status, reasonForStatus(status));
}

// Signed in but no token to be had: the call fails as the token endpoint did (busy, unreachable),
// rather than going out without its Authorization header and coming back "not signed in".
async function orFailure(token: string | null): Promise<string | null> {
  if (token) return token;
  const failure = refreshFailure();
  if (failure && sessionMode() === 'real') throw tokenFailure(failure);
  return null;
}

// Outside a real sign-in no token is ever handed out, so sample mode never reaches the server.
export function registerWithRequestLayer(): void {
  setAccessTokenProvider(
    async () => (sessionMode() === 'real' ? orFailure(await currentAccessToken()) : null),
    async (refused) => (sessionMode() === 'real' ? orFailure(await renewAccessToken(refused)) : null),
  );
}

registerWithRequestLayer();
