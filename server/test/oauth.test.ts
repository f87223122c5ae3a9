/*
 * Drives the sign-in endpoints over HTTP as the phone app would: authorization code with PKCE,
 * refresh rotation, rate limiting and revocation. Codes come from authorizeCode and are traded
 * through exchange, while signIn covers the whole path where the steps between do not matter.
 * Whether a token is still good is judged by calling 'me' with it, not by the token answer alone.
 * The tests share one server, and the reset before each of them undoes what the last one signed in
 * or configured.
 */
import { authorizeCode, pkcePair, signIn } from '../src/testing/sign-in.ts';
import { api, PASSWORD, control, tokenRequest, url, withServer } from './harness.ts';

const CLIENT = 'lexora-android-dev';
const REDIRECT = 'com.lexora.mobile.dev:/oauth/callback';

withServer();

/**
 * Sends a complete, valid code exchange. The extra fields are spread last, so a test can spoil a
 * single one and know that nothing else caused the refusal.
 */
function exchange(
  code: string,
  verifier: string,
  extra: Record<string, string> = {},
): ReturnType<typeof tokenRequest> {
  return tokenRequest({
    grant_type: 'authorization_code',
    client_id: CLIENT,
    code,
    redirect_uri: REDIRECT,
    code_verifier: verifier,
    device_installation_id: 'inst-1',
    device_platform: 'Android',
    device_model: 'Pixel 9',
    app_version: '1.2.3',
    ...extra,
  });
}

