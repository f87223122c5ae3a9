/*
 * Checks over real HTTP that following a run survives a broken connection and a busy server. One
 * local server is started for both tests, and the app's web address is pointed at it before they
 * run. Run 7 is served by sendStream and run 8 by busyThenWell, each with its own request log that
 * the tests read afterwards. Either run is reported as running until its last events are sent,
 * then as completed. Each test drives a fresh fold through followRun and checks the final view.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfig } from '../session/app-config';
import { currentOwner } from '../session/session-mode';
import { followRun } from './follow-run';
import { LiveRunFold } from './live-run';
import { liveRunCalls } from './use-live-run';

// The real runs client and stream reader against a loopback server that drops the first
// connection midway and resumes from Last-Event-ID.

const block = (id: number, event: unknown) => `id: ${id}\ndata: ${JSON.stringify(event)}\n\n`;
/**
 * Ids are the index plus one, so these eight events carry ids 1 to 8. The break after the third
 * falls inside the Plaintiff's turn, when both its tokens are sent but not its AgentComplete.
 */
const EVENTS = [
  { type: 'RoundStart', roundNumber: 1 },
  { type: 'AgentToken', agentRole: 'Plaintiff', roundNumber: 1, token: '<p>Duty ' },
  { type: 'AgentToken', agentRole: 'Plaintiff', roundNumber: 1, token: 'was owed.</p>' },
  { type: 'AgentComplete', agentRole: 'Plaintiff', roundNumber: 1, fullResponse: '<p>Duty was owed.</p>' },
  { type: 'CitationVerified' },
  { type: 'AgentToken', agentRole: 'Defense', roundNumber: 1, token: 'No notice.' },
  { type: 'AgentComplete', agentRole: 'Defense', roundNumber: 1, fullResponse: 'No notice.' },
  { type: 'SimulationComplete' },
];

const RUNNING = { status: 'Running', sessionMode: 'Quick', isLive: true };
const COMPLETED = {
  status: 'Completed',
  sessionMode: 'Quick',
  verifiedCitations: 1,
  rounds: [
    {
      roundNumber: 1,
      responses: [
        { agentRole: 'Plaintiff', content: 'Duty was owed.' },
        { agentRole: 'Defense', content: 'No notice.' },
      ],
    },
  ],
};

let server: Server;
/**
 * One entry per request outside run 8: method, path and Last-Event-ID, with "-" when the header is
 * absent.
 */
const seen: string[] = [];
let finished = false;

function sendStream(res: ServerResponse, after: number) {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
  if (after === 0) {
    // First connection: three events, then the connection breaks.
    res.write(
      EVENTS.slice(0, 3)
        .map((e, i) => block(i + 1, e))
        .join(''),
    );
    // The short delay lets the three events reach the client first. Destroying the socket, where
    // end would close the response normally, makes this a broken connection without the closing
    // end event.
    setTimeout(() => res.destroy(), 20);
    return;
  }
  res.write(': keep-alive\n\n');
  // With after = 3 the slice starts at the fourth event, and its id is 3 + 0 + 1 = 4, so numbering
  // continues across the two connections.
  res.write(
    EVENTS.slice(after)
      .map((e, i) => block(after + i + 1, e))
      .join(''),
  );
  // Set before the response ends, so a client that asks for the run once the stream closes already
  // gets the completed record.
  finished = true;
  res.end('event: end\ndata: {}\n\n');
}

// Run 8: the first stream request is refused with 503 and Retry-After, the second brings it all.
const busyLog: string[] = [];
function busyThenWell(url: string, res: ServerResponse) {
  busyLog.push(`${Date.now()} ${url}`);
  // The current request is already in the log, so the count is 1 during the first stream request
  // and 2 during the second.
  const streams = busyLog.filter((l) => l.endsWith('/stream')).length;
  if (url.endsWith('/stream')) {
    if (streams === 1) {
      res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '1' });
      return res.end('{"reason":"busy"}');
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    return res.end(EVENTS.map((e, i) => block(i + 1, e)).join('') + 'event: end\ndata: {}\n\n');
  }
  res.setHeader('Content-Type', 'application/json');
  if (url.endsWith('/snapshot')) {
    res.statusCode = 404;
    return res.end('{}');
  }
  // The run counts as completed from the second stream request on; during the wait after the 503
  // it is still running.
  res.end(JSON.stringify(streams > 1 ? COMPLETED : RUNNING));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '';
    // Run 8 branches off before the log line, which keeps its requests out of seen.
    if (url.includes('/runs/8')) return busyThenWell(url, res);
    seen.push(`${req.method} ${url} ${req.headers['last-event-id'] ?? '-'}`);
    if (url.endsWith('/runs/7/stream')) return sendStream(res, Number(req.headers['last-event-id'] ?? 0));
    res.setHeader('Content-Type', 'application/json');
    if (url.endsWith('/runs/7/snapshot')) {
      res.statusCode = 404;
      return res.end('{}');
    }
    if (url.endsWith('/runs/7')) {
      return res.end(JSON.stringify(finished ? COMPLETED : RUNNING));
    }
    res.statusCode = 500;
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appConfig.webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('a dropped stream resumes after the last event read, without a lost or repeated turn', async () => {
  const fold = new LiveRunFold();
  const views: string[][] = [];
  const handle = fold.handle;
  // Wrapped before followRun starts, so a view is recorded after each event that yields one. The
  // saved handle is called without its object and so must not need "this" from the call.
  fold.handle = (event) => {
    handle(event);
    const view = fold.publish();
    if (view) views.push(view.turns.map((t) => `${t.speaker}:${t.text}:${t.writing}`));
  };
  await followRun(7, fold, {
    calls: liveRunCalls(currentOwner()),
    signal: new AbortController().signal,
    stopped: () => false,
  });

  // The first request carries no Last-Event-ID and the second carries 3, the last id sent before
  // the break.
  expect(seen.filter((s) => s.includes('/stream'))).toEqual([
    'GET /api/m/v1/runs/7/stream -',
    'GET /api/m/v1/runs/7/stream 3',
  ]);
  // Just before the completion event the transcript held each turn once.
  expect(views[views.length - 2]).toEqual(['PLAINTIFF:Duty was owed.:false', 'DEFENSE:No notice.:false']);
  const final = fold.publish()!;
  expect(final).toMatchObject({ state: 'completed', percent: 100, verified: 1 });
  expect(final.turns.map((t) => t.text)).toEqual(['Duty was owed.', 'No notice.']);
}, 10000);

test('a stream refused with 503 waits for its Retry-After and then follows the run to its end', async () => {
  const fold = new LiveRunFold();
  await followRun(8, fold, {
    calls: liveRunCalls(currentOwner()),
    signal: new AbortController().signal,
    stopped: () => false,
  });
  const streams = busyLog.filter((l) => l.endsWith('/stream')).map((l) => Number(l.split(' ')[0]));
  expect(streams).toHaveLength(2);
  // Retry-After is one second. The lower bound leaves 10 ms for timer and clock rounding, and the
  // upper one fails a client that waits nearly twice as long.
  expect(streams[1] - streams[0]).toBeGreaterThanOrEqual(990);
  expect(streams[1] - streams[0]).toBeLessThan(1900);
  const final = fold.publish()!;
  expect(final).toMatchObject({ state: 'completed', percent: 100, verified: 1 });
  expect(final.turns.map((t) => t.text)).toEqual(['Duty was owed.', 'No notice.']);
}, 10000);
