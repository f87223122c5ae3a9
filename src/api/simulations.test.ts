/*
 * Drives the simulation client over real HTTP against a server on the loopback address, so the
 * checks cover the bytes sent as well as the values returned. A request is recorded in `seen` once
 * its body has been read, then given to `handler`, which a test replaces to script its own answer.
 * The shared hooks start the server, point `appConfig.webUrl` at it and reset both variables
 * between tests. Plain calls are checked first, then the cleaning of text, then the event stream
 * with its cuts, aborts and idle limits. Timers are real, so the stream tests pass short limits of
 * their own.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfig } from './app-config';
import { ApiError, retryAfterFrom } from './api-error';
import { devices } from './account';
import { setAccessTokenProvider } from './request';
import { beginOwner } from './owner';
import { copilot, me, mySimulations, review, runs, simulations, taxonomy } from './simulations';

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
type Handler = (seen: Seen, res: ServerResponse) => void;

let server: Server;
/**
 * Looked up when a request has been read, not when the server is made, so a test may replace it
 * before a call or between two calls.
 */
let handler: Handler;
let seen: Seen[] = [];
/**
 * One owner serves the whole file. The stream listens to its signal and stops passing events on
 * once that aborts, so ending it in one test would break those after it.
 */
const { owner } = beginOwner('real');
const as = { owner };

const answerJson: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"ok":true}');
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (piece) => (body += piece));
    // Recording before answering means the entry is already in `seen` when the client's promise
    // settles.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address below must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appConfig.webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setAccessTokenProvider(async () => 'token-1');
});

afterAll(async () => {
  // `close` waits for open connections, and some handlers here never finish their answer, so those
  // are cut first or this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handler = answerJson;
});

const API = '/api/m/v1/';

