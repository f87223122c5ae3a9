// The local Lexora server: OAuth endpoints, the mobile API, the run streams,
// the browser preview and (optionally) the test controls, on one origin.
//
//   const server = await startServer({ port: 0, testControls: true, pace: 'fast' });
//   ... fetch(`${server.url}/api/m/v1/version`) ...
//   await server.close();
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { registerAccountApi } from './account-api.ts';
import { registerAssistApi } from './assist-api.ts';
import { authenticate } from './auth.ts';
import type { App, Ctx, Settings } from './context.ts';
import { handleControl, rememberStartSettings } from './controls.ts';
import { registerCopilotApi } from './copilot-api.ts';
import { registerExtractApi } from './extract-api.ts';
import { FaultPlan } from './faults.ts';
import {
  bodyTime,
  declaresJson,
  HttpError,
  isLoopback,
  isLoopbackHost,
  fromOwnPage,
  sendJson,
  sleep,
} from './http.ts';
import { registerAuthorize } from './oauth.ts';
import { paceFrom, type Pace, type PaceName } from './pace.ts';
import { Router } from './router.ts';
import { RunEngine } from './run-engine.ts';
import { notifyRunOutcome, registerRunsApi } from './runs-api.ts';
import { seed } from './seed.ts';
import { registerSimulationsApi } from './simulations-api.ts';
import { serveStatic } from './static-files.ts';
import { Store } from './store.ts';
import { registerTokenEndpoints } from './token-endpoint.ts';
import { registerVersionApi } from './version-api.ts';

export const DEFAULT_DEMO_PASSWORD = 'lexora-demo';

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** Enables the /__test control surface (answered on loopback only). Default false. */
  testControls?: boolean;
  /** "realistic" (default, or LEXORA_RUN_PACE), "fast", or explicit timings. */
  pace?: PaceName | Partial<Pace>;
  /** Access token lifetime in seconds (expires_in). Default 900. */
  accessTokenSeconds?: number;
  /** Refresh token lifetime in seconds. Default 30 days. */
  refreshTokenSeconds?: number;
  /** Password of every demo account. Default LEXORA_DEMO_PASSWORD, else "lexora-demo". */
  demoPassword?: string;
  /** Folder of the web export served at "/". Default LEXORA_WEB_DIR, else <rootDir>/dist/web. */
  webDir?: string;
  /** The repository root, used to find the web export and libraries. Default the working directory. */
  rootDir?: string;
  /** Token endpoint requests allowed per client address per minute. Default 60 (1000 with test controls). */
  tokenRequestsPerMinute?: number;
  /** Minimum client version the version endpoint names. Default "0.0.0" (nothing is forced). */
  minimumAppVersion?: string | null;
  /** How long a request body may take to arrive, in ms (document uploads get four times it). Default 30000. */
  bodyTimeLimitMs?: number;
}

export interface RunningServer {
  /** Origin of the server, e.g. "http://127.0.0.1:8787" (no trailing slash). */
  url: string;
  port: number;
  /** The live state, for tests that want to look inside. */
  app: App;
  /** The HTTP server itself, for tests that stand in for a caller on another machine. */
  http: Server;
  close(): Promise<void>;
}

function settingsFrom(options: ServerOptions): Settings {
  const env = process.env;
  return {
    accessTokenSeconds: options.accessTokenSeconds ?? 900,
    refreshTokenSeconds: options.refreshTokenSeconds ?? 30 * 86400,
    pace: paceFrom(options.pace ?? env.LEXORA_RUN_PACE ?? 'realistic'),
    demoPassword: options.demoPassword ?? (env.LEXORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD),
    // End-to-end suites sign in often; a tighter limit is one control away.
    tokenRequestsPerMinute: options.tokenRequestsPerMinute ?? (options.testControls ? 1000 : 60),
    minimumAppVersion: options.minimumAppVersion !== undefined ? options.minimumAppVersion : '0.0.0',
    offer: null,
  };
}

function buildRouter(): Router {
  const router = new Router();
  registerAuthorize(router);
  registerTokenEndpoints(router);
  registerVersionApi(router);
  registerSimulationsApi(router);
  registerRunsApi(router);
  registerCopilotApi(router);
  registerAssistApi(router);
  registerExtractApi(router);
  registerAccountApi(router);
  return router;
}

function failureBody(err: unknown): {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
} {
  if (err instanceof HttpError) return { status: err.status, body: err.body, headers: err.headers };
  const reference = randomBytes(4).toString('hex').toUpperCase();
  console.error(`[lexora-server] internal error ${reference}:`, err);
  return {
    status: 500,
    body: { reason: 'failed', error: 'Something went wrong on the server.', reference },
    headers: {},
  };
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Lets a preview served from another loopback port (the Expo dev server) call this server. */
function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Authorization, Content-Type, Accept, X-Lexora-Client, Last-Event-ID',
  );
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After, Content-Disposition');
  return true;
}

