// Shared set-up for the server's own tests: one fast server per file, data
// reset before each test, small JSON helpers.
import { request } from 'node:http';

import { startServer, type RunningServer } from '../src/app.ts';
import { signIn, type SignInOptions } from '../src/testing/sign-in.ts';

export const PASSWORD = 'test-password';

/**
 * Call it at the top level of a test file, where it registers the hooks that start, reset and
 * close the server. It returns a getter, not the server, because nothing is running until
 * beforeAll has finished.
 */
export function withServer(): () => RunningServer {
  let server: RunningServer | null = null;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side. The high token
    // limit keeps ordinary sign-ins from meeting a 429; a test that wants one lowers it through
    // control.
    server = await startServer({
      port: 0,
      testControls: true,
      pace: 'fast',
      demoPassword: PASSWORD,
      tokenRequestsPerMinute: 1000,
    });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await control('POST', '/__test/reset');
  });
  const get = (): RunningServer => {
    if (!server) throw new Error('server not started');
    return server;
  };
  async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${get().url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  }
  // Set while the test file loads, before the server exists, so that the exported helpers can
  // reach it without being passed it. A second call would replace the first.
  current = { get, control };
  return get;
}

let current: {
  get: () => RunningServer;
  control: (m: string, p: string, b?: unknown) => Promise<Record<string, unknown>>;
} | null = null;

export function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  if (!current) throw new Error('withServer() first');
  return current.control(method, path, body);
}

export function url(): string {
  if (!current) throw new Error('withServer() first');
  return current.get().url;
}

/**
 * The extra options are spread last, so they can replace even the email or the password. A refused
 * sign-in throws here with the server's answer, not later as a puzzling 401.
 */
export async function tokenFor(email: string, extra: Partial<SignInOptions> = {}): Promise<string> {
  const r = await signIn(url(), { email, password: PASSWORD, ...extra });
  if (r.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
  return r.accessToken;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * The path goes in without a leading slash: 'me' becomes /api/m/v1/me. A raw string is sent as it
 * stands and wins over body, which allows malformed JSON.
 */
export async function api(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  raw?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${url()}/api/m/v1/${path}`, {
    method,
    headers,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    // An empty answer becomes {}, and text that is not JSON becomes { text }. A JSON array passes
    // through unchanged despite the type, so callers cast lists.
    parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

export async function tokenRequest(fields: Record<string, string>): Promise<Answer> {
  const res = await fetch(`${url()}/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

export type Raw = { status: number; text: string; headers: Record<string, string | string[] | undefined> };

/** One HTTP request with full control of the headers and of the caller's own address. */
export function raw(
  method: string,
  path: string,
  {
    headers = {},
    body,
    from = '127.0.0.1',
  }: { headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Raw> {
  const { port } = new URL(url());
  return new Promise((resolve, reject) => {
    // Without a shared agent the request opens its own connection, so localAddress takes effect
    // and no pooled socket is reused.
    const req = request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
