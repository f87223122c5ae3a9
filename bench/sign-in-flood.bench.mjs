// An unauthenticated flood of the sign-in page, twice: 20,000 authorization requests each time
// against a local server in a process of its own, from 200 loopback addresses (so both the
// per-address and the overall bound are met), each with a 15 KB state (about what Node's 16 KB
// header limit lets through). Prints the answers by status and the heap and resident memory after
// each flood (after a full collection): a second flood that adds nothing shows that the first
// one's growth is the engine's reserve, not kept state. Memory, not speed: it runs once, with the JIT.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REQUESTS = Number(process.env.LEXORA_FLOOD_REQUESTS ?? 20_000);
const PARALLEL = 50;
const ADDRESSES = 200;
const STATE = 's'.repeat(Number(process.env.LEXORA_FLOOD_STATE ?? 15_000));
const appUrl = pathToFileURL(fileURLToPath(new URL('../server/src/app.ts', import.meta.url))).href;

const CHILD = `
import { startServer } from ${JSON.stringify(appUrl)};
const server = await startServer({ port: 0, pace: 'fast' });
const measure = () => {
  globalThis.gc();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed, pending: server.app.store.pending.size };
};
process.on('message', (m) => {
  if (m === 'measure') process.send(measure());
  if (m === 'stop') server.close().then(() => process.exit(0));
});
process.send({ url: server.url });
`;

const child = spawn(process.execPath, ['--expose-gc', '--input-type=module', '-e', CHILD], {
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});
const replies = [];
let waiting = null;
child.on('message', (m) => {
  if (waiting) {
    const resolve = waiting;
    waiting = null;
    resolve(m);
  } else replies.push(m);
});
const next = () =>
  replies.length ? Promise.resolve(replies.shift()) : new Promise((resolve) => (waiting = resolve));
const ask = (what) => {
  const answer = next();
  child.send(what);
  return answer;
};

const { url } = await next();
const query = (i) =>
  new URLSearchParams({
    response_type: 'code',
    client_id: 'lexora-android-dev',
    redirect_uri: 'com.lexora.mobile.dev:/oauth/callback',
    scope: 'offline_access',
    state: `${i}-${STATE}`,
    code_challenge: 'a'.repeat(43),
    code_challenge_method: 'S256',
  });

const get = (path, localAddress) =>
  new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request({ host: hostname, port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end();
  });

async function flood() {
  const statuses = new Map();
  let sent = 0;
  const started = Date.now();
  async function worker() {
    while (sent < REQUESTS) {
      const i = sent++;
      const status = await get(`/connect/authorize?${query(i)}`, `127.0.3.${(i % ADDRESSES) + 1}`);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return { statuses, seconds: (Date.now() - started) / 1000 };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const start = await ask('measure');
console.log(
  `each flood: ${REQUESTS} sign-in page requests from ${ADDRESSES} addresses, states of ${STATE.length} characters`,
);
let last = start;
// A second flood shows whether the first one's growth is kept memory or the allocator's reserve.
for (const round of [1, 2]) {
  const { statuses, seconds } = await flood();
  const now = await ask('measure');
  console.log(
    `flood ${round} (${seconds.toFixed(1)} s): ${[...statuses].map(([s, n]) => `${s} x${n}`).join(', ')}; ` +
      `pending ${now.pending}; heap ${mb(last.heap)} -> ${mb(now.heap)}; resident ${mb(last.rss)} -> ${mb(now.rss)}`,
  );
  last = now;
}
console.log(`in all: heap ${mb(last.heap - start.heap)} more, resident ${mb(last.rss - start.rss)} more`);
child.send('stop');
