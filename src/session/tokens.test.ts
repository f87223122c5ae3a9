/*
 * Checks how tokens are fetched, kept, refreshed and dropped by running the token code against a
 * loopback HTTP server and a fake secure store. A test seeds a refresh token, scripts the server's
 * replies, then asks for a token directly or through getJson, and finally looks at the requests
 * that arrived, the stored refresh token and the reported session endings. Importing
 * token-registration for its side effect connects the token functions to the request layer, which
 * the getJson tests depend on. Server, store and held sign-in outlive a single test, so the setup
 * before each one has to clear them.
 */
import { accountFailure } from '../api/account-failure';
import type { ApiError } from '../api/api-error';
import { getJson, setSessionEndedHandler } from '../api/request';
import { startLoopbackServer, type LoopbackServer, type Reply } from '../api/loopback-server';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { appConfig } from './app-config';
import { setSessionMode, currentOwner } from './session-mode';
import { SignInError } from './sign-in-error';
import { signOut } from './sign-in';
import { TOKEN_TIMEOUT_MS, tokenRequest } from './token-endpoint';
import {
  adoptConfirmation,
  adoptSignIn,
  COOL_DOWN_MS,
  currentAccessToken,
  forgetSignIn,
  keepTokens,
  refreshFailure,
  renewAccessToken,
  restore,
} from './tokens';
import './token-registration';

/**
 * Tests seed and inspect the store under this key. It has to equal the key the token code uses, or
 * a seeded token would never be found and no refresh would be sent.
 */
const REFRESH_KEY = 'lexora.refresh-token';
let server: LoopbackServer;
/**
 * Reasons given to the session-ended handler, in order of arrival. An empty list proves that a
 * failure left the session alone, which matters as much here as the reason itself.
 */
let ended: string[];
/**
 * Counts refreshes across separate rotating() repliers within a test. Scripting the server anew
 * therefore goes on with the next number instead of starting again at a1.
 */
let issued: number;

