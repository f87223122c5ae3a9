// Small HTTP helpers shared by every route: JSON answers, bounded body reading,
// the API error body, cookies and loopback detection.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ErrorBody {
  reason: string;
  error?: string;
  fields?: Record<string, string>;
  limit?: string;
  resetsAtUtc?: string | null;
  [key: string]: unknown;
}

/** An answer other than success, thrown by handlers and written by the app. */
export class HttpError extends Error {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  constructor(status: number, body: Record<string, unknown>, headers: Record<string, string> = {}) {
    super(
      typeof body.reason === 'string'
        ? body.reason
        : typeof body.error === 'string'
          ? body.error
          : `status ${status}`,
    );
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

export function apiError(
  status: number,
  reason: string,
  error?: string,
  extra: Record<string, unknown> = {},
): HttpError {
  const body: Record<string, unknown> = { reason, ...extra };
  if (error !== undefined) body.error = error;
  return new HttpError(status, body);
}

/** 400 "invalid" naming the fields at fault (key: field name, value: what is wrong). */
export function invalid(fields: Record<string, string>, error = 'Some fields are not valid.'): HttpError {
  return apiError(400, 'invalid', error, { fields });
}

export function notFound(what = 'Not found.'): HttpError {
  return apiError(404, 'not-found', what);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204, { 'Cache-Control': 'no-store' });
  res.end();
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(html)),
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    ...headers,
  });
  res.end(html);
}

// The connection closes after a 413, so the rest of an oversized upload is not read.
const tooLarge = (): HttpError =>
  new HttpError(413, { reason: 'too-large', error: 'The request is too large.' }, { Connection: 'close' });

/** How long a request body may take to arrive in full (set from the server options). */
export const bodyTime = { limitMs: 30_000 };

// A body that trickles in would hold its connection and its memory for as long as the caller
// likes: past the time limit it is answered 408 and the connection closes.
const tooSlow = (): HttpError =>
  new HttpError(
    408,
    { reason: 'timeout', error: 'The request took too long to arrive.' },
    { Connection: 'close' },
  );

/**
 * Reads the whole body, refusing with 413 "too-large" past `limit` bytes and with 408 "timeout"
 * when it has not all arrived within `timeLimitMs`.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  timeLimitMs = bodyTime.limitMs,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const timer = setTimeout(() => {
      if (failed) return;
      failed = true;
      reject(tooSlow());
    }, timeLimitMs);
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        clearTimeout(timer);
        req.resume();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(timer);
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      clearTimeout(timer);
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

const JSON_LIMIT = 1024 * 1024;

/** Reads a JSON object body; an empty body counts as {}. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, JSON_LIMIT);
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw apiError(400, 'invalid', 'The request body is not valid JSON.', { fields: { body: 'not JSON' } });
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw apiError(400, 'invalid', 'The request body must be a JSON object.', {
      fields: { body: 'not an object' },
    });
  }
  return parsed as Record<string, unknown>;
}

/** Reads an application/x-www-form-urlencoded body. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const raw = await readBody(req, 64 * 1024);
  return new URLSearchParams(raw.toString('utf8'));
}

export function parseCookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  const header = req.headers.cookie;
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

export function isLoopback(req: IncomingMessage): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || addr.startsWith('127.');
}

const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** A Host header naming this machine; any other name may be DNS rebinding a page's own address to us. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_NAME.test(host);
}

/**
 * An Origin header that is absent (not a browser page) or names exactly the address the request
 * was sent to: scheme, host and port. Cookies and SameSite do not tell ports apart, so a page on
 * another port of the same machine counts as a stranger here.
 */
export function isOwnOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  return host !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

/**
 * Not sent for a page of another origin, by anything the browser says: Origin (above), and
 * where a browser leaves Origin out (a GET from a script or image tag, a navigation) its
 * Sec-Fetch-Site and Referer. A caller that is no browser sends none of them.
 */
export function fromOwnPage(req: IncomingMessage): boolean {
  if (!isOwnOrigin(req)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const referer = req.headers.referer;
  if (referer === undefined) return true;
  const host = req.headers.host;
  try {
    return host !== undefined && new URL(referer).origin === `http://${host.toLowerCase()}`;
  } catch {
    return false;
  }
}

/** Whether the request declares a JSON body (media type application/json, any parameters). */
export function declaresJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return type !== undefined && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A positive whole number from a path or query text, else null. */
export function positiveId(text: string | null | undefined): number | null {
  if (text == null || !/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
