// A small stand-in for the server's mobile API in screen tests: routes by method and path,
// answers with JSON, and records what was asked.
import { fakeDraftVault } from '../../platform/testing/draft-vault';
import { fakeHttp } from '../../platform/testing/http';
import { appConfig } from '../../session/app-config';
import { setSessionMode } from '../../session/session-mode';

export type Call = { method: string; path: string; body: unknown; signal?: AbortSignal };
type Reply = { status?: number; body?: unknown } | unknown;
type Route = (call: Call) => Reply | Promise<Reply>;

const PREFIX = '/api/m/v1/';

export function json(status: number, body?: unknown) {
  return { status, body, isReply: true };
}

export function fakeApi(routes: Record<string, Route | unknown>) {
  const calls: Call[] = [];
  fakeHttp.reset();
  fakeHttp.use(async (url, init) => {
    const parsed = new URL(url);
    const path = parsed.pathname.slice(PREFIX.length) + parsed.search;
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const signal = init?.signal ?? undefined;
    const call = { method, path, body, signal };
    calls.push(call);
    const key = Object.keys(routes).find((pattern) => {
      const [m, p] = pattern.split(' ');
      return m === method && (p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p);
    });
    if (!key) return new Response(JSON.stringify({ reason: 'not-found' }), { status: 404 });
    const route = routes[key];
    // Like fetch: a request whose signal aborts fails at once, its answer never read.
    const reply = await new Promise<Reply>((resolve, reject) => {
      const stop = () => reject(new DOMException('The request was aborted', 'AbortError'));
      if (signal?.aborted) return stop();
      signal?.addEventListener('abort', stop);
      Promise.resolve(typeof route === 'function' ? (route as Route)(call) : route).then(resolve, reject);
    });
    const { status, body: out } =
      reply && typeof reply === 'object' && 'isReply' in reply
        ? (reply as unknown as { status: number; body?: unknown })
        : { status: 200, body: reply };
    return new Response(out === undefined ? null : JSON.stringify(out), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { calls, routes, paths: () => calls.map((call) => `${call.method} ${call.path}`) };
}

/** Signed in with a server account (no token: the fake server does not ask for one). */
export function realMode() {
  fakeDraftVault.reset();
  appConfig.useSampleData = false;
  setSessionMode('real');
}

export function sampleMode() {
  fakeDraftVault.reset();
  appConfig.useSampleData = true;
  setSessionMode('sample');
}

/** A promise with its resolve, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