/** A token endpoint that rotates: each refresh gives access "a{n}" and refresh "r{n}". */
const rotating =
  (extra: Partial<Record<string, unknown>> = {}) =>
  (): Reply => {
    // Raised before the body is built, so the first refresh gives a1 and r1. The extra fields are
    // spread last and win over the defaults: { expires_in: 30 } replaces the 300 seconds.
    issued += 1;
    return {
      status: 200,
      body: { access_token: `a${issued}`, refresh_token: `r${issued}`, expires_in: 300, ...extra },
    };
  };

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Comes before the store is reset, so anything that dropping the previous test's sign-in does to
  // the store is wiped as well.
  await forgetSignIn();
  fakeSecureStore.reset();
  // Emptied in place because the list belongs to the server; the request counts in the tests
  // assume it starts at zero.
  server.arrived.length = 0;
  issued = 0;
  ended = [];
  setSessionEndedHandler((reason) => ended.push(reason));
  // One test switches to sample mode, and outside real mode the registered provider hands out null
  // instead of a token, so the mode has to be put back each time.
  setSessionMode('real');
});
// Undoes the Date.now and setTimeout spies even when a test fails halfway. A clock left frozen
// would distort expiry and cool-down in the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Turns a rejection into a value to assert on. A promise that unexpectedly succeeds gives null,
 * which then fails the error assertions instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('token endpoint', () => {
  // The rows follow the order of decisions in tokenRequest. The archived row also carries
  // invalid_grant, yet expects 'archived' because the description is examined before the error
  // code. A date in Retry-After becomes NaN through Number() and a 0 fails the "greater than zero"
  // test, so neither yields a wait.
  test.each<[string, Reply, Partial<SignInError>]>([
    [
      '429 with a wait in the body',
      { status: 429, body: { reason: 'rate-limited', retryAfterSeconds: 30 } },
      { reason: 'busy', message: 'rate-limited', retryAfterSeconds: 30 },
    ],
    [
      '503 with Retry-After',
      { status: 503, headers: { 'Retry-After': '12' } },
      { reason: 'busy', message: 'status 503', retryAfterSeconds: 12 },
    ],
    [
      '503 with a date in Retry-After',
      { status: 503, headers: { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' } },
      { reason: 'busy' },
    ],
    ['502 with Retry-After 0', { status: 502, headers: { 'Retry-After': '0' } }, { reason: 'busy' }],
    ['500 with neither', { status: 500, body: 'oops' }, { reason: 'busy', message: 'status 500' }],
    [
      '400 invalid_grant',
      { status: 400, body: { error: 'invalid_grant' } },
      { reason: 'refused', message: 'invalid_grant' },
    ],
    [
      '400 archived',
      {
        status: 400,
        body: { error: 'invalid_grant', error_description: '  your lexora account has been archived. Ask.' },
      },
      { reason: 'archived' },
    ],
    [
      '401 invalid_client',
      { status: 401, body: { error: 'invalid_client' } },
      { reason: 'refused', message: 'invalid_client' },
    ],
    ['401 not JSON', { status: 401, body: '<html>' }, { reason: 'unexpected', message: 'status 401' }],
    [
      '200 without access_token',
      { status: 200, body: { token_type: 'Bearer' } },
      { reason: 'unexpected', message: 'status 200' },
    ],
    ['200 not JSON', { status: 200, body: 'ok' }, { reason: 'unexpected', message: 'status 200' }],
  ])('%s', async (_case, reply, expected) => {
    server.answer(() => reply);
    const error = await failure(tokenRequest({ grant_type: 'refresh_token' }));
    expect(error).toBeInstanceOf(SignInError);
    const { reason, message, retryAfterSeconds } = error as SignInError;
    expect({ reason, message, retryAfterSeconds }).toMatchObject(expected);
    // toMatchObject ignores properties that a row does not list, so an invented wait would slip
    // through without this separate check.
    if (!('retryAfterSeconds' in expected)) expect(retryAfterSeconds).toBeUndefined();
  });

  test('the request is a form with the right headers; an unreachable endpoint is "unreachable"', async () => {
    server.answer(() => ({ status: 200, body: { access_token: 'a' } }));
    // The ampersand and equals sign show that values are encoded. Sent raw, "r&=1" would be split
    // at the ampersand and the server would read the refresh token as just "r".
    await tokenRequest({ grant_type: 'refresh_token', refresh_token: 'r&=1' });
    const [request] = server.arrived;
    expect(request.path).toBe('/connect/token');
    expect(request.header('content-type')).toBe('application/x-www-form-urlencoded');
    expect(request.header('accept')).toBe('application/json');
    expect(request.form()).toEqual({ grant_type: 'refresh_token', refresh_token: 'r&=1' });

    const saved = appConfig.webUrl;
    // Port 1 on the loopback address is expected to have no listener, so the connection itself
    // fails and tokenRequest maps that to 'unreachable'. The configuration object is shared, hence
    // the finally that restores it for later tests.
    appConfig.webUrl = 'http://127.0.0.1:1';
    try {
      expect(await failure(tokenRequest({}))).toMatchObject({ reason: 'unreachable' });
    } finally {
      appConfig.webUrl = saved;
    }
  });
});

describe('current access token', () => {
  test('no stored refresh token: none, and nothing is sent', async () => {
    expect(await currentAccessToken()).toBeNull();
    expect(await restore()).toBe(false);
    expect(server.arrived).toHaveLength(0);
  });

  // Pins the 60-second safety margin from both sides. With 61 seconds left the held token is
  // returned without a request; with 59 it is treated as spent, r0 is sent, and the answer's r1
  // replaces it in the store.
  test('a token with 59 seconds left is refreshed first; 61 seconds left is used', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(rotating());
    await keepTokens({ access_token: 'held', expires_in: 61 });
    expect(await currentAccessToken()).toBe('held');
    await keepTokens({ access_token: 'held', expires_in: 59 });
    expect(await currentAccessToken()).toBe('a1');
    expect(server.to('/connect/token')[0].form()).toEqual({
      grant_type: 'refresh_token',
      client_id: 'lexora-android-dev',
      refresh_token: 'r0',
    });
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r1');
  });

  // A missing, non-numeric, negative or zero lifetime falls back to 600 seconds, and the 60-second
  // margin leaves 540 usable. With the clock pinned, 539 seconds after keeping the token it is
  // still handed out, and at 541 a refresh brings a1.
  test.each([undefined, 'soon', -5, 0])(
    'expires_in %j counts as 600 seconds, used for 540',
    async (expiresIn) => {
      fakeSecureStore.put(REFRESH_KEY, 'r0');
      server.answer(rotating());
      const start = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
      await keepTokens({ access_token: 'held', expires_in: expiresIn });
      clock.mockReturnValue(start + 539000);
      expect(await currentAccessToken()).toBe('held');
      clock.mockReturnValue(start + 541000);
      expect(await currentAccessToken()).toBe('a1');
    },
  );

  test('without a new refresh token the stored one stays', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    // The answer has no refresh_token, which TokenAnswer allows. Clearing the stored one in that
    // case would leave nothing to refresh with once this access token runs out.
    server.answer(() => ({ status: 200, body: { access_token: 'a' } }));
    expect(await restore()).toBe(true);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r0');
  });

  test('callers that arrive during a refresh share it', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    // rotating() is called inside the replier so that each request would get its own number. The
    // 50 ms delay keeps the first refresh open while the other callers arrive; separate refreshes
    // would show up as a2 and a3.
    server.answer(() => ({ ...rotating()(), delayMs: 50 }));
    const tokens = await Promise.all([currentAccessToken(), currentAccessToken(), currentAccessToken()]);
    expect(tokens).toEqual(['a1', 'a1', 'a1']);
    expect(server.to('/connect/token')).toHaveLength(1);
  });

  // The second row has no error code at all, so the wording of the description alone decides it.
  // Both outcomes count as a refused grant, but the handler receives a different reason for each.
  test.each([
    ['refused', { status: 400, body: { error: 'invalid_grant' } }, 'signed-out'],
    [
      'refused with the archived wording',
      {
        status: 400,
        body: {
          error_description:
            "Your Lexora account has been archived. Ask your firm's administrator to restore it.",
        },
      },
      'archived',
    ],
  ])('a refresh %s ends the session and deletes the refresh token', async (_case, reply, reason) => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => reply as Reply);
    expect(await restore()).toBe(false);
    expect(ended).toEqual([reason]);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
  });

  test('garbage in the stored refresh token is sent and, refused, ends the sign-in', async () => {
    // The stored value is not judged on the device: it goes to the server as it is, and only the
    // server's invalid_grant ends the sign-in.
    fakeSecureStore.put(REFRESH_KEY, '\u0000{not a token');
    server.answer(() => ({ status: 400, body: { error: 'invalid_grant' } }));
    expect(await currentAccessToken()).toBeNull();
    expect(ended).toEqual(['signed-out']);
  });

  test.each<[string, Reply]>([
    ['503 with Retry-After', { status: 503, headers: { 'Retry-After': '5' } }],
    ['503 without', { status: 503 }],
    ['429', { status: 429, body: { reason: 'rate-limited' } }],
    ['a dropped connection', { status: 200, drop: true }],
  ])(
    'a refresh answered %s keeps the refresh token and the session, with no access token',
    async (_case, reply) => {
      fakeSecureStore.put(REFRESH_KEY, 'r0');
      // Ten seconds is inside the margin, so a refresh is forced. When that fails, the old token
      // is not handed out as a fallback although it has not quite expired; the caller gets null.
      await keepTokens({ access_token: 'old', expires_in: 10 });
      server.answer(() => reply);
      expect(await currentAccessToken()).toBeNull();
      expect(ended).toEqual([]);
      expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r0');
    },
  );

  test('a rotated refresh token that cannot be stored is used from memory and written again later', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    fakeSecureStore.fail('set');
    // A 30-second lifetime is inside the margin from the start, so every call refreshes. The first
    // sends r0 and receives r1, which the failing store rejects; the second must send r1 from
    // memory, since a rotating server has moved on from r0. After the store heals, the third
    // refresh saves r3.
    server.answer(rotating({ expires_in: 30 }));
    expect(await currentAccessToken()).toBe('a1');
    expect(ended).toEqual([]);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r0');
    // Within the margin: the next need refreshes with the token the server now expects.
    expect(await currentAccessToken()).toBe('a2');
    expect(server.to('/connect/token').map((request) => request.form().refresh_token)).toEqual(['r0', 'r1']);
    fakeSecureStore.heal('set');
    server.answer(rotating());
    await currentAccessToken();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r3');
  });

  test('the unsaved token is written on the next need when the store works again', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    fakeSecureStore.fail('set');
    server.answer(rotating());
    expect(await currentAccessToken()).toBe('a1');
    fakeSecureStore.heal('set');
    // a1 still has most of its 300 seconds, so this call needs no refresh. It only triggers
    // another attempt to write r1, which is why the token endpoint sees a single request in the
    // whole test.
    expect(await currentAccessToken()).toBe('a1');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r1');
    expect(server.to('/connect/token')).toHaveLength(1);
  });

  test.each<[string, () => Promise<void>, string | undefined]>([
    ['the tokens are forgotten', () => forgetSignIn(), undefined],
    [
      'a new sign-in is kept',
      () => adoptSignIn({ access_token: 'b1', refresh_token: 'r-next', expires_in: 300 }),
      'r-next',
    ],
  ])(
    'a retried write of an unsaved refresh token that lands after %s changes nothing',
    async (_n, change, kept) => {
      fakeSecureStore.put(REFRESH_KEY, 'r0');
      fakeSecureStore.fail('set');
      server.answer(rotating());
      expect(await currentAccessToken()).toBe('a1');
      fakeSecureStore.heal('set');
      // Holds the retried write of r1 open until release() is called, so that it overlaps the
      // change of sign-in. If r1 stayed in the store afterwards, it would revive a sign-in that
      // was dropped or overwrite the new one's token.
      const release = fakeSecureStore.holdNextSet();
      // The next need writes the unsaved token again; the store is slow to take it.
      await currentAccessToken();
      // Started but not awaited yet: the change may have to wait for the held write, and awaiting
      // it before release() could then hang the test.
      const changing = change();
      release();
      await changing;
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(fakeSecureStore.value(REFRESH_KEY)).toBe(kept);
    },
  );

  test.each([
    ['signs out', () => signOut()],
    ['is signed out by the app', () => forgetSignIn()],
  ])('a refresh refused after the user %s does not report the session as ended', async (_case, leave) => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    // Leaving may send requests of its own, so only the token path is refused; other paths get a
    // 200. The 50 ms delay makes the refusal arrive after the user has left, when there is no
    // longer a session to report as ended.
    server.answer((request) =>
      request.path === '/connect/token'
        ? { status: 400, body: { error: 'invalid_grant' }, delayMs: 50 }
        : { status: 200 },
    );
    const pending = currentAccessToken();
    await leave();
    expect(await pending).toBeNull();
    expect(ended).toEqual([]);
  });

  test("a refresh of the earlier sign-in answering after a new one does not replace the new one's tokens", async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => ({ ...rotating()(), delayMs: 50 }));
    const pending = currentAccessToken();
    await adoptSignIn({ access_token: 'fresh', refresh_token: 'r-fresh', expires_in: 300 });
    // The waiting caller belonged to the earlier sign-in, so it receives neither the late a1 nor
    // the new sign-in's token.
    expect(await pending).toBeNull();
    expect(await currentAccessToken()).toBe('fresh');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r-fresh');
  });

  test("a refresh overtaken by a password confirmation hands its waiters the confirmation's token", async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => ({ ...rotating()(), delayMs: 50 }));
    const pending = currentAccessToken();
    await adoptConfirmation({ access_token: 'confirmed', refresh_token: 'r-confirmed', expires_in: 300 });
    // Unlike a new sign-in, a confirmation continues the same one, so the waiting caller may have
    // its token. The late r1 must still not replace r-confirmed in the store.
    expect(await pending).toBe('confirmed');
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r-confirmed');
  });

  test('a refresh under way when the tokens are forgotten does not bring the sign-in back', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => ({ ...rotating()(), delayMs: 50 }));
    const pending = currentAccessToken();
    await forgetSignIn();
    expect(await pending).toBeNull();
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
  });
});

