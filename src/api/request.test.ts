/*
 * Tests the request layer over real HTTP against a loopback server: the headers and bodies sent,
 * how answers become values or errors, time limits, token renewal, session ends and uploads. Each
 * test sets the server's answer and, where it matters, the token provider and renewer, makes a
 * call, then looks at the result and at what arrived. The server, the provider and the session
 * handler are shared by all tests, so they are set back before each one. The last group checks
 * that a call stops once its owner has ended.
 */
import { fakeAppInfo } from '../platform/testing/app-info';
import { appConfig } from './app-config';
import { ApiError, ARCHIVED_MESSAGE, isArchivedText } from './api-error';
import { startLoopbackServer, type LoopbackServer } from './loopback-server';
import { beginOwner, SignInEndedError } from './owner';
import {
  apiHeaders,
  apiUrl,
  deleteJson,
  getJson,
  postJson,
  putJson,
  requestJson,
  sessionJustEnded,
  setAccessTokenProvider,
  setSessionEndedHandler,
  uploadWithSession,
} from './request';

let server: LoopbackServer;
/**
 * The reasons given to the session-ended handler, in order, so a test can check both the reason
 * and that it came once.
 */
let ended: string[];
// The sign-in the calls belong to; the token providers here stand in for the session's.
const { owner } = beginOwner('real');
/**
 * The options most calls here pass. This owner's `end` is not kept, so it stays live throughout;
 * tests about an ended sign-in begin an owner of their own.
 */
const as = { owner };

beforeAll(async () => {
  // Starting the server also points `appConfig.webUrl` at it, which is what leads the calls below
  // to it.
  server = await startLoopbackServer();
});
// Closing also cuts connections that are still open, such as the one left by the stalled body.
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the server keeps pushing to this same array, so a new array assigned here
  // would stay empty.
  server.arrived.length = 0;
  // The default answer, which tests replace when the answer matters. No token is offered either,
  // so calls go out without Authorization unless a test sets a provider.
  server.answer(() => ({ status: 200, body: { ok: true } }));
  fakeAppInfo.reset();
  setAccessTokenProvider(async () => null);
  ended = [];
  setSessionEndedHandler((reason) => ended.push(reason));
});

