// The sign-in page against a sign-in planted by another site, a code handed silently to another
// app, and a flood of pages that nobody signs in on.
import { MAX_PENDING, MAX_PENDING_PER_CALLER, PENDING_LIFETIME_MS } from '../src/pending-sign-ins.ts';
import { pkcePair, signIn } from '../src/testing/sign-in.ts';
import { PASSWORD, raw, tokenRequest, url, withServer, type Raw } from './harness.ts';

const server = withServer();
/**
 * The default pair for authorizeQuery, and the one that signedInBrowser's sign-in is expected to
 * cover.
 */
const DEV = { client: 'lexora-android-dev', redirect: 'com.lexora.mobile.dev:/oauth/callback' };
const RELEASE = { client: 'lexora-android', redirect: 'com.lexora.mobile:/oauth/callback' };
const PREVIEW = 'http://127.0.0.1:8081/oauth/callback';

/**
 * Extra parameters are spread last and so replace the defaults. The default challenge is made anew
 * on each call and its verifier is lost; a test that redeems the code must pass its own challenge.
 */
function authorizeQuery(
  to: { client: string; redirect: string } = DEV,
  extra: Record<string, string> = {},
  challenge = pkcePair().challenge,
): string {
  return new URLSearchParams({
    response_type: 'code',
    client_id: to.client,
    redirect_uri: to.redirect,
    scope: 'offline_access',
    state: 'st-9',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  }).toString();
}

/**
 * The header may be missing, a string or a list, and flat() brings all three to a list.
 * "lexora_auth=abc; Path=/x" gives "lexora_auth=abc", ready to send back, and an absent cookie
 * gives an empty string.
 */
const cookieOf = (answer: Raw, name: string): string =>
  ([answer.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith(`${name}=`)) ?? '').split(';')[0];

/** A browser that opened the sign-in page: what it holds, and a way to post the form from it. */
async function openPage(from = '127.0.0.1', cookie = '') {
  const page = await raw('GET', `/connect/authorize?${authorizeQuery()}`, {
    from,
    headers: cookie ? { cookie } : {},
  });
  expect(page.status).toBe(200);
  // A field that is not found becomes an empty string, so the failure shows up later, when the
  // form is posted.
  const field = (name: string): string =>
    new RegExp(`name="${name}" value="([^"]+)"`).exec(page.text)?.[1] ?? '';
  // All three belong together: the server takes the form only with this page's request and token
  // and the cookie of the browser that opened it.
  const own = {
    request: field('request'),
    form_token: field('form_token'),
    binding: cookieOf(page, 'lexora_auth'),
  };
  // Builds the post a genuine browser would send, then lays the caller's changes over it. Each
  // test names only what it forges, and an empty cookie there replaces the real one.
  const post = (over: { fields?: Record<string, string>; headers?: Record<string, string> } = {}) =>
    raw('POST', '/connect/authorize', {
      from,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: url(),
        cookie: own.binding,
        ...over.headers,
      },
      body: new URLSearchParams({
        request: own.request,
        form_token: own.form_token,
        email: 'member@lexora.test',
        password: PASSWORD,
        action: 'sign-in',
        ...over.fields,
      }).toString(),
    });
  return { own, post };
}