// Ending a sign-in takes both checks: tokenRequest reports 'refused' only for a 400 or 401 with an
// error code, and grantRefused then accepts only invalid_grant and invalid_client. So
// invalid_grant under a 403 or 500 ends nothing, and neither does a 400 with invalid_request.
describe('only an OAuth error answer ends the sign-in on refresh', () => {
  const html = (status: number): Reply => ({
    status,
    headers: { 'Content-Type': 'text/html' },
    body: '<html><body>Access denied by the network</body></html>',
  });
  // What proxies, gateways, captive portals and misconfigured servers answer: none says anything
  // about the grant.
  test.each<[string, Reply]>([
    ['an HTML block page with 200', html(200)],
    ['an HTML block page with 403', html(403)],
    ['an HTML page with 400', html(400)],
    ['an HTML page with 401', html(401)],
    ['a redirect to a login page', { status: 302, headers: { Location: '/login' } }],
    ['403 without a body', { status: 403 }],
    ['403 with an OAuth error body', { status: 403, body: { error: 'invalid_grant' } }],
    ['404 without a body', { status: 404 }],
    ['404 with a JSON body that is no OAuth error', { status: 404, body: { message: 'Not Found' } }],
    ['408', { status: 408 }],
    ['500', { status: 500, body: { error: 'invalid_grant' } }],
    ['502 gateway page', html(502)],
    ['504', { status: 504 }],
    ['200 without access_token', { status: 200, body: { token_type: 'Bearer', refresh_token: 'r9' } }],
    ['400 with another OAuth error', { status: 400, body: { error: 'invalid_request' } }],
    ['400 JSON without error', { status: 400, body: { reason: 'bad' } }],
  ])('%s: the sign-in and its refresh token stay, and the next try waits', async (_case, reply) => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    // The /login branch serves the redirect row: a fetch that follows the 302 lands on a 200 HTML
    // page, which has no access token and so must not pass for a success.
    server.answer((request) =>
      request.path === '/login'
        ? html(200)
        : request.path === '/connect/token'
          ? reply
          : { status: 200, body: {} },
    );
    expect(await currentAccessToken()).toBeNull();
    expect(ended).toEqual([]);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r0');
    expect(refreshFailure()).not.toBeNull();
    // Backing off: a call right after does not ask the token endpoint again.
    expect(await currentAccessToken()).toBeNull();
    expect(server.to('/connect/token')).toHaveLength(1);
  });

  // The charset row matters because the body is parsed as text whatever its Content-Type says, so
  // a parameter on that header must not hide a refusal.
  test.each<[string, Reply, string]>([
    ['400 invalid_grant', { status: 400, body: { error: 'invalid_grant' } }, 'signed-out'],
    [
      '401 invalid_client',
      { status: 401, body: { error: 'invalid_client', error_description: 'unknown' } },
      'signed-out',
    ],
    [
      '400 invalid_grant with a charset',
      {
        status: 400,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ error: 'invalid_grant' }),
      },
      'signed-out',
    ],
  ])('%s ends the sign-in and deletes the refresh token', async (_case, reply, reason) => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => reply);
    expect(await currentAccessToken()).toBeNull();
    expect(ended).toEqual([reason]);
    expect(fakeSecureStore.value(REFRESH_KEY)).toBeUndefined();
  });

  test('failures in a row double the wait before the next refresh, up to a minute', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => ({ status: 503 }));
    const start = Date.now();
    let now = start;
    // The mock reads the variable on each call, so the loops below can move time forward simply by
    // raising it.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const before = server.to('/connect/token').length;
      await currentAccessToken();
      expect(server.to('/connect/token')).toHaveLength(before + 1);
      let wait = 0;
      // refreshFailure() stays non-null while the cool-down lasts, so stepping the clock a second
      // at a time measures it. The loop also leaves the clock past the wait, which lets the next
      // round send its one refresh.
      while (refreshFailure()) {
        wait += 1000;
        now += 1000;
      }
      waits.push(wait);
    }
    // Five seconds doubles to 10, 20 and 40; the next step would be 80 but is capped at 60, and
    // the sixth failure stays there.
    expect(waits).toEqual([5000, 10000, 20000, 40000, 60000, 60000]);
    server.answer(rotating());
    expect(await currentAccessToken()).toBe('a1');
    server.answer(() => ({ status: 503 }));
    await keepTokens({ access_token: 'short', expires_in: 1 });
    await currentAccessToken();
    let wait = 0;
    while (refreshFailure()) {
      wait += 1000;
      now += 1000;
    }
    // A success starts the count again.
    expect(wait).toBe(5000);
  });
});