describe('authorization code with PKCE', () => {
  test('the right verifier gets tokens once; the code cannot be used again', async () => {
    const { verifier, challenge } = pkcePair();
    const { code } = await authorizeCode(
      url(),
      { email: 'member@lexora.test', password: PASSWORD },
      challenge,
    );
    // Code and verifier stay the same in both calls, so the second can fail for no other reason
    // than that the code has been used.
    const first = await exchange(code, verifier);
    expect(first.status).toBe(200);
    expect(first.body).toEqual(expect.objectContaining({ token_type: 'Bearer', expires_in: 900 }));
    expect(first.headers.get('cache-control')).toContain('no-store');
    const again = await exchange(code, verifier);
    expect(again.body.error).toBe('invalid_grant');
    // The replay also ends what the code gave out.
    const me = await api(String(first.body.access_token), 'GET', 'me');
    expect(me.status).toBe(401);
  });

  // Each row spoils one field. The wrong verifier keeps its length and differs in its last
  // character: one ending in A gets B, any other ending gets A, so the change can't by chance give
  // back the right value.
  test.each([
    [
      'a wrong verifier',
      (v: string) => ({ code_verifier: `${v.slice(0, -1)}${v.endsWith('A') ? 'B' : 'A'}` }),
    ],
    ['another redirect URI', () => ({ redirect_uri: 'com.lexora.mobile:/oauth/callback' })],
    ['another client', () => ({ client_id: 'lexora-android' })],
  ])('%s is refused', async (_label, change) => {
    const { verifier, challenge } = pkcePair();
    const { code } = await authorizeCode(
      url(),
      { email: 'member@lexora.test', password: PASSWORD },
      challenge,
    );
    const res = await exchange(code, verifier, change(verifier));
    expect(res.status).toBe(400);
    // toEqual allows no further fields, so a refusal that also carried a token would fail here.
    expect(res.body).toEqual({ error: 'invalid_grant', error_description: expect.any(String) });
  });

  test('the exchange records the phone as a device of the account', async () => {
    await signIn(url(), {
      email: 'member@lexora.test',
      password: PASSWORD,
      installationId: 'inst-77',
      model: 'Galaxy S25',
    });
    const devices = (await control('GET', '/__test/devices?email=member@lexora.test')).devices as Record<
      string,
      unknown
    >[];
    expect(devices).toContainEqual(
      expect.objectContaining({ installationId: 'inst-77', model: 'Galaxy S25', platform: 'Android' }),
    );
  });

  test('only S256 is accepted, and unregistered redirect URIs get no redirect', async () => {
    // Builds a valid authorize query in which a test replaces single parameters. The challenge is
    // a new one on each call, which does no harm because no code is exchanged here.
    const q = (over: Record<string, string>): string =>
      new URLSearchParams({
        response_type: 'code',
        client_id: CLIENT,
        redirect_uri: REDIRECT,
        state: 'xyz',
        code_challenge: pkcePair().challenge,
        code_challenge_method: 'S256',
        ...over,
      }).toString();
    // Redirects are left unfollowed: the target has the app's own scheme, which fetch can't open,
    // and the 302 itself is what is checked.
    const plain = await fetch(`${url()}/connect/authorize?${q({ code_challenge_method: 'plain' })}`, {
      redirect: 'manual',
    });
    expect(plain.status).toBe(302);
    // The app's callback is swapped for an http address to read the query. If the header is
    // missing, the empty string makes the URL constructor throw and the test fails.
    const location = new URL((plain.headers.get('location') ?? '').replace(REDIRECT, 'http://app/cb'));
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('state')).toBe('xyz');
    // An error may go back by redirect only to a registered address. For any other, the server has
    // to answer by itself, or it would send browsers wherever a link says.
    const foreign = await fetch(
      `${url()}/connect/authorize?${q({ redirect_uri: 'https://evil.example/cb' })}`,
      { redirect: 'manual' },
    );
    expect(foreign.status).toBe(400);
    expect(foreign.headers.get('location')).toBeNull();
  });

  // The page's form-action must admit the redirect its form answers with (browsers check it).
  test.each([
    ['lexora-android-dev', REDIRECT, 200, 'com.lexora.mobile.dev:'],
    ['lexora-android', 'com.lexora.mobile:/oauth/callback', 200, 'com.lexora.mobile:'],
    ['lexora-android-dev', 'http://127.0.0.1:8081/oauth/callback', 200, 'http://127.0.0.1:8081'],
    ['lexora-android-dev', 'http://localhost:19006/oauth/callback', 200, 'http://localhost:19006'],
    ['lexora-android', 'http://127.0.0.1:8081/oauth/callback', 400, null],
    ['lexora-android-dev', 'http://127.0.0.1:8081/elsewhere', 400, null],
    ['lexora-android-dev', 'http://192.168.1.5:8081/oauth/callback', 400, null],
  ])('%s with the redirect %s answers %i', async (clientId, redirectUri, status, formTarget) => {
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: clientId,
      redirect_uri: redirectUri,
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
    });
    const page = await fetch(`${url()}/connect/authorize?${q}`, { redirect: 'manual' });
    expect(page.status).toBe(status);
    // Refused rows have null here, as there is no form whose policy could be checked.
    if (formTarget) {
      const policy = page.headers.get('content-security-policy');
      // A custom scheme is admitted as the scheme with its colon, an http callback as its origin
      // without the path. The closing semicolon in the expected text makes sure that nothing more
      // follows in the directive.
      expect(policy).toContain(`form-action 'self' ${formTarget};`);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  test('prompt=login asks for the password even with a sign-in cookie', async () => {
    const { challenge } = pkcePair();
    const { cookie } = await authorizeCode(
      url(),
      { email: 'member@lexora.test', password: PASSWORD },
      challenge,
    );
    // The email and password given here belong to no test account, so the code is expected on the
    // strength of the cookie. This shows that the cookie works before prompt=login is made to
    // override it.
    const silent = await authorizeCode(url(), { email: 'x', password: 'x', cookie }, pkcePair().challenge);
    expect(silent.code).toBeTruthy();
    const forced = new URLSearchParams({
      response_type: 'code',
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      prompt: 'login',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
    });
    const page = await fetch(`${url()}/connect/authorize?${forced}`, {
      redirect: 'manual',
      headers: { cookie },
    });
    // A 200 is the page with the form; a sign-in taken from the cookie would have answered with a
    // redirect.
    expect(page.status).toBe(200);
    const form = await page.text();
    expect(form).toContain('<label for="password">Password</label>');
    // Without an account named, the form is a sign-in where another account can be chosen.
    expect(form).toContain('Sign in to Lexora.');
    expect(form).not.toContain('Confirm it is you');

    // The account the app names is offered, not the one the browser holds: a confirmation.
    forced.set('login_hint', 'admin@lexora.test');
    // The same parameters now also name an account. The cookie still belongs to the member, so
    // finding the admin address in the form proves that the hint wins.
    const hinted = await fetch(`${url()}/connect/authorize?${forced}`, {
      redirect: 'manual',
      headers: { cookie },
    });
    const confirm = await hinted.text();
    expect(confirm).toContain('value="admin@lexora.test"');
    expect(confirm).toContain('Confirm it is you.');
  });

  test('an archived account is refused with the archived wording', async () => {
    // signIn hands back a refusal instead of throwing, which is why it is used here and not
    // tokenFor.
    const r = await signIn(url(), { email: 'archived@lexora.test', password: PASSWORD });
    expect(r.status).toBe(400);
    expect(r.body.error_description).toBe(
      "Your Lexora account has been archived. Ask your firm's administrator to restore it.",
    );
  });
});

