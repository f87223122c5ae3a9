import { ApiError, reasonForStatus } from '../api/api-error';
import { SignInEndedError, type Owner } from '../api/owner';
import { setAccessTokenProvider } from '../api/request';
import { currentOwner, sessionMode } from './session-mode';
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

// Only the sign-in in place now has a token to give, and only to its own calls: a call of a
// sign-in that has ended is refused, never sent with the token of the one that followed.
function isReal(owner: Owner): boolean {
  if (owner !== currentOwner() || owner.signal.aborted) throw new SignInEndedError();
  return owner.kind === 'real' && sessionMode() === 'real';
}

// Outside a real sign-in no token is ever handed out, so sample mode never reaches the server.
export function registerWithRequestLayer(): void {
  setAccessTokenProvider(
    async (owner) => (isReal(owner) ? orFailure(await currentAccessToken()) : null),
    async (refused, owner) => (isReal(owner) ? orFailure(await renewAccessToken(refused)) : null),
  );
}

registerWithRequestLayer();