describe('a token endpoint that is slow, busy or unreachable', () => {
  test('a refresh that gets no answer is given up on after its time limit', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => ({ status: 200, hang: true }));
    // Taken before the spy is installed, because the replacement needs the real timer. Only the
    // token time limit is shortened, from 30000 ms to 50; timers with another delay keep it. The
    // abort then surfaces as 'unreachable'.
    const realSetTimeout = global.setTimeout;
    jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        realSetTimeout(fn, ms === TOKEN_TIMEOUT_MS ? 50 : ms)) as typeof setTimeout);
    expect(await currentAccessToken()).toBeNull();
    expect(fakeSecureStore.value(REFRESH_KEY)).toBe('r0');
    expect(refreshFailure()).toMatchObject({ reason: 'unreachable' });
  });

  test('renewals during the cool-down share the failure: one refresh for an outage of twelve calls', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    await keepTokens({ access_token: 'stale', expires_in: 300 });
    server.answer((request) =>
      request.path === '/connect/token'
        ? { status: 503 }
        : { status: 401, body: { reason: 'not-signed-in' } },
    );
    // The calls run one after another. The first 401 leads to a renewal that gets the 503 and
    // starts the cool-down; later calls meet that recorded failure instead of asking the token
    // endpoint again.
    for (let i = 0; i < 12; i += 1) await failure(getJson('me', { owner: currentOwner() }));
    expect(server.to('/connect/token')).toHaveLength(1);

    const start = Date.now();
    // One millisecond past the cool-down, counted from a moment after the failure, so the next
    // renewal is allowed through. The total of two is the failed refresh plus this successful one.
    jest.spyOn(Date, 'now').mockReturnValue(start + COOL_DOWN_MS + 1);
    server.answer((request) =>
      request.path === '/connect/token' ? rotating()() : { status: 200, body: { ok: true } },
    );
    expect(await getJson('me', { owner: currentOwner() })).toEqual({ ok: true });
    expect(server.to('/connect/token')).toHaveLength(2);
  });

  test('a Retry-After longer than the cool-down is kept, up to a minute', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    server.answer(() => ({ status: 429, headers: { 'Retry-After': '20' } }));
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    expect(await currentAccessToken()).toBeNull();
    // The server asked for 20 seconds, more than the usual first wait of 5. At 19 seconds no
    // request goes out; at 21 the endpoint is asked again.
    clock.mockReturnValue(start + 19000);
    expect(await currentAccessToken()).toBeNull();
    expect(server.to('/connect/token')).toHaveLength(1);
    clock.mockReturnValue(start + 21000);
    await currentAccessToken();
    expect(server.to('/connect/token')).toHaveLength(2);
  });

  // With no token to be had in real mode, the provider throws the token endpoint's failure as an
  // ApiError. A busy answer keeps its own status, while a lost connection has none and becomes 0.
  // The API itself must see no request.
  test.each<[string, Reply, Partial<ApiError>]>([
    ['503', { status: 503 }, { status: 503, reason: 'ai-unavailable' }],
    ['429', { status: 429, body: { reason: 'rate-limited' } }, { status: 429, reason: 'rate-limited' }],
    ['a cut connection', { status: 200, drop: true }, { status: 0, reason: 'unreachable' }],
  ])(
    'a token endpoint answering %s while signed in: the call fails busy or unreachable, never unsent without its token',
    async (_case, reply, expected) => {
      fakeSecureStore.put(REFRESH_KEY, 'r0');
      server.answer((request) => (request.path === '/connect/token' ? reply : { status: 200, body: {} }));
      const error = await failure(getJson('me', { owner: currentOwner() }));
      expect(error).toMatchObject(expected);
      expect(accountFailure(error)).not.toBe('Your session has ended. Sign in again.');
      expect(server.to('/api/')).toHaveLength(0);
      expect(ended).toEqual([]);
    },
  );

  test('a refused token whose renewal finds the endpoint busy fails busy, not "not signed in"', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    await keepTokens({ access_token: 'stale', expires_in: 300 });
    server.answer((request) =>
      request.path === '/connect/token'
        ? { status: 503 }
        : { status: 401, body: { reason: 'not-signed-in' } },
    );
    expect(await failure(getJson('me', { owner: currentOwner() }))).toMatchObject({
      status: 503,
      reason: 'ai-unavailable',
    });
    // A single API request shows that the call was not repeated after the failed renewal, either
    // with the stale token or without one. The caller sees the 503 rather than the original 401.
    expect(server.to('/api/').map((request) => request.header('authorization'))).toEqual(['Bearer stale']);
  });
});