describe('simulation service client', () => {
  // Columns are name, method, path after the prefix, expected body and call. An undefined body
  // means none may be sent, while `{}` is a real one. In the first search row the text is trimmed,
  // then encoded to `slip%20%26%20fall%2Fice%3F`, and the undefined count becomes 20.
  test.each<[string, string, string, unknown, () => Promise<unknown>]>([
    ['me', 'GET', 'me', undefined, () => me(as)],
    ['mySimulations', 'GET', 'simulations', undefined, () => mySimulations(as)],
    [
      'practiceCategories',
      'GET',
      'taxonomy/practice-categories?activeOnly=true',
      undefined,
      () => taxonomy.practiceCategories(as),
    ],
    [
      'practices',
      'GET',
      'taxonomy/practices?categoryId=4&activeOnly=true',
      undefined,
      () => taxonomy.practices(4, as),
    ],
    [
      'caseTypes',
      'GET',
      'taxonomy/case-types?practiceId=12&activeOnly=true',
      undefined,
      () => taxonomy.caseTypes(12, as),
    ],
    [
      'searchCaseTypes',
      'GET',
      'taxonomy/case-types/search?q=slip%20%26%20fall%2Fice%3F&take=20&activeOnly=true',
      undefined,
      () => taxonomy.searchCaseTypes('  slip & fall/ice?  ', undefined, as),
    ],
    [
      'searchCaseTypes with a count',
      'GET',
      'taxonomy/case-types/search?q=Premises%20Liability&take=50&activeOnly=true',
      undefined,
      () => taxonomy.searchCaseTypes('Premises Liability', 50, as),
    ],
    ['states', 'GET', 'taxonomy/states?activeOnly=true', undefined, () => taxonomy.states(as)],
    ['trialTypes', 'GET', 'taxonomy/trial-types', undefined, () => taxonomy.trialTypes(as)],
    ['judicialStyles', 'GET', 'taxonomy/judicial-styles', undefined, () => taxonomy.judicialStyles(as)],
    ['statutes', 'GET', 'statutes?caseTypeId=31', undefined, () => review.statutes(31, as)],
    ['allowance', 'GET', 'allowance', undefined, () => review.allowance(as)],
    [
      'create',
      'POST',
      'simulations',
      { caseTitle: 'A v. B' },
      () => simulations.create({ caseTitle: 'A v. B' }, as),
    ],
    ['get', 'GET', 'simulations/7', undefined, () => simulations.get(7, as)],
    [
      'update',
      'PUT',
      'simulations/7',
      { caseTitle: 'A', version: 'v3' },
      () => simulations.update(7, { caseTitle: 'A', version: 'v3' }, as),
    ],
    ['start', 'POST', 'simulations/7/runs?mode=Full', {}, () => runs.start(7, 'Full', as)],
    ['run status', 'GET', 'runs/90', undefined, () => runs.get(90, as)],
    ['cancel', 'POST', 'runs/90/cancel', {}, () => runs.cancel(90, as)],
    ['report', 'GET', 'runs/90/report', undefined, () => runs.report(90, as)],
    [
      'email',
      'POST',
      'runs/90/email',
      { toEmail: 'a@b.example' },
      () => runs.email(90, { toEmail: 'a@b.example' }, as),
    ],
    ['snapshot', 'GET', 'runs/90/snapshot', undefined, () => runs.snapshot(90, as)],
    ['agent', 'GET', 'copilot/agents/TrialSimulation', undefined, () => copilot.agent(as)],
    [
      'open',
      'POST',
      'copilot/sessions',
      { agentKey: 'TrialSimulation', contextKey: 'sim-7' },
      () => copilot.open(7, as),
    ],
    [
      'execute',
      'POST',
      'copilot/sessions/c-5/execute',
      { commandKey: 'summarize', simulationSessionId: 90 },
      () => copilot.execute('c-5', 'summarize', 90, as),
    ],
    [
      'ask',
      'POST',
      'copilot/sessions/c-5/message',
      { text: 'Why?', simulationSessionId: 90 },
      () => copilot.ask('c-5', 'Why?', 90, as),
    ],
  ])('%s sends %s %s', async (_name, method, path, body, call) => {
    await expect(call()).resolves.toEqual({ ok: true });
    // A single entry also shows that a successful call is not repeated.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(API + path);
    expect(seen[0].headers.authorization).toBe('Bearer token-1');
    // A call without a body must not announce a content type either.
    if (body === undefined) {
      expect(seen[0].body).toBe('');
      expect(seen[0].headers['content-type']).toBeUndefined();
    } else {
      expect(JSON.parse(seen[0].body)).toEqual(body);
      expect(seen[0].headers['content-type']).toBe('application/json');
    }
  });

  test('an id from outside stays inside its path segment', async () => {
    // The cast lets a string through as a route could. Unencoded, the two `..` would remove `1`
    // and `runs`, and the request would reach `/api/m/v1/me` instead.
    await runs.get('1/../../me' as unknown as number, as);
    expect(seen[0].url).toBe(`${API}runs/1%2F..%2F..%2Fme`);
  });

  test('exportUrl makes the address without calling the server', () => {
    // `beforeAll` sets `webUrl` long after the client is imported, so the address has to be built
    // from the value at call time.
    expect(runs.exportUrl(90)).toBe(`${appConfig.webUrl}/api/m/v1/runs/90/export`);
    expect(seen).toHaveLength(0);
  });

  test.each([
    ['execute', 240000, () => copilot.execute(5, 'summarize', 90, as)],
    ['ask', 240000, () => copilot.ask(5, 'Why?', 90, as)],
    ['a plain call', 120000, () => me(as)],
  ])('%s waits up to %s ms', async (_name, limit, call) => {
    // The spy still runs the real timer and only records the delays asked for, so no test waits
    // for minutes.
    const timers = jest.spyOn(global, 'setTimeout');
    try {
      await call();
      expect(timers.mock.calls.map(([, ms]) => ms)).toContain(limit);
      // Checks that the other of the two limits was not set as well, which the line above alone
      // would let pass.
      expect(timers.mock.calls.map(([, ms]) => ms)).not.toContain(limit === 120000 ? 240000 : 120000);
    } finally {
      // Restored even when a check fails, or the spy would stay in place for later tests.
      timers.mockRestore();
    }
  });

  test('snapshot of a run that has none resolves with null; other failures pass on', async () => {
    handler = (_req, res) => {
      res.writeHead(404).end();
    };
    await expect(runs.snapshot(90, as)).resolves.toBeNull();
    // The same call now meets a 500, which shows that only the 404 is turned into null and the
    // rest is thrown again.
    handler = (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"reason":"failed"}');
    };
    await expect(runs.snapshot(90, as)).rejects.toMatchObject({ status: 500, reason: 'failed' });
  });

  test('update resolves with no value when the answer has no body', async () => {
    handler = (_req, res) => {
      res.writeHead(204).end();
    };
    await expect(simulations.update(7, {}, as)).resolves.toBeUndefined();
  });

  test('failures reach the caller as ApiError, unchanged', async () => {
    handler = (_req, res) => {
      res.writeHead(409, { 'Content-Type': 'application/json' }).end('{"reason":"version-conflict"}');
    };
    // Turns the rejection into a value so its class and fields can both be checked. If the update
    // succeeded, its answer would fail the class check.
    const failure = await simulations.update(7, {}, as).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, reason: 'version-conflict' });
  });
});

