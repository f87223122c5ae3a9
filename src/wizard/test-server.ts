// A loopback HTTP server for the wizard's tests: records each request and answers from a
// handler the test sets. Only tests import it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfig } from '../session/app-config';

export type Received = { method: string; path: string; headers: IncomingHttpHeaders; body: unknown };
export type Answer = { status: number; body?: unknown };
export type Handler = (request: Received) => Answer | Promise<Answer>;

export type TestServer = {
  received: Received[];
  /** Requests whose path starts with the given text. */
  to(path: string): Received[];
  answer(handler: Handler): void;
  close(): Promise<void>;
};

/** Starts the server and points the request layer at it. */
export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = () => ({ status: 404 });
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const path = (req.url ?? '').replace(/^\/api\/m\/v1\//, '');
      const request: Received = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: raw === '' ? undefined : JSON.parse(raw),
      };
      received.push(request);
      const answer = await handler(request);
      if (answer.body === undefined) {
        res.writeHead(answer.status);
        res.end();
      } else {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appConfig.webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    received,
    to: (path) => received.filter((r) => r.path.startsWith(path)),
    answer(next) {
      handler = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
