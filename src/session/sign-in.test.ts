/*
 * Exercises sign-in, password confirmation and sign-out against a loopback HTTP server and fakes
 * for the platform modules. A test sets what the authorization page and the server answer, runs an
 * operation, then checks the requests that arrived, the stored keys and the access token in use.
 * The server, the fakes and the token state are shared, so they are put back before each test.
 * Revocations often run unawaited, which is why several tests pause briefly before counting them.
 * Tests that need module state from a new start load the modules again in an isolated registry.
 */
import { startLoopbackServer, type LoopbackServer, type Reply } from '../api/loopback-server';
import { setSessionEndedHandler } from '../api/request';
import { fakeAppInfo } from '../platform/testing/app-info';
import { fakeAuthSession } from '../platform/testing/auth-session';
import { fakeDeviceInfo } from '../platform/testing/device-info';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { fakeUuid } from '../platform/testing/uuid';
import { currentOwner, setSessionMode } from './session-mode';
import { SignInError } from './sign-in-error';
import {
  currentAccessToken,
  forceLoginAfterRefusal,
  forgetSignIn,
  reauthenticate,
  redirectUri,
  signIn,
  signOut,
} from './sign-in';
import './token-registration';

const REFRESH_KEY = 'lexora.refresh-token';
let server: LoopbackServer;

const tokenAnswer: Reply = {
  status: 200,
  body: { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 600, token_type: 'Bearer' },
};

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Tokens are forgotten as well as the store being reset, because the token module also holds state
// in memory. The forced-login flag inside the sign-in module is not reset here: only a sign-in
// that completes clears it. A test that expects its first `forceLogin` to be false therefore
// depends on how the tests before it ended.
beforeEach(async () => {
  await forgetSignIn();
  fakeSecureStore.reset();
  fakeAuthSession.reset();
  fakeAppInfo.reset();
  fakeDeviceInfo.reset();
  fakeUuid.reset();
  server.arrived.length = 0;
  // Only the token path hands out tokens; other paths get a plain 200, so revocations succeed
  // unless a test sets another answer.
  server.answer((request) => (request.path === '/connect/token' ? tokenAnswer : { status: 200 }));
  setSessionEndedHandler(() => undefined);
});

