// The local server's run stream, read byte for byte: it is a well-formed event stream that
// our reader and a widely used parser read alike, and that our reader ends at its end mark.
import { createParser } from 'eventsource-parser';

import { startServer, type RunningServer } from '../../server/src/app.ts';
import { signIn } from '../../server/src/testing/sign-in.ts';
import { appConfig } from './app-config';
import { beginOwner } from './owner';
import { setAccessTokenProvider } from './request';
import { EventStreamParser, EventStreamSplitter } from './run-stream';
import { runs } from './simulations';

const PASSWORD = 'test-password';
let server: RunningServer;
let token = '';
const as = { owner: beginOwner('real').owner };

beforeAll(async () => {
  server = await startServer({
    port: 0,
    testControls: true,
    pace: 'fast',
    demoPassword: PASSWORD,
    tokenRequestsPerMinute: 1000,
  });
  appConfig.webUrl = server.url;
  appConfig.useSampleData = false;
  ({ accessToken: token } = await signIn(server.url, { email: 'member@lexora.test', password: PASSWORD }));
  setAccessTokenProvider(async () => token);
});

afterAll(() => server.close());

async function rawStream(runId: number): Promise<Uint8Array> {
  const res = await fetch(`${server.url}/api/m/v1/runs/${runId}/stream`, {
    headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
  });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  return new Uint8Array(await res.arrayBuffer());
}

test('a whole run: the same events by our parser and by eventsource-parser, ending at the end mark', async () => {
  const started = (await runs.start(101, 'Quick', as)) as { sessionId: number };
  const bytes = await rawStream(started.sessionId);

  type Seen = { type: string; data: string; id: string };
  const ours: Seen[] = [];
  const parser = new EventStreamParser((type, data, id) => {
    if (data !== null) ours.push({ type: type || 'message', data, id });
  });
  parser.pushBytes(bytes);
  const theirs: Seen[] = [];
  const reference = createParser({
    onEvent: (event) => theirs.push({ type: event.event ?? 'message', data: event.data, id: event.id ?? '' }),
  });
  reference.feed(new TextDecoder().decode(bytes));

  // That parser forgets the id after each event; every event of ours but the end carries its own.
  const withoutEndId = (list: Seen[]) => list.map((e) => (e.type === 'end' ? { ...e, id: '' } : e));
  expect(withoutEndId(ours)).toEqual(theirs);
  expect(ours.length).toBeGreaterThan(3);
  expect(ours.at(-1)?.type).toBe('end');
  const ids = ours.slice(0, -1).map((e) => Number(e.id));
  expect(ids).toEqual(ids.map((_, i) => i + 1));

  const events: unknown[] = [];
  const splitter = new EventStreamSplitter((event) => events.push(event));
  expect(splitter.pushBytes(bytes)).toBe(true);
  expect(splitter.lastSeq).toBe(ids.length);
  expect(events).toContainEqual(expect.objectContaining({ type: 'SimulationComplete' }));

  // The real reader, resumed from halfway, gets the rest and the end.
  const half = Math.floor(ids.length / 2);
  const rest: unknown[] = [];
  const pass = await runs.stream(
    started.sessionId,
    (event) => rest.push(event),
    { ...as, signal: new AbortController().signal },
    half,
  );
  expect(pass).toEqual({ ended: true, lastSeq: ids.length });
  expect(rest).toHaveLength(ids.length - half);
});
