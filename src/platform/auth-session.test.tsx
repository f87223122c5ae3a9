/*
 * Tests the sign-in request and its random state without opening a browser. The mocked
 * `AuthRequest` records each configuration it is built with and answers `promptAsync` with
 * `mockResult`, so a test sets the answer before it calls `authorize` and reads the configuration
 * afterwards.
 */
import { authorize, newState } from './auth-session';

/**
 * Jest lifts `jest.mock` calls above the imports and rejects factories that use outer variables
 * like these unless their names start with `mock`.
 */
const mockConfigs: Record<string, unknown>[] = [];
let mockResult: Record<string, unknown> = { type: 'cancel' };

jest.mock('expo-crypto', () => ({
  // Real random bytes are used, since fixed ones would make the uniqueness test below fail.
  getRandomBytes: (count: number) => new Uint8Array(jest.requireActual('crypto').randomBytes(count)),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(), maybeCompleteAuthSession: jest.fn() }));
jest.mock('expo-auth-session', () => ({
  ...jest.requireActual('expo-auth-session'),
  AuthRequest: class {
    codeVerifier = 'verifier';
    constructor(config: Record<string, unknown>) {
      mockConfigs.push(config);
    }
    async promptAsync() {
      return mockResult;
    }
  },
}));

const request = {
  clientId: 'lexora-android-dev',
  redirectUri: 'com.lexora.mobile.dev:/oauth/callback',
  scopes: ['offline_access'],
  forceLogin: true,
  authorizationEndpoint: 'http://127.0.0.1:8787/connect/authorize',
};

beforeEach(() => {
  // Emptied in place, so index 0 is the first request of the current test.
  mockConfigs.length = 0;
});

test('the state is 32 random bytes, URL-safe, and new each time', () => {
  const states = Array.from({ length: 50 }, newState);
  // 32 bytes are 256 bits, which take 43 characters at 6 bits each, without padding.
  for (const state of states) expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(new Set(states).size).toBe(50);
});

test('the request asks for a code with PKCE S256, our state and, when forced, the login page', async () => {
  const result = await authorize(request);
  // The state is random, so it is compared with the one `authorize` reports as sent.
  expect(mockConfigs[0]).toMatchObject({
    clientId: 'lexora-android-dev',
    redirectUri: 'com.lexora.mobile.dev:/oauth/callback',
    scopes: ['offline_access'],
    responseType: 'code',
    codeChallengeMethod: 'S256',
    usePKCE: true,
    prompt: 'login',
    state: result.sentState,
  });
  await authorize({ ...request, forceLogin: false });
  expect(mockConfigs[1].prompt).toBeUndefined();
});

// A success without code or state still counts as a success, with nulls in their place, while
// 'dismiss' and 'locked' both become 'cancel'.
test.each([
  [
    { type: 'success', params: { code: 'c1', state: 'st' } },
    { type: 'success', code: 'c1', state: 'st' },
  ],
  [
    { type: 'success', params: {} },
    { type: 'success', code: null, state: null },
  ],
  [
    { type: 'error', params: { error: 'state_mismatch', state: 'other' }, errorCode: null },
    { type: 'error', error: 'state_mismatch', state: 'other' },
  ],
  [{ type: 'dismiss' }, { type: 'cancel' }],
  [{ type: 'locked' }, { type: 'cancel' }],
])('the browser result %j becomes %j', async (result, outcome) => {
  mockResult = result;
  const answer = await authorize(request);
  expect(answer.outcome).toEqual(outcome);
  expect(answer.codeVerifier).toBe('verifier');
});
