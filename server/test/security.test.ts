// The local server against the abuse a web page or a stolen session can try: test controls that
// only loopback JSON from their own origin may use, sign-in limits that do not lock the owner out, equal work for unknown
// e-mails, limits on password guesses and report e-mails, and bodies that trickle in.
import { connect } from 'node:net';

import { startServer } from '../src/app.ts';
import { bodyTime } from '../src/http.ts';
import { passwordWork } from '../src/passwords.ts';
import { api, PASSWORD, raw, tokenFor, url, withServer } from './harness.ts';

/**
 * The getter is called inside each test and not once up here, so every read goes to the server
 * that is running at that moment.
 */
const server = withServer();
const MEMBER = 'member@lexora.test';

/**
 * Reads the stored hash straight from the running app's store, so a test can compare it before and
 * after a request. A status code alone would not show whether a refused request had already
 * changed the account.
 */
const passwordHash = () => server().app.store.userByEmail(MEMBER)?.passwordHash;

describe('test controls', () => {
  // A function, since the port is known only once the server runs. The value includes the port, as
  // a Host header does.
  const host = () => new URL(url()).host;
  // The same body is sent by the refused requests and by the accepted one further down, so a
  // refusal can only come from the headers or the caller's address, not from a malformed change.
  const change = JSON.stringify({ password: 'Changed-by-a-page-1' });

  // The first three rows vary only the content type and expect 415. The last two send proper JSON,
  // so that check passes, and expect 404 because Host or Origin names another place.
  test.each([
    ['a text/plain POST (a page needs no preflight for it)', { 'content-type': 'text/plain' }, 415],
    ['a form POST', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a POST that names no type', {}, 415],
    [
      'a rebound DNS name in Host',
      { 'content-type': 'application/json', host: 'attacker.example:8787' },
      404,
    ],
    [
      'a page served elsewhere',
      { 'content-type': 'application/json', origin: 'https://attacker.example' },
      404,
    ],
  ])('%s is refused and changes nothing', async (_name, headers, status) => {
    const before = passwordHash();
    const answer = await raw('POST', `/__test/users/${MEMBER}`, { headers, body: change });
    expect(answer.status).toBe(status);
    expect(passwordHash()).toBe(before);
  });

  // Cookies and SameSite do not tell ports apart; the controls do, and the scheme and name too.
  test.each([
    ['a page on another port of this machine', (port: number) => `http://127.0.0.1:${port + 1}`],
    ['a page on the same port under another loopback name', (port: number) => `http://localhost:${port}`],
    ['a page on the same address over https', (port: number) => `https://127.0.0.1:${port}`],
    ['a sandboxed frame (Origin: null)', () => 'null'],
  ])('%s can neither act nor read', async (_name, originOf) => {
    const origin = originOf(Number(new URL(url()).port));
    const before = passwordHash();
    // Type and Host are both right here, which leaves Origin as the only ground for refusal.
    const headers = { 'content-type': 'application/json', host: host(), origin };
    expect((await raw('POST', `/__test/users/${MEMBER}`, { headers, body: change })).status).toBe(404);
    expect(passwordHash()).toBe(before);
    const outbox = await raw('GET', '/__test/outbox', { headers: { host: host(), origin } });
    expect(outbox.status).toBe(404);
    // Without this header a browser keeps the answer from a page of another origin. The preflight
    // below must lack it as well, or the browser would go on to send the real request.
    expect(outbox.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await raw('OPTIONS', '/__test/outbox', { headers: { host: host(), origin } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A browser leaves Origin out of a GET (a script or image tag, a navigation); what it says
  // instead, Sec-Fetch-Site and Referer, must not name another page either.
  test.each([
    ['marked cross-site by the browser', () => ({ 'sec-fetch-site': 'cross-site' })],
    ['marked same-site (another port) by the browser', () => ({ 'sec-fetch-site': 'same-site' })],
    ['referred by a page on another port', (port: number) => ({ referer: `http://127.0.0.1:${port + 1}/x` })],
    ['referred by a page elsewhere', () => ({ referer: 'https://attacker.example/' })],
  ])('without Origin, a request %s can neither act nor read', async (_name, headersOf) => {
    // Only the row with a neighbouring port uses the argument; the other rows ignore it and return
    // fixed headers.
    const extra = headersOf(Number(new URL(url()).port));
    const before = passwordHash();
    const headers = { 'content-type': 'application/json', host: host(), ...extra };
    expect((await raw('POST', `/__test/users/${MEMBER}`, { headers, body: change })).status).toBe(404);
    expect(passwordHash()).toBe(before);
    expect((await raw('GET', '/__test/outbox', { headers: { host: host(), ...extra } })).status).toBe(404);
    // The controls' own page, and a caller typed by hand, still reach them.
    const own = { host: host(), referer: `http://${host()}/__test`, 'sec-fetch-site': 'same-origin' };
    expect((await raw('GET', '/__test/outbox', { headers: own })).status).toBe(200);
    // Browsers send "none" when the user starts the request, for example from the address bar, so
    // no page stands behind it.
    const typed = { host: host(), 'sec-fetch-site': 'none' };
    expect((await raw('GET', '/__test/outbox', { headers: typed })).status).toBe(200);
  });

  // The server listens on every address when asked to (a phone on the local network); the
  // caller's own address is then what tells a stranger, whatever Host and Origin it names.
  test.each(['192.0.2.7', '::ffff:192.0.2.7', 'fd00::7', '10.1.2.3'])(
    'a caller at %s is refused',
    async (address) => {
      // The connection really comes from loopback. Defining an own property on the socket hides
      // the inherited remoteAddress getter, so the server reads the made-up address instead.
      const fake = (socket: { remoteAddress?: string }): void => {
        Object.defineProperty(socket, 'remoteAddress', { value: address, configurable: true });
      };
      const before = passwordHash();
      // Prepending makes the fake run before the HTTP server's own connection listener, so the
      // address is already replaced when the first request on that socket is handled.
      server().http.prependListener('connection', fake);
      try {
        // Host and Origin are exactly those the controls accept, so only the address can cause the
        // 404.
        const headers = { 'content-type': 'application/json', host: host(), origin: `http://${host()}` };
        expect((await raw('POST', `/__test/users/${MEMBER}`, { headers, body: change })).status).toBe(404);
        expect((await raw('GET', '/__test/outbox', { headers: { host: host() } })).status).toBe(404);
      } finally {
        // Must run even when an expectation fails: a listener left behind would give later
        // connections to this server the foreign address too.
        server().http.removeListener('connection', fake);
      }
      expect(passwordHash()).toBe(before);
      // The same GET succeeds once the fake is gone, which ties the refusals above to the address
      // alone.
      expect((await raw('GET', '/__test/outbox', { headers: { host: host() } })).status).toBe(200);
    },
  );

  test('a server started without them has none', async () => {
    // Port 0 lets the system pick a free port, so this second server can run beside the shared
    // one. It is started without asking for test controls.
    const plain = await startServer({ port: 0, pace: 'fast' });
    try {
      const answer = await fetch(`${plain.url}/__test/state`);
      expect(answer.status).toBe(404);
      // The JSON type matters: with the controls present, a POST without it would get 415, so 404
      // here shows that the route itself is absent.
      const reset = await fetch(`${plain.url}/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      expect(reset.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  test('JSON from loopback, named by a loopback host, is taken', async () => {
    const before = passwordHash();
    // Each round uses one name for both Host and Origin, because the two must agree. The charset
    // parameter on the content type must not spoil the JSON check.
    for (const name of [host(), `localhost:${new URL(url()).port}`]) {
      const answer = await raw('POST', `/__test/users/${MEMBER}`, {
        headers: { 'content-type': 'application/json; charset=utf-8', host: name, origin: `http://${name}` },
        body: change,
      });
      expect(answer.status).toBe(200);
    }
    // The counterpart of the refusals: this body does change the hash when accepted, so the
    // unchanged hashes in the other tests mean something.
    expect(passwordHash()).not.toBe(before);
  });

  test('reading needs a loopback Host too; a body-less POST must still say JSON', async () => {
    expect((await raw('GET', '/__test/state', { headers: { host: 'attacker.example' } })).status).toBe(404);
    expect((await raw('GET', '/__test/state')).status).toBe(200);
    // The type is demanded of the method, not of the body: nothing is sent here, yet the POST is
    // refused until the header is added.
    expect((await raw('POST', '/__test/reset')).status).toBe(415);
    expect(
      (await raw('POST', '/__test/reset', { headers: { 'content-type': 'application/json' } })).status,
    ).toBe(200);
  });
});

describe('sign-in abuse', () => {
  /** Opens the sign-in page from `from` and returns a function that posts the form there. */
  async function signInPage(from: string) {
    // The challenge is 43 characters, the length of an unpadded base64url SHA-256. No verifier
    // belongs to it, which is enough here because these tests stop at the redirect and never
    // redeem a code.
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: 'lexora-android-dev',
      redirect_uri: 'com.lexora.mobile.dev:/oauth/callback',
      scope: 'offline_access',
      state: 's',
      code_challenge: 'a'.repeat(43),
      code_challenge_method: 'S256',
    });
    const page = await raw('GET', `/connect/authorize?${query}`, { from });
    // The patterns expect name directly before value in the tag, so a change of attribute order in
    // the page's markup breaks this helper.
    const request = /name="request" value="([^"]+)"/.exec(page.text)?.[1];
    const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)?.[1];
    if (!request || !formToken) throw new Error(`no sign-in form (${page.status})`);
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back.
    const cookie = String(page.headers['set-cookie'] ?? '').split(';')[0];
    // The returned function reuses one request and token for every post, so it also relies on a
    // failed attempt leaving the page usable.
    return (email: string, password: string) =>
      raw('POST', '/connect/authorize', {
        from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        body: new URLSearchParams({
          request,
          form_token: formToken,
          email,
          password,
          action: 'sign-in',
        }).toString(),
      });
  }

  test('eight wrong passwords from one address stop that address only; the owner still signs in', async () => {
    const attacker = await signInPage('127.0.0.2');
    // A wrong password answers 200 with the page again, while a successful sign-in answers 302.
    for (let i = 0; i < 8; i += 1) expect((await attacker(MEMBER, `guess-${i}`)).status).toBe(200);
    // The ninth attempt carries the right password and is still refused. If it were let through,
    // someone guessing would learn from the limit's own answer that they had found it.
    const refused = await attacker(MEMBER, PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Too many attempts');
    // Another account from the same address is not blocked yet.
    expect((await attacker('admin@lexora.test', PASSWORD)).status).toBe(302);
    // Same e-mail, other address: the eight failures must not count here, or anyone could lock the
    // owner out.
    const owner = await signInPage('127.0.0.1');
    expect((await owner(MEMBER, PASSWORD)).status).toBe(302);
  });

  test('one address guessing across many e-mails meets its own limit', async () => {
    const spray = await signInPage('127.0.0.3');
    // Each e-mail is tried once, so the limit of eight for one account is never reached. Only a
    // count over the whole address can refuse the 31st attempt.
    for (let i = 0; i < 30; i += 1) await spray(`nobody-${i}@lexora.test`, 'guess');
    expect((await spray(MEMBER, PASSWORD)).status).toBe(429);
    expect((await (await signInPage('127.0.0.4'))(MEMBER, PASSWORD)).status).toBe(302);
  });

  test('an unknown e-mail costs the same password hashing as a known one', async () => {
    const form = await signInPage('127.0.0.5');
    // Measures the hashing as the growth of a counter shared by the whole module. The attempts
    // must run one after another, since a hash done for a parallel request would be counted too.
    const work = async (email: string) => {
      const before = passwordWork.hashes;
      const answer = await form(email, 'wrong password');
      expect(answer.text).toContain('was not recognised');
      return passwordWork.hashes - before;
    };
    expect(await work('nobody@lexora.test')).toBe(await work(MEMBER));
    // Equality alone would also hold at zero hashes for both, so the exact number is pinned as
    // well.
    expect(await work('nobody@lexora.test')).toBe(1);
  });
});

describe('a signed-in session', () => {
  test('five wrong current passwords stop password change and deletion, even with the right one', async () => {
    const token = await tokenFor(MEMBER);
    // Each of the five guesses gets the ordinary field error, so the limit first shows on the
    // sixth request, the one with the right password.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await api(token, 'POST', 'account/change-password', {
        currentPassword: `guess-${i}`,
        newPassword: 'Another-pass-1',
      });
      expect(wrong.body.fields).toEqual({ currentPassword: 'not the current password' });
    }
    const right = await api(token, 'POST', 'account/change-password', {
      currentPassword: PASSWORD,
      newPassword: 'Another-pass-1',
    });
    expect(right.status).toBe(429);
    expect(right.body.reason).toBe('rate-limited');
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
    // Deletion checks the same password, so it must share the count; otherwise it would offer a
    // second set of guesses.
    expect((await api(token, 'POST', 'account/delete', { password: PASSWORD })).status).toBe(429);
    // Another account is not touched by these guesses.
    const other = await tokenFor('admin@lexora.test');
    const theirs = await api(other, 'POST', 'account/change-password', {
      currentPassword: PASSWORD,
      newPassword: 'Another-pass-1',
    });
    expect(theirs.status).toBe(200);
  });

  test('a right current password after a few wrong ones starts the count again', async () => {
    const token = await tokenFor(MEMBER);
    const tryWith = (currentPassword: string, newPassword = 'Another-pass-1') =>
      api(token, 'POST', 'account/change-password', { currentPassword, newPassword });
    // Four stays one short of the limit of five. Four more follow after the right password, eight
    // in all, so the final 200 is possible only if the count was cleared in between.
    for (let i = 0; i < 4; i += 1) await tryWith(`guess-${i}`);
    // Right, but the new password breaks a rule: the guess count is cleared all the same.
    expect((await tryWith(PASSWORD, 'short')).status).toBe(400);
    for (let i = 0; i < 4; i += 1) await tryWith(`guess-${i}`);
    expect((await tryWith(PASSWORD)).status).toBe(200);
  });

  test('report e-mails are limited per account', async () => {
    const token = await tokenFor(MEMBER);
    const send = () => api(token, 'POST', 'runs/5002/email', { toEmail: 'partner@example.com' });
    for (let i = 0; i < 10; i += 1) expect((await send()).status).toBe(202);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body.reason).toBe('rate-limited');
    const mails = (await (await fetch(`${url()}/__test/outbox`)).json()) as { mails: unknown[] };
    // Ten and not eleven: the refused request must not have put a mail in the outbox before
    // answering 429.
    expect(mails.mails).toHaveLength(10);
  });
});