// Answers typed straight from the server's JSON (names, taxonomy, statutes, devices) never
// pass a field reader, so the request layer makes every text in an answer safe as it reads it.
describe('every text of an answer is made safe as it is read', () => {
  // Holds a direction override, a zero-width space, an escape character, a CRLF pair and a lone
  // carriage return. The first three vanish, CRLF becomes a line feed, and the lone return is
  // dropped, giving `lineend`. The printable `[31m` stays, since only the escape character before
  // it goes.
  const UNSAFE = 'Ac\u202eme\u200b \u001b[31mLLP\r\nline\rend';
  const SAFE = 'Acme [31mLLP\nlineend';
  // The last column picks one text out of the answer, as the calls return different shapes.
  test.each<[string, () => Promise<unknown>, (answer: unknown) => unknown]>([
    ['me', () => me(as), (a) => (a as { firmName: string }).firmName],
    ['taxonomy', () => taxonomy.states(as), (a) => (a as { name: string }[])[0].name],
    ['statutes', () => review.statutes(31, as), (a) => (a as { name: string }[])[0].name],
    ['devices', () => devices.list(as), (a) => (a as { model: string }[])[0].model],
  ])('%s', async (name, call, pick) => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The same text sits under three field names, so one object serves all four rows. Only its
      // wrapping differs: bare for `me`, inside `devices` for the device list, and in a plain
      // array for the others.
      const inner = { name: UNSAFE, model: UNSAFE, firmName: UNSAFE };
      const body =
        name === 'me' ? inner : name === 'devices' ? { devices: [{ deviceId: 1, ...inner }] } : [inner];
      // Control characters travel as JSON escapes, so they exist as characters only after the
      // client has parsed the answer.
      res.end(JSON.stringify(body));
    };
    expect(pick(await call())).toBe(SAFE);
  });
});

