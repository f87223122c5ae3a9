// A loopback HTTP server for the request layer's and the sign-in's tests: records each request
// as it arrived and answers from a handler the test sets. Only tests import it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { appConfig } from './app-config';

export type Arrived = {
  method: string;
  /** Path and query as sent, e.g. "/api/m/v1/me" or "/connect/token". */
  path: string;
  /** Header names and values in the order they arrived (names lower-cased). */
  headerList: [string, string][];
  header(name: string): string | undefined;
  body: string;
  /** The body read as a form. */
  form(): Record<string, string>;
};

export type Reply = {
  status: number;
  /** An object is sent as JSON; a string as it is; absent: no body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Never answers (the client has to give up). */
  hang?: boolean;
  /** Cuts the connection without an answer. */
  drop?: boolean;
  /** Sends the status line and headers, then never the body. */
  stallBody?: boolean;
};

export type LoopbackServer = {
  url: string;
  arrived: Arrived[];
  to(path: string): Arrived[];
  answer(handler: (request: Arrived) => Reply | Promise<Reply>): void;
  close(): Promise<void>;
};

/** Starts a server on 127.0.0.1 and points `appConfig.webUrl` at it. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: (request: Arrived) => Reply | Promise<Reply> = () => ({ status: 404 });
  const arrived: Arrived[] = [];
  // Answers held back by `delayMs`: a client that gives up, or the close, ends the wait, so no
  // timer outlives the suite and keeps its worker from exiting.
  const waits = new Set<() => void>();
  let closed = false;
  const wait = (ms: number, res: ServerResponse) =>
    new Promise<void>((resolve) => {
      const end = () => {
        clearTimeout(timer);
        waits.delete(end);
        res.off('close', end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      waits.add(end);
      res.once('close', end);
    });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const headerList: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headerList.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      }
      const body = Buffer.concat(chunks).toString('utf8');
      const request: Arrived = {
        method: req.method ?? '',
        path: req.url ?? '',
        headerList,
        header: (name) => headerList.find(([key]) => key === name.toLowerCase())?.[1],
        body,
        form: () => Object.fromEntries(new URLSearchParams(body)),
      };
      arrived.push(request);
      const reply = await handler(request);
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.delayMs) await wait(reply.delayMs, res);
      if (closed || res.destroyed) return;
      const headers: Record<string, string> = { ...reply.headers };
      let text: string | undefined;
      if (typeof reply.body === 'string') text = reply.body;
      else if (reply.body !== undefined) {
        text = JSON.stringify(reply.body);
        headers['content-type'] = 'application/json';
      }
      if (reply.stallBody) {
        res.writeHead(reply.status, { ...headers, 'content-length': String((text ?? '').length + 1) });
        res.flushHeaders();
        return;
      }
      res.writeHead(reply.status, headers);
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  appConfig.webUrl = url;
  return {
    url,
    arrived,
    to: (path) => arrived.filter((request) => request.path.startsWith(path)),
    answer(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        for (const end of [...waits]) end();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