/**
 * Turns a rejection into a value that can be inspected. A promise that resolves gives null, so an
 * operation that unexpectedly succeeds fails the assertion on its reason or message. The cast
 * checks nothing at run time, hence the separate `toBeInstanceOf` checks.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as SignInError,
  );

describe('signIn', () => {
  test('authorizes with PKCE and exchanges the code with the device fields', async () => {
    fakeUuid.next('11111111-2222-4333-8444-555555555555');
    await signIn();
    const [request] = fakeAuthSession.state.requests;
    expect(request).toEqual({
      clientId: 'lexora-android-dev',
      redirectUri: 'com.lexora.mobile.dev:/oauth/callback',
      scopes: ['offline_access'],
      forceLogin: false,
      authorizationEndpoint: `${server.url}/connect/authorize`,
    });
    expect(redirectUri).toBe('com.lexora.mobile.dev:/oauth/callback');
    const [exchange] = server.to('/connect/token');
    // An exact match, so an extra or absent form field fails the test. The verifier must be the
    // one the authorization produced, and the installation id is the UUID queued above.
    expect(exchange.form()).toEqual({
      grant_type: 'authorization_code',
      client_id: 'lexora-android-dev',
      code: 'fake-code',
      redirect_uri: 'com.lexora.mobile.dev:/oauth/callback',
      code_verifier: fakeAuthSession.state.codeVerifier,
      device_installation_id: '11111111-2222-4333-8444-555555555555',
      device_platform: 'Android',
      device_model: 'Google Pixel 9',
      app_version: '1.2.3',
    });
    // The token answer has to reach both places: the refresh token in the secure store, the access
    // token through `currentAccessToken`.
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('refresh-1');
    expect(fakeSecureStore.value('lexora.installation-id')).toBe('11111111-2222-4333-8444-555555555555');
    expect(await currentAccessToken()).toBe('access-1');
  });

  test('the installation id is kept across sign-ins; a missing version name is sent as 0.0.0', async () => {
    fakeSecureStore.put('lexora.installation-id', 'kept-id');
    // The exchange sends `versionName() || '0.0.0'`, so null takes the fallback.
    fakeAppInfo.state.versionName = null;
    await signIn();
    expect(server.to('/connect/token')[0].form()).toMatchObject({
      device_installation_id: 'kept-id',
      app_version: '0.0.0',
    });
  });

  // Each case fails before the token request is built. A cancelled page is recognised before the
  // state is compared, so it needs no matching state. The state comes before the page's own error:
  // the answer with state 'x' is refused for its state and its error text is not used.
  test.each([
    ['the state is missing', 'refused', { type: 'success', state: null }],
    ['the state differs', 'refused', { type: 'success', state: 'someone-elses' }],
    [
      'an error page comes back with a different state',
      'refused',
      { type: 'error', error: 'access_denied', state: 'x' },
    ],
    ['the page returns an error', 'refused', { type: 'error', error: 'access_denied' }],
    ['no code comes back', 'refused', { type: 'success', code: null }],
    ['the user closes the page', 'cancelled', { type: 'cancel' }],
    ['the browser cannot be opened', 'refused', { type: 'throw', error: new Error('popup blocked') }],
  ] as const)(
    'when %s the sign-in fails as "%s" and no token is asked for',
    async (_case, reason, answer) => {
      fakeAuthSession.answer(answer);
      const error = await failure(signIn());
      expect(error).toBeInstanceOf(SignInError);
      expect(error?.reason).toBe(reason);
      expect(server.to('/connect/token')).toHaveLength(0);
    },
  );

  test('details name what went wrong', async () => {
    fakeAuthSession.answer({ type: 'error', error: 'access_denied' });
    expect((await failure(signIn()))?.message).toBe('access_denied');
    fakeAuthSession.answer({ type: 'success', code: null });
    expect((await failure(signIn()))?.message).toBe('no code');
    // The reset brings back an answer with a code, so the null verifier alone causes the second
    // 'no code'. One condition covers both values.
    fakeAuthSession.reset();
    fakeAuthSession.state.codeVerifier = null;
    expect((await failure(signIn()))?.message).toBe('no code');
  });

  test('a secure store that fails on write fails the sign-in and keeps no token', async () => {
    // Storing the tokens fails here, after the exchange worked. The forced-login marker is written
    // to the same store, but that rejection is swallowed, so the caller still gets the sign-in's
    // own error.
    fakeSecureStore.fail('set');
    const error = await failure(signIn());
    expect(error).toBeInstanceOf(SignInError);
    expect(error?.reason).toBe('refused');
    expect(await currentAccessToken()).toBeNull();
  });

  test('the token endpoint refusing, archived or busy reaches the caller', async () => {
    server.answer(() => ({ status: 400, body: { error: 'invalid_grant' } }));
    expect(await failure(signIn())).toMatchObject({ reason: 'refused', message: 'invalid_grant' });
    server.answer(() => ({
      status: 403,
      body: {
        error: 'access_denied',
        error_description:
          "Your Lexora account has been archived. Ask your firm's administrator to restore it.",
      },
    }));
    expect(await failure(signIn())).toMatchObject({ reason: 'archived' });
    // The header text '60' arrives as the number 60. A numeric `retryAfterSeconds` is what makes
    // the sign-in alert speak of too many attempts instead of a busy server.
    server.answer(() => ({ status: 429, headers: { 'Retry-After': '60' } }));
    expect(await failure(signIn())).toMatchObject({ reason: 'busy', retryAfterSeconds: 60 });
  });

  // The old refresh token is read before the new one overwrites it, then revoked after the new one
  // is stored. With nothing kept there is nothing to revoke, so the expected list is empty.
  test.each([
    ['a kept sign-in (a restore that could not get through)', 'kept-from-before', ['kept-from-before']],
    ['nothing kept', null, []],
  ])('a sign-in over %s revokes only the refresh token it replaces', async (_case, kept, revoked) => {
    if (kept) fakeSecureStore.put(REFRESH_KEY, kept);
    await signIn();
    // `signIn` does not wait for this revocation, so the test gives the request time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.to('/connect/revoke').map((request) => request.form())).toEqual(
      revoked.map((token) => ({ token, token_type_hint: 'refresh_token', client_id: 'lexora-android-dev' })),
    );
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('refresh-1');
  });

  test('a previous installation is revoked beside the authorization', async () => {
    // `signIn` starts this revocation without awaiting it, so a slow or failing one does not hold
    // up the authorization. The key is expected to be gone once the server has answered.
    fakeSecureStore.put('lexora.installation-id.previous', 'old-install');
    await signIn();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const [revocation] = server.to('/connect/revoke-installation');
    expect(revocation.form()).toEqual({ installation_id: 'old-install' });
    expect(fakeSecureStore.value('lexora.installation-id.previous')).toBeUndefined();
  });
});

describe('reauthenticate', () => {
  const ann = { userId: 7, email: 'Ann@Example.com', name: 'Ann' };
  // Read by the handler when a request arrives, so a test can replace it after `beforeEach` has
  // installed the handler.
  let confirmedAs: Reply;

  // Runs after the outer `beforeEach`, so this sign-in still receives access-1 and refresh-1. From
  // then on the token path gives out access-2 and refresh-2, which lets the tests tell the current
  // sign-in from the confirmation.
  beforeEach(async () => {
    setSessionMode('real');
    await signIn();
    // As the session does on a sign-in: its calls belong to a new owner.
    setSessionMode('real');
    // Drops the traces of the setup sign-in, so `requests[0]` and the revocation lists below
    // belong to `reauthenticate` alone.
    server.arrived.length = 0;
    fakeAuthSession.state.requests.length = 0;
    confirmedAs = { status: 200, body: ann };
    server.answer((request) => {
      if (request.path === '/connect/token')
        return {
          status: 200,
          body: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 600 },
        };
      if (request.path === '/api/m/v1/me') {
        // The bearer token decides who is asking: access-1 reads the account already signed in,
        // access-2 is the check on who confirmed. Only the second can be changed by a test.
        const token = request.header('authorization');
        if (token === 'Bearer access-1') return { status: 200, body: ann };
        if (token === 'Bearer access-2') return confirmedAs;
        return { status: 401, body: { reason: 'not-signed-in' } };
      }
      return { status: 200 };
    });
  });

  // Replaced and discarded tokens are revoked without being awaited, so the list is read after a
  // short pause.
  const revoked = async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return server.to('/connect/revoke').map((request) => request.form().token);
  };

  test('the login page is forced, hints the signed-in e-mail, the same account is adopted and the refresh token it replaces is revoked', async () => {
    fakeSecureStore.put('lexora.installation-id.previous', 'old-install');
    // The id is the same and only the e-mail differs, so the confirmation is accepted: the id
    // decides, not the address.
    confirmedAs = { status: 200, body: { userId: 7, email: 'someone-renamed@example.com' } };
    await reauthenticate(currentOwner());
    expect(fakeAuthSession.state.requests[0]).toMatchObject({
      forceLogin: true,
      loginHint: 'Ann@Example.com',
    });
    // Unlike `signIn`, `reauthenticate` leaves a previous installation alone, even with its key in
    // the store.
    expect(server.to('/connect/revoke-installation')).toHaveLength(0);
    expect(await currentAccessToken()).toBe('access-2');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('refresh-2');
    expect(await revoked()).toEqual(['refresh-1']);
  });

  // The first three rows get an answer from the account check that does not match the signed-in
  // user; the last two make the check itself fail. In both groups the new tokens are discarded and
  // the current ones stay. The second row has the same e-mail apart from its case, yet id 8 is not
  // id 7, so it is refused.
  test.each<[string, Reply, string]>([
    ['another account', { status: 200, body: { userId: 8, email: 'bob@example.com' } }, 'wrong-account'],
    [
      'the same e-mail under another id',
      { status: 200, body: { userId: 8, email: 'ann@example.com' } },
      'wrong-account',
    ],
    ['an answer naming no account', { status: 200, body: {} }, 'wrong-account'],
    ['the new sign-in refused by the API', { status: 401, body: { reason: 'suspended' } }, 'refused'],
    ['the check cut off', { status: 200, drop: true }, 'unreachable'],
  ])('%s: refused, the current sign-in unchanged and the new one ended', async (_case, reply, reason) => {
    // Collects session-end calls. The 401 with 'suspended' answers the new token, so it must not
    // end the session that still runs on access-1.
    const ended: string[] = [];
    setSessionEndedHandler((why) => ended.push(why));
    confirmedAs = reply;
    const error = await failure(reauthenticate(currentOwner()));
    expect(error).toMatchObject({ reason });
    if (reason === 'wrong-account') {
      expect(error?.detail).toBe('Ann@Example.com');
      // The browser now holds the other account's sign-in: the next sign-in shows the form.
      expect(fakeSecureStore.value('lexora.force-login')).toBeDefined();
    }
    expect(await currentAccessToken()).toBe('access-1');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('refresh-1');
    // The two revocations are sent side by side and may arrive in either order, hence the sort.
    expect((await revoked()).sort()).toEqual(['access-2', 'refresh-2']);
    expect(ended).toEqual([]);
  });

  // Differs from `signIn`, which rejects when the store cannot be written. Here access-2 is
  // already in use after the failed write, and refresh-2 must reach the store once writing works
  // again.
  test('a confirmation whose new refresh token cannot be stored keeps it for the session', async () => {
    fakeSecureStore.fail('set');
    await reauthenticate(currentOwner());
    expect(await currentAccessToken()).toBe('access-2');
    await new Promise((resolve) => setTimeout(resolve, 10));
    fakeSecureStore.heal('set');
    // Asking for the access token again, now that the store can be written, is expected to be
    // followed by refresh-2 being stored.
    await currentAccessToken();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('refresh-2');
  });

  test('when the signed-in account cannot be read, no page opens', async () => {
    // Dropping every connection makes the first step of `reauthenticate` fail, the reading of the
    // signed-in account. The authorization comes after it, so no request is recorded.
    server.answer(() => ({ status: 200, drop: true }));
    expect(await failure(reauthenticate(currentOwner()))).toMatchObject({ reason: 'unreachable' });
    expect(fakeAuthSession.state.requests).toHaveLength(0);
  });

  test('a sign-out while the page is open: the confirmation is not adopted', async () => {
    // Keeps the authorization pending until `release` is called, which leaves room for the
    // sign-out in between.
    const release = fakeAuthSession.hold();
    const pending = failure(reauthenticate(currentOwner()));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Shows that the page is open before the sign-out happens. `reauthenticate` notes the token
    // generation just before opening it; a sign-out earlier than that would not be the case meant
    // here.
    expect(fakeAuthSession.state.requests).toHaveLength(1);
    await forgetSignIn();
    release();
    expect(await pending).toMatchObject({ reason: 'refused' });
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
    expect(await currentAccessToken()).toBeNull();
    // Only the tokens of the unused confirmation are revoked; `forgetSignIn` clears the phone
    // without sending refresh-1 to the server.
    expect((await revoked()).sort()).toEqual(['access-2', 'refresh-2']);
  });
});

describe('signOut', () => {
  test('the phone is signed out before the server answers, and a sign-in meanwhile is kept', async () => {
    await signIn();
    server.answer((request) => {
      // The 150 ms delay keeps the sign-out waiting while the checks at about 30 ms run and the
      // second sign-in completes. The phone must already be empty at that point, and the late
      // answers must not remove refresh-3.
      if (request.path === '/connect/revoke') return { status: 200, delayMs: 150 };
      return { status: 200, body: { access_token: 'access-3', refresh_token: 'refresh-3', expires_in: 600 } };
    });
    const signingOut = signOut();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
    expect(await currentAccessToken()).toBeNull();
    await signIn();
    await signingOut;
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('refresh-3');
    expect(await currentAccessToken()).toBe('access-3');
    const revoked = server.to('/connect/revoke').map((request) => request.form().token);
    expect(revoked.sort()).toEqual(['access-1', 'refresh-1']);
  });

  test('after a sign-out the next sign-in shows the form; after a server end it need not', async () => {
    await signIn();
    await signOut();
    expect(fakeSecureStore.value('lexora.force-login')).toBeDefined();
    await signIn();
    expect(fakeSecureStore.value('lexora.force-login')).toBeUndefined();
    await forgetSignIn();
    await signIn();
    // The first sign-in is unforced, the second follows a sign-out and is forced, and its success
    // clears the marker. `forgetSignIn` alone does not set it again, so the third is unforced.
    expect(fakeAuthSession.state.requests.map((request) => request.forceLogin)).toEqual([false, true, false]);
  });

  test('after a refused sign-in (archived, refused, busy) the next one shows the form; a closed page changes nothing', async () => {
    // The status and error code are those of an ordinary refusal, which elsewhere gives 'refused'.
    // With this description the reason becomes 'archived'.
    const archived = {
      status: 400,
      body: {
        error: 'invalid_grant',
        error_description:
          "Your Lexora account has been archived. Ask your firm's administrator to restore it.",
      },
    };
    const forced = () => fakeAuthSession.state.requests.map((request) => request.forceLogin);
    server.answer(() => archived);
    expect(await failure(signIn())).toMatchObject({ reason: 'archived' });
    server.answer((request) => (request.path === '/connect/token' ? tokenAnswer : { status: 200 }));
    await signIn();
    // Once another account got in, the choice is made: the one after need not ask.
    await forgetSignIn();
    await signIn();
    expect(forced()).toEqual([false, true, false]);

    // Starts a second count. The closed page sets no marker, so the busy attempt after it is still
    // unforced; the 429 then sets the marker, and the last sign-in is forced: false, false, true.
    fakeAuthSession.state.requests.length = 0;
    await forgetSignIn();
    fakeAuthSession.answer({ type: 'cancel' });
    expect(await failure(signIn())).toMatchObject({ reason: 'cancelled' });
    fakeAuthSession.answer({ type: 'success', code: 'fake-code' });
    server.answer(() => ({ status: 429, headers: { 'Retry-After': '5' } }));
    expect(await failure(signIn())).toMatchObject({ reason: 'busy' });
    server.answer((request) => (request.path === '/connect/token' ? tokenAnswer : { status: 200 }));
    await signIn();
    expect(forced()).toEqual([false, false, true]);
  });

  test('a server that refused the account in session makes the next sign-in show the form', async () => {
    await signIn();
    await forgetSignIn();
    // `forgetSignIn` by itself would leave the next page unforced, so the true in the second place
    // comes from this call.
    forceLoginAfterRefusal();
    await signIn();
    expect(fakeAuthSession.state.requests.map((request) => request.forceLogin)).toEqual([false, true]);
  });

  test('a sign-out before a restart still forces the form', async () => {
    // A fresh module registry stands for the next start: nothing in memory, the store kept.
    let fresh: typeof import('./sign-in') | undefined;
    let auth: typeof fakeAuthSession | undefined;
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // Only the presence of the key counts, not its value. The new module's in-memory flag starts
      // as false, so the forced page can only come from the store.
      require('../platform/testing/secure-store').fakeSecureStore.put('lexora.force-login', 'yes');
      // The new registry has its own configuration object, which must be pointed at the loopback
      // server before the sign-in runs.
      require('./app-config').appConfig.webUrl = server.url;
      auth = require('../platform/testing/auth-session').fakeAuthSession;
      fresh = require('./sign-in');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    await fresh!.signIn();
    expect(auth?.state.requests.map((request) => request.forceLogin)).toEqual([true]);
  });

  test('revokes both tokens, then forgets them', async () => {
    await signIn();
    await signOut();
    const forms = server
      .to('/connect/revoke')
      .filter((r) => r.path === '/connect/revoke')
      .map((r) => r.form());
    // The order of the two revocations is left open; the length check below rules out extra ones.
    expect(forms).toEqual(
      expect.arrayContaining([
        { token: 'access-1', token_type_hint: 'access_token', client_id: 'lexora-android-dev' },
        { token: 'refresh-1', token_type_hint: 'refresh_token', client_id: 'lexora-android-dev' },
      ]),
    );
    expect(forms).toHaveLength(2);
    expect(server.to('/connect/revoke')[0].header('content-type')).toBe('application/x-www-form-urlencoded');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
    expect(await currentAccessToken()).toBeNull();
  });

  test('failed revocations and a failed read still sign out', async () => {
    await signIn();
    server.answer(() => ({ status: 500, drop: true }));
    // The refresh token cannot be read, so only the access token held in memory can be revoked:
    // one request, not two. Its dropped connection does not reject `signOut`, and the stored key
    // is still deleted.
    fakeSecureStore.fail('get');
    await signOut();
    expect(server.to('/connect/revoke')).toHaveLength(1);
    fakeSecureStore.heal('get');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
    expect(await currentAccessToken()).toBeNull();
  });

  test('a server that does not answer is given up on after 8 seconds, and the sign-in is still dropped', async () => {
    await signIn();
    server.answer(() => ({ status: 200, hang: true }));
    // Taken before the spy is installed, because the mock needs the real timer; calling
    // `global.setTimeout` from inside it would call the mock again.
    const realSetTimeout = global.setTimeout;
    const delays: number[] = [];
    // The limit is checked by its value; the test lets it lapse after 50 ms.
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      delays.push(ms ?? 0);
      return realSetTimeout(fn, ms === 8000 ? 50 : ms);
    }) as typeof setTimeout);
    await signOut();
    jest.restoreAllMocks();
    // One 8000 ms limit for each revocation, access token and refresh token. Recording starts
    // after the sign-in, so its timers are not counted.
    expect(delays.filter((ms) => ms === 8000)).toHaveLength(2);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
    expect(await currentAccessToken()).toBeNull();
  });
});

test('inside the development host app sign-in is unavailable and nothing is sent', async () => {
  let isolated: typeof import('./sign-in') | undefined;
  let isolatedAuth: typeof fakeAuthSession | undefined;
  // A fresh module registry, so the flag is read again with the host app reported.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    // Must be set before the sign-in module is loaded, because `signInAvailable` is worked out
    // once at load time.
    require('../platform/testing/app-info').fakeAppInfo.state.developmentHostApp = true;
    isolatedAuth = require('../platform/testing/auth-session').fakeAuthSession;
    isolated = require('./sign-in');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(isolated?.signInAvailable).toBe(false);
  // Both operations check availability before anything else, so the owner passed here is never
  // used.
  for (const operation of [() => isolated!.signIn(), () => isolated!.reauthenticate(currentOwner())]) {
    const error = await failure(operation());
    // Compares the reason and not the class: the isolated registry has its own `SignInError`, so
    // `toBeInstanceOf` with the class imported above would fail.
    expect(error?.reason).toBe('unavailable');
  }
  expect(isolatedAuth?.state.requests).toHaveLength(0);
  expect(server.arrived).toHaveLength(0);
});
