import { setAccessTokenProvider } from '../api/request';
import { sessionMode } from './session-mode';
import { currentAccessToken, renewAccessToken } from './tokens';

// Outside a real sign-in no token is ever handed out, so sample mode never reaches the server.
export function registerWithRequestLayer(): void {
  setAccessTokenProvider(
    async () => (sessionMode() === 'real' ? currentAccessToken() : null),
    async (refused) => (sessionMode() === 'real' ? renewAccessToken(refused) : null),
  );
}

registerWithRequestLayer();