describe('runs.stream', () => {
  const events: [unknown, number | undefined][] = [];
  const collect = (event: unknown, id?: number) => {
    events.push([event, id]);
  };

  beforeEach(() => {
    // Emptied in place because `collect` keeps writing to this same array.
    events.length = 0;
  });

  // Builds a handler that writes the pieces one at a time and then finishes in one of three ways:
  // `end` closes the body properly, `drop` cuts the socket, and `hold` leaves the connection open
  // and silent.
  const streaming =
    (pieces: string[], then: 'end' | 'drop' | 'hold' = 'end'): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Sends the headers at once; Node would otherwise keep them until the first write.
      res.flushHeaders();
      let i = 0;
      const next = () => {
        if (i < pieces.length) {
          res.write(pieces[i++]);
          // The pause helps the pieces arrive as separate reads, which the tests on split events
          // and on silence rely on.
          setTimeout(next, 5);
        } else if (then === 'end') {
          res.end();
        } else if (then === 'drop') {
          // Destroying the socket leaves the chunked body unfinished, so the client sees a failed
          // read instead of a normal end.
          res.socket?.destroy();
        }
      };
      next();
    };

  // Zero means nothing has been seen yet, so the header is left out and not sent as `0`.
  test.each([
    [0, undefined],
    [17, '17'],
  ])('given last seen id %s it sends Last-Event-ID %s', async (lastSeq, header) => {
    handler = streaming([]);
    await runs.stream(90, collect, as, lastSeq);
    expect(seen[0].url).toBe(`${API}runs/90/stream`);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].headers.accept).toBe('text/event-stream');
    expect(seen[0].headers['last-event-id']).toBe(header);
    expect(seen[0].headers['x-lexora-client']).toBe('lexora-mobile/1.2.3');
    expect(seen[0].headers.authorization).toBe('Bearer token-1');
  });

  test('reads events as they arrive and ends on the end mark', async () => {
    // The first piece breaks off inside a field name, so the reader has to join chunks before
    // parsing. With `hold` the server never closes, so only the end mark can finish the pass, and
    // that mark is not passed on as an event.
    handler = streaming(
      [
        'id: 41\ndata: {"type":"RoundStart","rou',
        'ndNumber":1}\n\nid: 42\ndata: {"type":"CitationVerified"}\n\n',
        'event: end\n\n',
      ],
      'hold',
    );
    await expect(runs.stream(90, collect, as, 40)).resolves.toEqual({ ended: true, lastSeq: 42 });
    expect(events).toEqual([
      [{ type: 'RoundStart', roundNumber: 1 }, 41],
      [{ type: 'CitationVerified' }, 42],
    ]);
  });

  test('a connection dropped after the first event resolves with ended false and its id', async () => {
    // Event 6 is cut before its closing blank line, so it is neither delivered nor counted. The id
    // stays at 5, and a new connection from there can ask for event 6 again.
    handler = streaming(['id: 5\ndata: {"type":"AgentToken","token":"a"}\n\nid: 6\ndata: {"ty'], 'drop');
    await expect(runs.stream(90, collect, as, 4)).resolves.toEqual({ ended: false, lastSeq: 5 });
    expect(events).toHaveLength(1);
  });

  test('a body that ends without the end mark resolves with ended false', async () => {
    // A comment line carries no id, so the starting value 9 comes back unchanged.
    handler = streaming([': keep-alive\n\n']);
    await expect(runs.stream(90, collect, as, 9)).resolves.toEqual({ ended: false, lastSeq: 9 });
  });

  test('a 404 before the body fails with status 404', async () => {
    handler = (_req, res) => {
      res.writeHead(404).end();
    };
    await expect(runs.stream(90, collect, as, 0)).rejects.toMatchObject({
      status: 404,
      reason: 'not-found',
    });
  });

  test('a server that cannot be reached fails with "unreachable"', async () => {
    // Opening and closing a server yields a port on which nothing is listening any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const saved = appConfig.webUrl;
    appConfig.webUrl = `http://127.0.0.1:${port}`;
    try {
      const failure = await runs.stream(90, collect, as, 0).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 0, reason: 'unreachable' });
    } finally {
      appConfig.webUrl = saved;
    }
  });

  test("the caller's abort ends an open stream and is passed on", async () => {
    handler = streaming(['id: 1\ndata: {"type":"RoundStart"}\n\n'], 'hold');
    const abort = new AbortController();
    // Aborting from inside the event callback guarantees that the stream is already open. Unlike a
    // cut by the server, which resolves with `ended: false`, the caller's own abort must reject.
    const reading = runs.stream(
      90,
      (event, id) => {
        collect(event, id);
        abort.abort();
      },
      { owner, signal: abort.signal },
      0,
    );
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(events).toHaveLength(1);
  });

  // Silence is timed in two phases. Before the headers, the timer in `streamPass` aborts the
  // request and the call rejects as unreachable; after them, the reader keeps its own limit and
  // resolves with the last id, here 3.
  test.each([
    ['headers that never come', () => undefined, 0],
    [
      'a body that goes silent after keep-alives',
      streaming([': connected\n\n', 'id: 3\ndata: {"type":"RoundStart"}\n\n', ': keep-alive\n\n'], 'hold'),
      3,
    ],
  ])('%s end the pass after the idle limit, like a cut', async (_name, silent, lastSeq) => {
    handler = silent;
    const began = Date.now();
    const reading = runs.stream(90, collect, as, 0, 300);
    if (lastSeq === 0) await expect(reading).rejects.toMatchObject({ status: 0, reason: 'unreachable' });
    else await expect(reading).resolves.toEqual({ ended: false, lastSeq });
    // The bound is 10 ms under the limit of 300 to allow for timer rounding, and still shows that
    // the pass did not end early.
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
  });

  test('an error answer whose body never ends is read as its status at the idle limit', async () => {
    handler = (_req, res) => {
      res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '2' });
      // The JSON is never completed, so the status and wait must come from the headers. The
      // silence timer has to keep running while an error body is read, or this call would never
      // settle.
      res.write('{"reason":');
    };
    const began = Date.now();
    await expect(runs.stream(90, collect, as, 0, 300)).rejects.toMatchObject({
      status: 503,
      retryAfterMs: 2000,
    });
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
  });

  test('bytes that keep coming hold the stream open past the idle limit', async () => {
    // Twelve pauses of 5 ms put the last piece at 60 ms or later, beyond the limit of 40. The pass
    // survives only if arriving bytes restart the limit, even when they are mere comments.
    handler = streaming(
      Array.from({ length: 12 }, () => ': keep-alive\n\n').concat('id: 2\ndata: {}\n\nevent: end\n\n'),
      'hold',
    );
    await expect(runs.stream(90, collect, as, 0, 40)).resolves.toEqual({ ended: true, lastSeq: 2 });
  });

  // Seconds become milliseconds, with spaces around the number ignored. A date counts from the
  // given now: 12:00:30 less 12:00:00 is 30000, and a past date gives 0. Negative, empty or
  // missing values give undefined.
  test.each([
    ['120', 120000],
    [' 0 ', 0],
    ['Thu, 24 Dec 2026 12:00:30 GMT', 30000],
    ['Thu, 24 Dec 2026 11:00:00 GMT', 0],
    ['-5', undefined],
    ['', undefined],
    [null, undefined],
  ])('Retry-After %j reads as %s ms', (value, ms) => {
    expect(retryAfterFrom(value, Date.parse('2026-12-24T12:00:00Z'))).toBe(ms);
  });

  test.each([
    [{ 'Retry-After': '7' }, 7000],
    [{}, undefined],
    [{ 'Retry-After': 'soon' }, undefined],
  ])('a 503 on the stream carries Retry-After %j', async (headers, retryAfterMs) => {
    handler = (_req, res) => {
      res.writeHead(503, { 'Content-Type': 'application/json', ...headers }).end('{}');
    };
    const failure = await runs.stream(90, collect, as, 0).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 503 });
    // Compared with `toBe`, which treats an absent field and an undefined one alike.
    expect((failure as ApiError).retryAfterMs).toBe(retryAfterMs);
  });

  test('an abort before the answer is passed on, not read as "unreachable"', async () => {
    // Never answers, so the abort arrives while the request is still waiting for headers. The same
    // catch also handles unreachable servers, and tells the two apart by the caller's signal.
    handler = () => undefined;
    const abort = new AbortController();
    const reading = runs.stream(90, collect, { owner, signal: abort.signal }, 0);
    setTimeout(() => abort.abort(), 20);
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });
});