/**
 * "Done, but the answer was lost": the handler does all its work, but nothing it writes leaves;
 * once it has answered, the connection is dropped, as when a phone loses its network.
 */
function loseAnswer(req: IncomingMessage, res: ServerResponse): void {
  const drop = (): ServerResponse => {
    req.socket.destroy();
    return res;
  };
  res.writeHead = ((..._args: unknown[]) => res) as ServerResponse['writeHead'];
  res.flushHeaders = () => undefined;
  res.write = ((..._args: unknown[]) => true) as ServerResponse['write'];
  res.end = ((..._args: unknown[]) => drop()) as ServerResponse['end'];
}

async function handle(app: App, router: Router, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return sendJson(res, 400, { reason: 'invalid', error: 'Bad request address.' });
  }
  const method = req.method ?? 'GET';
  const control = url.pathname === '/__test' || url.pathname.startsWith('/__test/');
  // The test controls never answer another origin, so they offer it nothing to read either.
  if (!control && allowCrossOrigin(req, res) && method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Max-Age': '600' });
    res.end();
    return;
  }
  const ctx: Ctx = { app, req, res, url, params: {}, cutAfterEvents: null };
  if (control) {
    // Loopback callers only, reached by a loopback name (a rebound DNS name is a web page's), and
    // not from a page served anywhere else, another port of this machine included.
    const local = isLoopback(req) && isLoopbackHost(req.headers.host) && fromOwnPage(req);
    if (!app.testControls || !local) return sendJson(res, 404, { reason: 'not-found', error: 'Not found.' });
    // A web page can send a form or text/plain POST anywhere without asking first; a JSON one it
    // cannot, so every control that acts must say JSON.
    const reading = method === 'GET' || method === 'HEAD';
    if (reading ? req.headers['content-type'] !== undefined && !declaresJson(req) : !declaresJson(req)) {
      return sendJson(res, 415, {
        reason: 'invalid',
        error: 'Test controls take JSON requests only (Content-Type: application/json).',
      });
    }
    return handleControl(ctx);
  }
  const fault = app.faults.take(method, url.pathname);
  if (fault) {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      req.socket.destroy();
      return;
    }
    if (fault.status) {
      const body = fault.body === undefined ? {} : fault.body;
      if (typeof body === 'string') {
        res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8', ...fault.headers });
        res.end(body);
      } else {
        sendJson(res, fault.status, body, fault.headers ?? {});
      }
      return;
    }
    if (fault.cutAfterEvents !== undefined) ctx.cutAfterEvents = fault.cutAfterEvents;
    if (fault.loseAnswer) loseAnswer(req, res);
  }
  const match = router.match(method, url.pathname);
  if (match && 'route' in match) {
    ctx.params = match.params;
    if (match.route.open) return match.route.open(ctx);
    if (match.route.authed) return match.route.authed(ctx, authenticate(ctx));
    return;
  }
  const apiPath = url.pathname.startsWith('/api/') || url.pathname.startsWith('/connect/');
  if (match && 'allowed' in match) {
    return sendJson(
      res,
      405,
      { reason: 'failed', error: 'Method not allowed.' },
      { Allow: match.allowed.join(', ') },
    );
  }
  if (apiPath || (method !== 'GET' && method !== 'HEAD'))
    return sendJson(res, 404, { reason: 'not-found', error: 'Not found.' });
  serveStatic(ctx);
}

/** Starts a server with freshly seeded data. Resolves once it listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const rootDir = options.rootDir ?? process.cwd();
  const settings = settingsFrom(options);
  if (options.bodyTimeLimitMs !== undefined) bodyTime.limitMs = options.bodyTimeLimitMs;
  const store = new Store();
  let origin = '';
  const app: App = {
    store,
    settings,
    faults: new FaultPlan(),
    engine: new RunEngine(
      (id) => store.runs.get(id),
      () => app.settings.pace,
      (run) => notifyRunOutcome(app, run),
    ),
    testControls: options.testControls ?? false,
    webDir: options.webDir ?? (process.env.LEXORA_WEB_DIR || path.join(rootDir, 'dist', 'web')),
    rootDir,
    origin: () => origin,
    reseed: () => {
      app.engine.stopAll();
      app.faults.clear();
      store.reset();
      seed(app);
    },
  };
  rememberStartSettings(app);
  app.reseed();
  const router = buildRouter();
  const server = createServer((req, res) => {
    handle(app, router, req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const { status, body, headers } = failureBody(err);
      sendJson(res, status, body, headers);
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const shownHost = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;
  origin = `http://${shownHost}:${address.port}`;
  return {
    url: origin,
    port: address.port,
    app,
    http: server,
    close: () =>
      new Promise<void>((resolve) => {
        app.engine.stopAll();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
