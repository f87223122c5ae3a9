// Screen tests in real mode: a stored sign-in that the start-up restore takes, and an API answered
// by a route table through the HTTP fake (no request leaves the test).
import { fakeFiles, FAKE_DOCUMENTS } from '../platform/testing/files';
import { fakeHttp } from '../platform/testing/http';
import { fakeSecureStore } from '../platform/testing/secure-store';

/** `token` is the access token the call carried, or null; `signal` the caller's abort signal. */
export type ApiCall = {
  method: string;
  path: string;
  body: unknown;
  token: string | null;
  signal: AbortSignal | null;
};
export type ApiRoute = (call: ApiCall) => { status?: number; body?: unknown } | undefined;

export const apiCalls: ApiCall[] = [];

/** The account `me` names unless the route answers it. */
export const KIT_ACCOUNT = { userId: 1, name: 'Ann Lee', email: 'ann@example.com' };

// A plain answer with no body stream: screen tests run on fake timers, and a real Response's
// body is read through timers that would then never fire.
function answer(status: number, body: unknown): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    text: async () => text,
    json: async () => JSON.parse(text),
  } as Response;
}

export function answerApi(route: ApiRoute) {
  apiCalls.length = 0;
  fakeSecureStore.put('lexora.refresh-token', 'stored-refresh');
  fakeSecureStore.put('lexora.installation-id', 'install-1');
  fakeFiles.put(`${FAKE_DOCUMENTS}lexora-installed`, '1');
  fakeHttp.use(async (url, init) => {
    const { pathname } = new URL(url);
    if (pathname === '/connect/token') {
      // A code exchange (a sign-in or a password confirmation) gets tokens of its own.
      const code = String(init?.body ?? '').includes('grant_type=authorization_code');
      return code
        ? answer(200, {
            access_token: 'access-signed-in',
            refresh_token: 'refresh-signed-in',
            expires_in: 3600,
          })
        : answer(200, { access_token: 'access-1', refresh_token: 'refresh-2', expires_in: 3600 });
    }
    if (pathname.startsWith('/connect/')) return answer(200, undefined);
    const path = pathname.replace(/^\/api\/m\/v1\//, '');
    const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
    const authorization = new Headers(init?.headers).get('Authorization');
    const token = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : null;
    const call = { method: init?.method ?? 'GET', path, body, token, signal: init?.signal ?? null };
    apiCalls.push(call);
    const chosen =
      route(call) ?? (path === 'me' ? { body: KIT_ACCOUNT } : { status: 404, body: { reason: 'not-found' } });
    const status = chosen.status ?? 200;
    return answer(status, status === 204 ? undefined : (chosen.body ?? {}));
  });
}