/**
 * Turns the expected rejection into a value to inspect. Both callbacks go to one `then`, so the
 * throw for an unexpected success is not caught by the second one and fails the test; a `catch`
 * chained afterwards would hand it back as the error.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('addresses and headers', () => {
  test('paths sit under the mobile API prefix', () => {
    expect(apiUrl('simulations?page=2')).toBe(`${server.url}/api/m/v1/simulations?page=2`);
  });

  test('headers come in order, extras replace the first two, the token comes last', async () => {
    setAccessTokenProvider(async () => 'tok-1');
    // Compared as entries because the order is part of the check; comparing the objects themselves
    // would ignore it.
    expect(Object.entries(await apiHeaders(owner))).toEqual([
      ['Accept', 'application/json'],
      ['X-Lexora-Client', 'lexora-mobile/1.2.3'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(
      Object.entries(await apiHeaders(owner, { Accept: 'text/event-stream', 'Last-Event-ID': '7' })),
    ).toEqual([
      ['Accept', 'text/event-stream'],
      ['X-Lexora-Client', 'lexora-mobile/1.2.3'],
      ['Last-Event-ID', '7'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    // Header names match whatever their case: `accept` takes the place of `Accept`, keeps the
    // caller's spelling and is not sent twice.
    const lowerCase = await apiHeaders(owner, { accept: 'text/plain' });
    expect(Object.keys(lowerCase)).toEqual(['accept', 'X-Lexora-Client', 'Authorization']);
  });

  test('without a version name the client says 0.0.0, and without a token no Authorization', async () => {
    // Undone by the `fakeAppInfo.reset()` before the next test.
    fakeAppInfo.state.versionName = null;
    await getJson('me', as);
    const [request] = server.arrived;
    expect(request.header('x-lexora-client')).toBe('lexora-mobile/0.0.0');
    expect(request.header('authorization')).toBeUndefined();
  });

  test('the headers arrive at the server in order, a body with its JSON content type', async () => {
    setAccessTokenProvider(async () => 'tok-1');
    await postJson('simulations', { title: 'A' }, as);
    const [request] = server.arrived;
    // The HTTP client adds headers of its own, so only these four are compared, in the order they
    // arrived. The server has already lower-cased the names.
    const ours = request.headerList
      .map(([name]) => name)
      .filter((name) => ['accept', 'x-lexora-client', 'content-type', 'authorization'].includes(name));
    expect(ours).toEqual(['accept', 'x-lexora-client', 'content-type', 'authorization']);
    expect(request.header('content-type')).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ title: 'A' });
  });

  test.each([
    ['GET', () => getJson('x', as)],
    ['DELETE', () => deleteJson('x', as)],
  ])('%s sends neither body nor content type', async (method, call) => {
    await call();
    expect(server.arrived[0].method).toBe(method);
    expect(server.arrived[0].header('content-type')).toBeUndefined();
    expect(server.arrived[0].body).toBe('');
  });

  test('PUT sends its body', async () => {
    await putJson('simulations/3', { version: 2 }, as);
    expect(server.arrived[0].method).toBe('PUT');
    expect(JSON.parse(server.arrived[0].body)).toEqual({ version: 2 });
  });
});

describe('answers and time limits', () => {
  test('a JSON success is returned; 204 resolves with no value', async () => {
    expect(await getJson('me', as)).toEqual({ ok: true });
    // No body goes with the 204, so this shows that the call does not try to read one as JSON.
    server.answer(() => ({ status: 204 }));
    expect(await deleteJson('devices/1', as)).toBeUndefined();
  });

  test('an empty or non-JSON 200 fails with a plain error, not an ApiError', async () => {
    // With undefined the server sends an empty body, and it sends a string as it is, so neither
    // answer can be parsed as JSON. ApiError is kept for failures that have a status and a reason.
    for (const body of [undefined, 'hello']) {
      server.answer(() => ({ status: 200, body }));
      const error = await failure(getJson('me', as));
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiError);
    }
  });

  test('an answer later than the time limit is status 0 "unreachable"', async () => {
    // The answer is held ten times as long as the 100 ms limit passed below. When the client gives
    // up, the server's wait ends with the connection.
    server.answer(() => ({ status: 200, body: {}, delayMs: 1000 }));
    const error = await failure(requestJson('GET', 'slow', undefined, 100, as));
    expect(error).toMatchObject({ status: 0, reason: 'unreachable', message: 'unreachable' });
  });

  test('a server that cannot be reached is status 0 "unreachable"', async () => {
    const saved = server.url;
    // The address is read when a call is made, so changing it here is enough. It has to be put
    // back even if the check fails, because every later test needs the server.
    appConfig.webUrl = 'http://127.0.0.1:1';
    try {
      expect(await failure(getJson('me', as))).toMatchObject({ status: 0, reason: 'unreachable' });
    } finally {
      appConfig.webUrl = saved;
    }
  });

  test('each attempt gets two minutes by default; the Copilot passes its own', async () => {
    // The spy only records; the real timers still run. The HTTP client and the server share this
    // process and may set timers too, so the checks ask whether a delay is among those seen and
    // not for an exact list.
    const timers = jest.spyOn(global, 'setTimeout');
    try {
      await getJson('me', as);
      await postJson('copilot', { q: 1 }, as, 240000);
      const delays = timers.mock.calls.map((call) => call[1]);
      expect(delays).toContain(120000);
      expect(delays).toContain(240000);
    } finally {
      timers.mockRestore();
    }
  });
});

describe('error bodies', () => {
  // Each row is a status, a body and the part of the error it must give. Without a usable text
  // reason the status decides, so 400 with the reason 42 reads as "invalid". Field names are the
  // keys of an object; a `fields` that is plain text gives an empty list.
  test.each([
    [400, undefined, { reason: 'invalid', fields: [] }],
    [
      400,
      { fields: { title: 'too long', plaintiff: ['x'] } },
      { reason: 'invalid', fields: ['title', 'plaintiff'] },
    ],
    [401, undefined, { reason: 'not-signed-in' }],
    [402, {}, { reason: 'budget-exceeded' }],
    [404, undefined, { reason: 'not-found' }],
    [409, { reason: 'version-conflict' }, { reason: 'version-conflict' }],
    [413, undefined, { reason: 'failed' }],
    [418, undefined, { reason: 'failed' }],
    [429, undefined, { reason: 'rate-limited' }],
    [500, undefined, { reason: 'failed' }],
    [502, undefined, { reason: 'ai-unavailable' }],
    [503, undefined, { reason: 'ai-unavailable' }],
    [504, 'Gateway Timeout', { reason: 'ai-unavailable' }],
    [503, { reason: 'shared-capacity-exhausted' }, { reason: 'shared-capacity-exhausted' }],
    [
      400,
      { reason: 'description-required', fields: 'title' },
      { reason: 'description-required', fields: [] },
    ],
    [400, { reason: 42 }, { reason: 'invalid' }],
    [500, '<html>oops</html>', { reason: 'failed' }],
    [400, [1, 2], { reason: 'invalid', fields: [] }],
  ])('%i with %j gives %j', async (status, body, expected) => {
    server.answer(() => ({ status, body }));
    const error = await failure(getJson('x', as));
    expect(error).toBeInstanceOf(ApiError);
    // Only the listed properties are compared, so rows that name no `fields` say nothing about
    // them.
    expect(error).toMatchObject({ status, ...expected });
    // Neither record is made for these reasons, not even for a plain 402, so a caller can tell the
    // special cases by their presence.
    expect((error as ApiError).allowance).toBeUndefined();
    expect((error as ApiError).firmCap).toBeUndefined();
  });

  test('seat allowance and the firm cap carry their records', async () => {
    server.answer(() => ({
      status: 402,
      body: { reason: 'seat-allowance', limit: 'simulations', resetsAtUtc: '2026-01-01T00:00:00' },
    }));
    const seat = (await failure(getJson('x', as))) as ApiError;
    expect(seat).toMatchObject({
      status: 402,
      reason: 'seat-allowance',
      allowance: { limit: 'simulations', resetsAtUtc: '2026-01-01T00:00:00' },
    });
    expect(seat.firmCap).toBeUndefined();

    // Values of the wrong type read as null, but the record itself is still there.
    server.answer(() => ({ status: 402, body: { reason: 'seat-allowance', limit: 7, resetsAtUtc: null } }));
    expect(await failure(getJson('x', as))).toMatchObject({ allowance: { limit: null, resetsAtUtc: null } });

    // The message is trimmed, `limit` plays no part for this reason, and an absent reset time
    // reads as null.
    server.answer(() => ({
      status: 402,
      body: {
        reason: 'edition-cost-cap',
        error: '  The firm has used its AI budget.  ',
        limit: 'simulations',
      },
    }));
    const cap = (await failure(getJson('x', as))) as ApiError;
    expect(cap.firmCap).toEqual({ message: 'The firm has used its AI budget.', resetsAtUtc: null });
    expect(cap.allowance).toBeUndefined();

    // A message of blanks alone becomes null. The reset time is passed on as written, without
    // being parsed, so "soon" comes through.
    server.answer(() => ({
      status: 402,
      body: { reason: 'edition-cost-cap', error: '   ', resetsAtUtc: 'soon' },
    }));
    expect(await failure(getJson('x', as))).toMatchObject({
      firmCap: { message: null, resetsAtUtc: 'soon' },
    });
  });
});

describe('session ends', () => {
  // The second column is the reason the handler gets. For "not-recognised" the error text decides:
  // if it starts with the archived wording, in any case and after any blanks, the session ends as
  // "archived".
  test.each([
    [{ reason: 'suspended' }, 'suspended'],
    [{ reason: 'archived' }, 'archived'],
    [{ reason: 'not-recognised', error: `  ${ARCHIVED_MESSAGE.toUpperCase()}` }, 'archived'],
    [{ reason: 'not-recognised', error: 'Your Lexora account has been ARCHIVED' }, 'archived'],
    [{ reason: 'not-recognised', error: 'Your Lexora account has been paused.' }, 'not-recognised'],
    [{ reason: 'not-recognised' }, 'not-recognised'],
  ])('a 401 with %j ends the session with "%s"', async (body, reason) => {
    server.answer(() => ({ status: 401, body }));
    const error = await failure(getJson('x', as));
    // The error keeps the reason the server sent, even where the handler is told "archived"
    // instead.
    expect(error).toMatchObject({ status: 401, reason: body.reason });
    expect(ended).toEqual([reason]);
    expect(sessionJustEnded()).toBe(true);
  });

  // "not-signed-in" and a 401 without a body concern the token and not the account, so they leave
  // the session alone. "suspended" ends it only with a 401.
  test.each([
    [401, { reason: 'not-signed-in' }],
    [401, undefined],
    [403, { reason: 'suspended' }],
  ])('%i with %j does not end the session', async (status, body) => {
    server.answer(() => ({ status, body }));
    await failure(getJson('x', as));
    expect(ended).toEqual([]);
  });

  test('the just-ended mark lapses after 5 seconds', async () => {
    server.answer(() => ({ status: 401, body: { reason: 'suspended' } }));
    await failure(getJson('x', as));
    // Read after the failure, so it is at or slightly past the moment of the mark. Checking at
    // 4900 and 5100 ms leaves 100 ms on either side of the 5 seconds for that difference.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now');
    try {
      clock.mockReturnValue(now + 4900);
      expect(sessionJustEnded()).toBe(true);
      clock.mockReturnValue(now + 5100);
      expect(sessionJustEnded()).toBe(false);
    } finally {
      clock.mockRestore();
    }
  });

  // The wording must stand in full apart from its closing stop; a shorter beginning does not
  // count, and neither does a value that is not text.
  test('archived wording', () => {
    expect(isArchivedText(`\n ${ARCHIVED_MESSAGE}`)).toBe(true);
    expect(isArchivedText('your lexora account has been archived')).toBe(true);
    expect(isArchivedText('Your Lexora account has been')).toBe(false);
    expect(isArchivedText(undefined)).toBe(false);
    expect(isArchivedText({ error: ARCHIVED_MESSAGE })).toBe(false);
  });
});

describe('renewal', () => {
  // Builds a server handler that accepts one token and refuses any other with the reason that
  // leads to a renewal.
  const refusedUnlessToken = (good: string) => (request: { header(name: string): string | undefined }) =>
    request.header('authorization') === `Bearer ${good}`
      ? { status: 200, body: { ok: true } }
      : { status: 401, body: { reason: 'not-signed-in' } };

  test('a refused token is renewed once and the request sent again with the new one and its body', async () => {
    let token = 'old';
    // The new token carries the refused one in its name, so "new-after-old" at the server shows
    // which token the renewer was given.
    const renewer = jest.fn(async (refused: string) => {
      token = `new-after-${refused}`;
      return token;
    });
    setAccessTokenProvider(async () => token, renewer);
    server.answer(refusedUnlessToken('new-after-old'));
    expect(await postJson('simulations', { n: 1 }, as)).toEqual({ ok: true });
    expect(renewer).toHaveBeenCalledWith('old', owner);
    // The body is compared for both requests, since the second has to send it again in full.
    expect(server.arrived.map((r) => [r.header('authorization'), r.body])).toEqual([
      ['Bearer old', '{"n":1}'],
      ['Bearer new-after-old', '{"n":1}'],
    ]);
  });

  test('a second refusal is thrown and not renewed again', async () => {
    const renewer = jest.fn(async () => 'new');
    setAccessTokenProvider(async () => 'old', renewer);
    // Every token is refused, so a loop would go on renewing. Two arrivals are the first attempt
    // and its single retry.
    server.answer(() => ({ status: 401, body: { reason: 'not-signed-in' } }));
    expect(await failure(getJson('x', as))).toMatchObject({ status: 401, reason: 'not-signed-in' });
    expect(renewer).toHaveBeenCalledTimes(1);
    expect(server.arrived).toHaveLength(2);
  });

  // The columns are the name, the provider and the renewer. In the first row the renewer does have
  // a token to give, but nothing was refused that it could replace.
  test.each<[string, () => Promise<string | null>, () => Promise<string | null>]>([
    ['no token was sent', async () => null, async () => 'new'],
    ['the renewer yields none', async () => 'old', async () => null],
  ])('no retry when %s', async (_case, provider, renew) => {
    const renewer = jest.fn(renew);
    setAccessTokenProvider(provider, renewer);
    // A 401 without a body reads as "not-signed-in", the reason that would otherwise allow a
    // renewal.
    server.answer(() => ({ status: 401 }));
    expect(await failure(getJson('x', as))).toMatchObject({ status: 401, reason: 'not-signed-in' });
    expect(server.arrived).toHaveLength(1);
  });

  test('other failures are never retried', async () => {
    const renewer = jest.fn(async () => 'new');
    setAccessTokenProvider(async () => 'old', renewer);
    // The renewer could give a token here, so a wrong retry would show as a second arrival. A
    // suspended account and a busy service are not cured by a new token.
    for (const [status, body] of [
      [401, { reason: 'suspended' }],
      [503, undefined],
    ] as const) {
      // The shared setup runs only between tests, so the list is emptied for each pass of the
      // loop.
      server.arrived.length = 0;
      server.answer(() => ({ status, body }));
      await failure(getJson('x', as));
      expect(server.arrived).toHaveLength(1);
    }
    expect(renewer).not.toHaveBeenCalled();
  });
});

describe('time limits around the token, and the caller aborting', () => {
  // A token promise that the test settles by hand. The promise's callback runs at once, so
  // `release` is already the real resolver when it is returned.
  const held = () => {
    let release: (value: string | null) => void = () => undefined;
    const promise = new Promise<string | null>((resolve) => {
      release = resolve;
    });
    return { promise, release };
  };
  // Gives the failure together with the time it took, to tell a call that stopped at its limit
  // from one that waited longer.
  const elapsed = async (call: () => Promise<unknown>) => {
    const start = Date.now();
    const error = await failure(call());
    return { error, ms: Date.now() - start };
  };

  test('the time limit starts before the wait for a token: a stalled token ends the call, unsent', async () => {
    const token = held();
    setAccessTokenProvider(() => token.promise);
    const { error, ms } = await elapsed(() => requestJson('GET', 'me', undefined, 100, as));
    expect(error).toMatchObject({ status: 0, reason: 'unreachable' });
    // Far above the 100 ms limit, to allow for a slow machine, and far below the default of two
    // minutes.
    expect(ms).toBeLessThan(1000);
    token.release('late');
    // The token comes after the call has failed. The short wait gives a request wrongly sent with
    // it time to arrive before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.arrived).toHaveLength(0);
  });

  test("the retry's limit covers the wait for the renewed token", async () => {
    const renewal = held();
    setAccessTokenProvider(
      async () => 'old',
      () => renewal.promise,
    );
    // The first attempt is refused at once and the renewal never settles, so only the retry's own
    // limit can end the call. The one arrival is the first attempt.
    server.answer(() => ({ status: 401, body: { reason: 'not-signed-in' } }));
    const { error, ms } = await elapsed(() => requestJson('GET', 'me', undefined, 100, as));
    expect(error).toMatchObject({ status: 0, reason: 'unreachable' });
    expect(ms).toBeLessThan(1000);
    expect(server.arrived).toHaveLength(1);
  });

  test('a body that stalls after the status line ends with the time limit', async () => {
    // The server announces a length but sends no body, so the client has a 200 in hand and waits
    // for the rest. The limit therefore has to cover reading the body as well as waiting for the
    // status.
    server.answer(() => ({ status: 200, body: { ok: true }, stallBody: true }));
    const { error, ms } = await elapsed(() => requestJson('GET', 'me', undefined, 100, as));
    expect(error).toMatchObject({ status: 0, reason: 'unreachable' });
    expect(ms).toBeLessThan(1000);
  });

  test('a token provider that fails fails the call before anything is sent', async () => {
    // The provider's own error reaches the caller unchanged and is not turned into "unreachable".
    setAccessTokenProvider(async () => {
      throw new ApiError(503, 'ai-unavailable');
    });
    expect(await failure(getJson('me', as))).toMatchObject({ status: 503, reason: 'ai-unavailable' });
    expect(server.arrived).toHaveLength(0);
  });

  // The delays fit the token's release at 40 ms: an abort at 10 ms falls in the wait for the
  // token, and one at 60 ms in the wait for the answer, which is held for 2000 ms.
  test.each<[string, (abort: () => void) => void]>([
    ['before it is made', (abort) => abort()],
    ['while the token is awaited', (abort) => setTimeout(abort, 10)],
    ['while the answer is awaited', (abort) => setTimeout(abort, 60)],
  ])('a call aborted %s fails at once as "aborted"', async (_case, when) => {
    const token = held();
    setTimeout(() => token.release('tok'), 40);
    setAccessTokenProvider(() => token.promise);
    server.answer(() => ({ status: 200, body: {}, delayMs: 2000 }));
    const controller = new AbortController();
    // Set up before the call is made, so in the first row the signal is already aborted when
    // `getJson` receives it.
    when(() => controller.abort());
    const { error, ms } = await elapsed(() => getJson('me', { owner, signal: controller.signal }));
    expect(error).toMatchObject({ status: 0, reason: 'aborted' });
    expect(ms).toBeLessThan(1000);
  });

  test('an aborted call is not renewed', async () => {
    const renewer = jest.fn(async () => 'new');
    setAccessTokenProvider(async () => 'old', renewer);
    const controller = new AbortController();
    // The handler runs in the test's own process, so it can abort the call as soon as the request
    // arrives. The 401 follows 20 ms later, too late to start a renewal.
    server.answer(() => {
      controller.abort();
      return { status: 401, body: { reason: 'not-signed-in' }, delayMs: 20 };
    });
    expect(await failure(postJson('x', {}, { owner, signal: controller.signal }))).toMatchObject({
      reason: 'aborted',
    });
    expect(renewer).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  // Builds an upload operation that records what it was called with and hands out the given
  // answers in order. Once they run out it throws, as a broken connection would.
  const upload = (answers: { status: number; body: string }[]) => {
    const calls: { url: string; headers: Record<string, string> }[] = [];
    const operation = async (url: string, headers: Record<string, string>) => {
      calls.push({ url, headers });
      const next = answers.shift();
      if (!next) throw new Error('connection reset');
      return next;
    };
    return { calls, operation };
  };

  test('the upload gets the full address and the headers without a content type', async () => {
    setAccessTokenProvider(async () => 'tok');
    const { calls, operation } = upload([{ status: 200, body: '{"text":"hi"}' }]);
    expect(await uploadWithSession('documents/extract', operation, as)).toEqual({ text: 'hi' });
    expect(calls[0].url).toBe(`${server.url}/api/m/v1/documents/extract`);
    // A Content-Type would show up as an extra key and fail this, so the operation is left to set
    // its own.
    expect(calls[0].headers).toEqual({
      Accept: 'application/json',
      'X-Lexora-Client': 'lexora-mobile/1.2.3',
      Authorization: 'Bearer tok',
    });
  });

  test('a success that is not JSON resolves with no value; a failed upload is "unreachable"', async () => {
    // Unlike `getJson`, where a 200 that is not JSON fails, an upload that succeeded is not
    // reported as failed because of its body.
    expect(
      await uploadWithSession('p', upload([{ status: 201, body: 'done' }]).operation, as),
    ).toBeUndefined();
    // With no answers the first run throws, and that plain error has to come out as status 0.
    expect(await failure(uploadWithSession('p', upload([]).operation, as))).toMatchObject({
      status: 0,
      reason: 'unreachable',
    });
  });

  test('errors follow the same model, with one renewal that runs the upload again', async () => {
    let token = 'old';
    setAccessTokenProvider(
      async () => token,
      async () => (token = 'new'),
    );
    // The first answer brings on the renewal; the second is the retry's own failure, which goes to
    // the caller as it is.
    const { calls, operation } = upload([
      { status: 401, body: '{"reason":"not-signed-in"}' },
      { status: 413, body: '{"reason":"too-large"}' },
    ]);
    expect(await failure(uploadWithSession('p', operation, as))).toMatchObject({
      status: 413,
      reason: 'too-large',
    });
    expect(calls.map((call) => call.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);

    const renewed = upload([
      { status: 401, body: '{"reason":"not-signed-in"}' },
      { status: 201, body: '{"text":"after renewal"}' },
    ]);
    // The first half left the token at "new"; without this the renewed upload would begin with it
    // and the headers below would not match.
    token = 'old';
    expect(await uploadWithSession('p', renewed.operation, as)).toEqual({ text: 'after renewal' });
    expect(renewed.calls.map((call) => call.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);

    // The body is not JSON, so the reason comes from the status. A second run would find no answer
    // left and fail as "unreachable" instead.
    const second = upload([{ status: 429, body: 'slow down' }]);
    expect(await failure(uploadWithSession('p', second.operation, as))).toMatchObject({
      reason: 'rate-limited',
    });
    expect(second.calls).toHaveLength(1);
  });
});

describe('a call belongs to the sign-in it was made in', () => {
  // The same hand-settled promise as `held` above, for a value of any type.
  const deferred = <T>() => {
    let release: (value: T) => void = () => undefined;
    const promise = new Promise<T>((resolve) => {
      release = resolve;
    });
    return { promise, release };
  };
  // Checked by class, which tells the silent refusal apart from an ApiError that a screen would
  // show.
  const refused = (error: unknown) => expect(error).toBeInstanceOf(SignInEndedError);

  test('once its sign-in has ended, a call is refused before anything is asked or sent', async () => {
    const gone = beginOwner('real');
    gone.end();
    const provider = jest.fn(async () => 'tok');
    setAccessTokenProvider(provider);
    refused(await failure(getJson('me', { owner: gone.owner })));
    refused(
      await failure(uploadWithSession('p', async () => ({ status: 200, body: '{}' }), { owner: gone.owner })),
    );
    // A caller that forgot its owner is refused the same way.
    refused(await failure(getJson('me', {} as unknown as { owner: typeof owner })));
    // The refusal comes before the token is asked for, and so before anything could be sent.
    expect(provider).not.toHaveBeenCalled();
    expect(server.arrived).toHaveLength(0);
  });

  test('a sign-in that ends while the call waits for its token: nothing is sent', async () => {
    const mine = beginOwner('real');
    const token = deferred<string>();
    setAccessTokenProvider(() => token.promise);
    // The call is made while the sign-in is live and stops at the token, which is still held.
    // Ending the owner on the next line therefore hits it midway and not at the start.
    const call = failure(postJson('simulations', { title: 'A' }, { owner: mine.owner }));
    mine.end();
    // The token that comes now is the next sign-in's.
    token.release('next-person');
    refused(await call);
    expect(server.arrived).toHaveLength(0);
  });

  test('a sign-in that ends while the answer is on its way: the answer is dropped, not handed on', async () => {
    const mine = beginOwner('real');
    setAccessTokenProvider(async () => 'tok');
    const answer = deferred<void>();
    server.answer(async () => {
      await answer.promise;
      return { status: 200, body: { list: ['of the earlier account'] } };
    });
    const call = failure(getJson('simulations', { owner: mine.owner }));
    // Gives the request time to reach the server, whose handler is waiting for `answer`.
    await new Promise((resolve) => setTimeout(resolve, 30));
    mine.end();
    // The refusal is awaited before the answer is released, so it is the end of the sign-in that
    // settles the call and not the server. Releasing afterwards lets the handler finish.
    refused(await call);
    answer.release();
  });

  test('a sign-in that ends during the renewal: the call is not sent again', async () => {
    const mine = beginOwner('real');
    const renewed = deferred<string>();
    setAccessTokenProvider(
      async () => 'old',
      () => renewed.promise,
    );
    server.answer(() => ({ status: 401, body: { reason: 'not-signed-in' } }));
    const call = failure(getJson('me', { owner: mine.owner }));
    // Time for the first attempt to be refused and the renewal to begin.
    await new Promise((resolve) => setTimeout(resolve, 30));
    mine.end();
    renewed.release('next-person');
    refused(await call);
    // The renewer did yield a token, but it came after the end, so the only request is the one
    // sent with the old token.
    expect(server.arrived.map((request) => request.header('authorization'))).toEqual(['Bearer old']);
  });

  test('the token provider is asked for the sign-in of the call', async () => {
    const provider = jest.fn(async () => 'tok');
    setAccessTokenProvider(provider);
    await getJson('me', as);
    // The provider gets the owner as its only argument, which lets it give that sign-in's token
    // and no other.
    expect(provider).toHaveBeenCalledWith(owner);
  });
});
