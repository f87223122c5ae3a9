/*
 * Runs the capped reader against a local HTTP server, so that a cancelled transfer shows as a
 * closed connection. The query sets the body's size and, optionally, the Content-Length to
 * announce; `read` fetches it and counts the bytes that reach the sink. The server's side is kept
 * in `sent` and `closedEarly`, which each request resets, so requests must not overlap.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { readBodyCapped } from './capped-body';

// A server that streams a body of `size` bytes in 64 KB chunks, announcing its length or not,
// and records how much it managed to send before the client stopped reading.
let server: Server;
let base = '';
let sent = 0;
let closedEarly = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const size = Number(url.searchParams.get('size'));
    const announce = url.searchParams.get('announce');
    sent = 0;
    closedEarly = false;
    res.writeHead(200, announce ? { 'Content-Length': announce } : {});
    res.on('close', () => {
      // 'close' also fires after a complete response; only an unfinished one means the client hung
      // up.
      if (!res.writableFinished) closedEarly = true;
    });
    const chunk = Buffer.alloc(64 * 1024, 7);
    const pump = () => {
      while (sent < size) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        // A false return means the buffer is full. Without waiting for 'drain' the loop would
        // queue all 200 MB at once and `sent` would reach `size` whatever the client did.
        if (!res.write(part)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function read(query: string, cap: number) {
  let received = 0;
  const result = await readBodyCapped(await fetch(`${base}/?${query}`), cap, (chunk) => {
    received += chunk.length;
  });
  return { result, received };
}

test('a body within the limit is read whole', async () => {
  // Size and cap are equal here: the limit itself still passes.
  expect(await read('size=100000', 100000)).toEqual({ result: 'whole', received: 100000 });
});

test('a body that grows past the limit is cut off there and the transfer stopped, not read whole', async () => {
  const { result, received } = await read('size=200000000', 1_000_000);
  expect(result).toBe('too-large');
  expect(received).toBeLessThanOrEqual(1_000_000);
  // The server sees the closed socket a little after the client's cancel, so its counters need a
  // moment to settle.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(closedEarly).toBe(true);
  expect(sent).toBeLessThan(200_000_000);
});

test('an announced length past the limit stops before any byte is kept', async () => {
  expect(await read('size=3000000&announce=3000000', 1_000_000)).toEqual({
    result: 'too-large',
    received: 0,
  });
});