test('a body that trickles in is answered 408 and its connection closed after the time limit', async () => {
  const slow = await startServer({ port: 0, pace: 'fast', bodyTimeLimitMs: 300 });
  try {
    const started = Date.now();
    const { text, closedAfter } = await new Promise<{ text: string; closedAfter: number }>(
      (resolve, reject) => {
        // A bare socket is used because the request must stay unfinished: the headers promise 1000
        // bytes that arrive one at a time.
        const socket = connect(slow.port, '127.0.0.1', () => {
          socket.write(
            'POST /connect/token HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
          );
        });
        // At one byte every 50 ms the body would need about 50 seconds. The gaps are far shorter
        // than the 300 ms limit, so a timer restarted by each chunk would never fire; the limit
        // has to cover the body as a whole.
        const drip = setInterval(() => socket.write('a'), 50);
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('error', reject);
        // Node emits close after error too, so the interval is cleared on both paths. After an
        // error the promise is already rejected and this resolve has no effect.
        socket.on('close', () => {
          clearInterval(drip);
          resolve({ text, closedAfter: Date.now() - started });
        });
      },
    );
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toContain('"reason":"timeout"');
    // Leaves a slow machine ample room above 300 ms, yet stays far below the 50 seconds the full
    // body would take.
    expect(closedAfter).toBeLessThan(5_000);
  } finally {
    // The limit lives in an object shared by the module, so closing the server does not put it
    // back; later tests in this process would keep the short one.
    bodyTime.limitMs = 30_000;
    await slow.close();
  }
});