describe('a sign-in cannot be planted', () => {
  // The attacker opens a page in their own browser, then makes the victim's browser post its
  // form with the attacker's password: every way of doing so is refused.
  test.each<
    [
      string,
      (
        attacker: Awaited<ReturnType<typeof openPage>>['own'],
        victim: string,
      ) => {
        fields?: Record<string, string>;
        headers?: Record<string, string>;
      },
    ]
  >([
    ["without the page's cookie (a post from another site)", () => ({ headers: { cookie: '' } })],
    ["with another browser's cookie", (_a, victim) => ({ headers: { cookie: victim } })],
    ['without the anti-forgery token', () => ({ fields: { form_token: '' } })],
    ['with a wrong anti-forgery token', () => ({ fields: { form_token: 'x'.repeat(43) } })],
    ['with a token of the right length in other letters', () => ({ fields: { form_token: 'é'.repeat(43) } })],
    ['from a page on another site', () => ({ headers: { origin: 'https://attacker.example' } })],
    [
      'from a page on another port',
      () => ({ headers: { origin: url().replace(/\d+$/, (p) => String(Number(p) + 1)) } }),
    ],
    ['from an opaque origin', () => ({ headers: { origin: 'null' } })],
    ['marked cross-site by the browser', () => ({ headers: { 'sec-fetch-site': 'cross-site' } })],
    [
      'marked same-site (another port) by the browser',
      () => ({ headers: { 'sec-fetch-site': 'same-site' } }),
    ],
  ])('a form posted %s is refused, and sets no sign-in', async (_name, forge) => {
    // Opened afresh for every row, so a page spent by one case cannot explain the refusal in the
    // next.
    const attacker = await openPage('127.0.0.8');
    // Gives a binding cookie that is valid but belongs to another browser, a harder case than a
    // made-up value.
    const victim = await openPage('127.0.0.9');
    // Cancelling must be guarded like signing in, or another site could end a page that its owner
    // still has open.
    for (const action of ['sign-in', 'cancel']) {
      // Most rows ignore both arguments. The row with accented letters has 43 characters but 86
      // bytes in UTF-8, so a comparison that checks characters and then compares bytes would meet
      // unequal lengths; the answer must still be 403 and not an error.
      const over = forge(attacker.own, victim.own.binding);
      // The action is merged into the forged fields, not put in their place; otherwise the forged
      // token would be lost and the case would post a genuine form.
      const answer = await attacker.post({ ...over, fields: { ...over.fields, action } });
      expect(answer.status).toBe(403);
      expect(answer.headers.location).toBeUndefined();
      expect(cookieOf(answer, 'lexora_sid')).toBe('');
    }
    // Looks at the whole store and not just at this answer, so the test needs a store that starts
    // without browser sessions.
    expect(server().app.store.browserSessions.size).toBe(0);
    // Nothing a stranger sent ended the page: its own browser still signs in on it.
    const genuine = await attacker.post({ headers: { 'sec-fetch-site': 'same-origin' } });
    // The genuine post goes through the same helper with nothing forged, which also shows that the
    // 403s came from the one changed value.
    expect(genuine.status).toBe(302);
    expect(genuine.headers.location).toMatch(/^com\.lexora\.mobile\.dev:\/oauth\/callback\?code=/);
  });

  test('the page binds the browser with a strict, page-scoped cookie and keeps it for a second page', async () => {
    const first = await raw('GET', `/connect/authorize?${authorizeQuery()}`);
    const header = String([first.headers['set-cookie']].flat()[0]);
    // 43 base64url characters hold 32 bytes without padding. The path keeps the cookie off other
    // routes, and SameSite=Strict keeps it off posts that start on another site.
    expect(header).toMatch(
      /^lexora_auth=[A-Za-z0-9_-]{43}; Path=\/connect\/authorize; HttpOnly; SameSite=Strict/,
    );
    const binding = cookieOf(first, 'lexora_auth');
    // A second page in the same browser (two tabs) keeps the binding, so the first still works.
    const second = await openPage('127.0.0.1', binding);
    expect(second.own.binding).toBe(binding);
    const request = /name="request" value="([^"]+)"/.exec(first.text)?.[1] ?? '';
    const token = /name="form_token" value="([^"]+)"/.exec(first.text)?.[1] ?? '';
    // The binding is shared by both tabs, but each page has a token of its own.
    expect(token).not.toBe(second.own.form_token);
    // Posts the first page's request and token through the second page's helper, which sends the
    // shared cookie. It works only because opening the second tab did not replace the binding.
    expect((await second.post({ fields: { request, form_token: token } })).status).toBe(302);
    // One page's token does not open another page.
    expect((await second.post({ fields: { request, form_token: second.own.form_token } })).status).toBe(400);
  });
});

describe('a code without the form goes only where the browser signed in', () => {
  async function signedInBrowser(): Promise<string> {
    // Names no client or redirect and so relies on the helper's defaults, which the table below
    // takes to be the development pair.
    const r = await signIn(url(), { email: 'member@lexora.test', password: PASSWORD });
    expect(r.status).toBe(200);
    return r.cookie;
  }

  // After a sign-in on the form for the development app and its redirect:
  test.each<[string, string, { client: string; redirect: string }, Record<string, string>]>([
    ['the same client and redirect', 'code', DEV, {}],
    ['the same pair with prompt=login', 'form', DEV, { prompt: 'login' }],
    ['another client with its own redirect', 'form', RELEASE, {}],
    ['the same client with the preview redirect', 'form', { client: DEV.client, redirect: PREVIEW }, {}],
    ['the preview client', 'form', { client: 'lexora-web-preview', redirect: PREVIEW }, {}],
    ['another client with prompt=none', 'login_required', RELEASE, { prompt: 'none' }],
    ['prompt=none together with login', 'invalid_request', DEV, { prompt: 'none login' }],
  ])('%s answers with %s', async (_name, expected, to, extra) => {
    // The second column is "code", "form", or else the exact error that the redirect must carry.
    const cookie = await signedInBrowser();
    const answer = await raw('GET', `/connect/authorize?${authorizeQuery(to, extra)}`, {
      headers: { cookie },
    });
    const location = new URL(String(answer.headers.location ?? 'x:/').replace(/^[^?]*/, 'http://app/'));
    if (expected === 'form') {
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<label for="password">Password</label>');
      // The browser's sign-in is offered, not given away.
      expect(answer.text).toContain('value="member@lexora.test"');
    } else if (expected === 'code') {
      expect(answer.status).toBe(302);
      expect(location.searchParams.get('code')).toBeTruthy();
    } else {
      expect(answer.status).toBe(302);
      // An error redirect must not carry a code as well, since the app at the other end would
      // receive both.
      expect(location.searchParams.get('code')).toBeNull();
      expect(location.searchParams.get('error')).toBe(expected);
    }
  });

  test('signing in for another app moves the silent codes to that app, and the code is for the same account', async () => {
    const first = await signedInBrowser();
    // The verifier is kept this time because the silent code is really redeemed below.
    const { verifier, challenge } = pkcePair();
    // Sends the first cookie along, so the server can tell that this is the same browser signing
    // in again.
    const again = await signIn(url(), {
      email: 'member@lexora.test',
      password: PASSWORD,
      clientId: RELEASE.client,
      redirectUri: RELEASE.redirect,
      cookie: first,
    });
    expect(again.status).toBe(200);
    const silent = await raw('GET', `/connect/authorize?${authorizeQuery(RELEASE, {}, challenge)}`, {
      headers: { cookie: again.cookie },
    });
    // The redirect uses the app's own scheme, so it is rewritten as above before its query is
    // read.
    const code = new URL(String(silent.headers.location).replace(/^[^?]*/, 'http://app/')).searchParams.get(
      'code',
    );
    // Client, redirect and verifier must all match what the code was issued for, so a 200 shows
    // that the silent code is a full one.
    const tokens = await tokenRequest({
      grant_type: 'authorization_code',
      client_id: RELEASE.client,
      code: code ?? '',
      redirect_uri: RELEASE.redirect,
      code_verifier: verifier,
      device_installation_id: 'inst-silent',
    });
    expect(tokens.status).toBe(200);
    // The earlier sign-in of that browser is gone: its cookie no longer gives codes.
    const old = await raw('GET', `/connect/authorize?${authorizeQuery()}`, { headers: { cookie: first } });
    // 200 is the sign-in form; a cookie that was still good would have given a 302 with a code for
    // this pair.
    expect(old.status).toBe(200);
    // The second sign-in replaced the browser's session and did not add one beside it.
    expect(server().app.store.browserSessions.size).toBe(1);
  });
});