describe('renewal through the request layer', () => {
  test('three requests refused with the same token cause one refresh; each retries with the new token', async () => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    await keepTokens({ access_token: 'stale', expires_in: 300 });
    server.answer((request) => {
      // The 30 ms delay lets the other refusals arrive while the first refresh is open. The API
      // accepts only a1, so each of the three calls must be sent a second time with it to succeed.
      if (request.path === '/connect/token') return { ...rotating()(), delayMs: 30 };
      return request.header('authorization') === 'Bearer a1'
        ? { status: 200, body: { path: request.path } }
        : { status: 401, body: { reason: 'not-signed-in' } };
    });
    const answers = await Promise.all(
      ['one', 'two', 'three'].map((path) => getJson(path, { owner: currentOwner() })),
    );
    expect(answers).toEqual([
      { path: '/api/m/v1/one' },
      { path: '/api/m/v1/two' },
      { path: '/api/m/v1/three' },
    ]);
    expect(server.to('/connect/token')).toHaveLength(1);
    const retries = server.to('/api/').filter((r) => r.header('authorization') === 'Bearer a1');
    expect(retries).toHaveLength(3);
  });

  test('a renewal for a token already replaced returns the newer one at once', async () => {
    await keepTokens({ access_token: 'older', expires_in: 300 });
    await keepTokens({ access_token: 'newer', expires_in: 300 });
    // The refused token is no longer the one held, so the replacement has already happened and
    // another refresh would be wasted.
    expect(await renewAccessToken('older')).toBe('newer');
    expect(server.arrived).toHaveLength(0);
  });

  test.each([
    ['signed out since', () => forgetSignIn()],
    [
      'signed in again since',
      () => adoptSignIn({ access_token: 'next-person', refresh_token: 'r-next', expires_in: 300 }),
    ],
  ])('a token of an earlier sign-in (%s) is never renewed with the current one', async (_name, change) => {
    fakeSecureStore.put(REFRESH_KEY, 'r0');
    await keepTokens({ access_token: 'earlier', expires_in: 300 });
    await change();
    // Here too the refused token differs from the held one, but the sign-in has changed in
    // between. Returning next-person would send one user's call with another user's token, so the
    // answer is null.
    expect(await renewAccessToken('earlier')).toBeNull();
    expect(server.arrived).toHaveLength(0);
  });

  test('outside a real session no token is handed to the request layer', async () => {
    await keepTokens({ access_token: 'held', expires_in: 300 });
    setSessionMode('sample');
    server.answer(() => ({ status: 401 }));
    // In sample mode the provider answers null both before the call and after the 401. The request
    // therefore goes out without an Authorization header, and no renewal or retry follows, which
    // leaves exactly one arrival.
    await failure(getJson('me', { owner: currentOwner() }));
    expect(server.arrived).toHaveLength(1);
    expect(server.arrived[0].header('authorization')).toBeUndefined();
  });
});