describe('refresh rotation', () => {
  test('a refresh rotates; the old token is refused and its reuse ends the whole sign-in', async () => {
    const first = await signIn(url(), { email: 'member@lexora.test', password: PASSWORD });
    const refresh = (token: string): ReturnType<typeof tokenRequest> =>
      tokenRequest({ grant_type: 'refresh_token', client_id: CLIENT, refresh_token: token });
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.refresh_token).not.toBe(first.refreshToken);
    const newAccess = String(second.body.access_token);
    // This call is more than a check: using the new access token shows that the new pair arrived.
    // Without it the replay below would fall under the grace period of the next test and get
    // tokens again.
    expect((await api(newAccess, 'GET', 'me')).status).toBe(200);

    const replay = await refresh(first.refreshToken);
    expect(replay.body.error).toBe('invalid_grant');
    // The rotated-in tokens die with the family.
    expect((await refresh(String(second.body.refresh_token))).body.error).toBe('invalid_grant');
    expect((await api(newAccess, 'GET', 'me')).body.reason).toBe('not-signed-in');
  });

  test('a refresh answer lost on the way: the same token again within the grace period gets a new pair', async () => {
    const first = await signIn(url(), { email: 'member@lexora.test', password: PASSWORD });
    const refresh = (token: string): ReturnType<typeof tokenRequest> =>
      tokenRequest({ grant_type: 'refresh_token', client_id: CLIENT, refresh_token: token });
    const lost = await refresh(first.refreshToken);
    expect(lost.status).toBe(200);
    // Nothing from the lost pair has been used yet, and that is what lets the server take this for
    // a retry and not for a replay.
    const retry = await refresh(first.refreshToken);
    expect(retry.status).toBe(200);
    expect(retry.body.refresh_token).not.toBe(lost.body.refresh_token);
    // The pair that never arrived is retired; the new one works and rotates as usual.
    expect((await api(String(lost.body.access_token), 'GET', 'me')).status).toBe(401);
    expect((await api(String(retry.body.access_token), 'GET', 'me')).status).toBe(200);
    const next = await refresh(String(retry.body.refresh_token));
    expect(next.status).toBe(200);
    // Once the new pair has been used, the first token is a replay again: the sign-in ends.
    expect((await refresh(first.refreshToken)).body.error).toBe('invalid_grant');
    // The newest token, from the latest rotation, stops as well: the replay ends the whole chain
    // and not just the token that was replayed.
    expect((await api(String(next.body.access_token), 'GET', 'me')).status).toBe(401);
  });

  test('an expired access token answers not-signed-in, and the token lifetime is configurable', async () => {
    // The lifetime has to be set before the sign-in, whose answer reports it. The tokens are then
    // expired through control, so the test need not wait for the second to pass.
    await control('POST', '/__test/tokens', { accessTokenSeconds: 1 });
    const r = await signIn(url(), { email: 'member@lexora.test', password: PASSWORD });
    expect(r.body.expires_in).toBe(1);
    await control('POST', '/__test/users/member@lexora.test/expire-tokens');
    const res = await api(r.accessToken, 'GET', 'me');
    expect(res.status).toBe(401);
    expect(res.body.reason).toBe('not-signed-in');
  });

  test('the token endpoint rate-limits with Retry-After', async () => {
    await control('POST', '/__test/tokens', { tokenRequestsPerMinute: 2 });
    // Refused requests count towards the limit too: with a limit of 2, the first two calls use it
    // up and the third gets 429.
    const bad = { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: 'nope' };
    await tokenRequest(bad);
    await tokenRequest(bad);
    const limited = await tokenRequest(bad);
    expect(limited.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this fails for an absent
    // Retry-After as well as for a zero.
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(limited.body.reason).toBe('rate-limited');
  });
});

test('revocation answers 200 for any token; revoking an installation drops its devices', async () => {
  const r = await signIn(url(), {
    email: 'member@lexora.test',
    password: PASSWORD,
    installationId: 'old-inst',
  });
  const revoke = await fetch(`${url()}/connect/revoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: 'not-a-token',
      token_type_hint: 'refresh_token',
      client_id: CLIENT,
    }).toString(),
  });
  expect(revoke.status).toBe(200);
  const dropped = await fetch(`${url()}/connect/revoke-installation`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ installation_id: 'old-inst' }).toString(),
  });
  // One sign-in was made with this installation id since the reset, hence the count of 1. Its
  // access token must stop at once, not when it runs out.
  expect(await dropped.json()).toEqual({ revoked: 1 });
  expect((await api(r.accessToken, 'GET', 'me')).status).toBe(401);
});