describe('pages nobody signs in on are bounded', () => {
  // Runs after a failed test too, so a shifted clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  test('one address gets a bounded number of pages, then 429, until its oldest expire', async () => {
    const pages = () => raw('GET', `/connect/authorize?${authorizeQuery()}`, { from: '127.0.0.10' });
    // Fills the allowance exactly, so the next request is the first one over it.
    for (let i = 0; i < MAX_PENDING_PER_CALLER; i += 1) expect((await pages()).status).toBe(200);
    const refused = await pages();
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Too many sign-ins are waiting');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Retry-After is in seconds and the lifetime in milliseconds, hence the division. No page can
    // outlive its lifetime, so a longer wait would be wrong.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(PENDING_LIFETIME_MS / 1000);
    // Another address is not held up by it.
    expect((await raw('GET', `/connect/authorize?${authorizeQuery()}`, { from: '127.0.0.11' })).status).toBe(
      200,
    );
    // Once the pages' lifetime has passed they are dropped, and there is room again.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
      ],
    });
    // Only the clock jumps: the timer functions are left real because the sockets and the server
    // still need them. One millisecond past the lifetime makes even the newest page expired.
    jest.setSystemTime(Date.now() + PENDING_LIFETIME_MS + 1);
    expect((await pages()).status).toBe(200);
    // The pages of both addresses are gone and only the one just opened remains, so expired
    // entries are really removed and not merely left out of the count.
    expect(server().app.store.pending.size).toBe(1);
  });

  test('many addresses together meet the overall bound; a signed-in browser still gets its code', async () => {
    // Signs in before the flood, while there is still room for the page that this needs.
    const owner = await signIn(url(), { email: 'member@lexora.test', password: PASSWORD });
    // Rounded up so that the flood reaches the bound even when it does not divide evenly: a bound
    // of 10 with 3 per address would take 4 addresses and 12 requests.
    const addresses = Math.ceil(MAX_PENDING / MAX_PENDING_PER_CALLER);
    for (let a = 0; a < addresses; a += 1) {
      const from = `127.0.1.${a + 1}`;
      // Requests from one address run together, and the next address waits for them. Their
      // statuses are not checked, because the last few may rightly be refused.
      await Promise.all(
        Array.from({ length: MAX_PENDING_PER_CALLER }, () =>
          raw('GET', `/connect/authorize?${authorizeQuery()}`, { from }),
        ),
      );
    }
    expect(server().app.store.pending.size).toBe(MAX_PENDING);
    // This address has opened no page yet, so the 429 can only come from the overall bound.
    const late = await raw('GET', `/connect/authorize?${authorizeQuery()}`, { from: '127.0.2.1' });
    expect(late.status).toBe(429);
    expect(server().app.store.pending.size).toBe(MAX_PENDING);
    const silent = await raw('GET', `/connect/authorize?${authorizeQuery()}`, {
      headers: { cookie: owner.cookie },
    });
    // A silent code needs no waiting page, so a full store does not hold back someone who is
    // already signed in.
    expect(silent.status).toBe(302);
    expect(String(silent.headers.location)).toContain('code=');
  });
});
