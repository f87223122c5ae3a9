/*
 * Runs fetchVersionAnswer against a real HTTP server on the loopback address, so the request line,
 * headers and connection failures are genuine. Each test sets answer before asking, and the server
 * records requests in seen. appConfig.webUrl is shared state that must point at this server before
 * the first question.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfig } from '../session/app-config';
import { fetchVersionAnswer } from './version';

let server: Server;
let answer: (req: IncomingMessage, res: ServerResponse) => void;
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appConfig.webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const reply = (status: number, body: string) => (_req: IncomingMessage, res: ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
};

test('asks directly, with the query in order and no client header or token', async () => {
  answer = reply(200, JSON.stringify({ minimumAppVersion: '1.4', update: null }));
  await expect(fetchVersionAnswer()).resolves.toEqual({ minimumAppVersion: '1.4', update: null });
  const request = seen[seen.length - 1];
  expect(request.url).toBe('/api/m/v1/version?platform=android&channel=sideload&app=dev');
  expect(request.headers['x-lexora-client']).toBeUndefined();
  expect(request.headers.authorization).toBeUndefined();
});

test.each([
  ['a refusal', reply(503, '{}')],
  ['a body that is not JSON', reply(200, '<html>')],
  ['a dropped connection', (req: IncomingMessage) => req.socket.destroy()],
])('%s gives no answer', async (_name, handler) => {
  answer = handler;
  await expect(fetchVersionAnswer()).resolves.toBeNull();
});

test('an unreachable server gives no answer', async () => {
  const saved = appConfig.webUrl;
  appConfig.webUrl = 'http://127.0.0.1:9';
  await expect(fetchVersionAnswer()).resolves.toBeNull();
  appConfig.webUrl = saved;
});

test('a server that does not answer within 6 seconds gives no answer', async () => {
  // Timeouts are faked, but the real socket traffic still needs these three to run, or the request
  // would never arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let arrived = () => undefined as void;
    const asked = new Promise<void>((done) => {
      arrived = done;
    });
    // Signals the arrival and leaves the response open, so only the timeout can end the question.
    answer = () => arrived();
    let settled = false;
    const result = fetchVersionAnswer().finally(() => {
      settled = true;
    });
    await asked;
    jest.advanceTimersByTime(5_999);
    // Gives real pending callbacks a turn, so an answer settled too early would show up here.
    await new Promise((done) => setImmediate(done));
    expect(settled).toBe(false);
    // Reaches 5,999 + 1 = 6,000 ms, when the abort fires.
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
