// Serves the browser preview (the web export) with a single-page fallback to
// index.html for page requests the export has no file for.
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context.ts';
import { sendHtml } from './http.ts';

/**
 * Answers requests from the exported web folder, choosing one outcome in a fixed order: a built-in
 * page when there is no export, the exact file, the same path with .html added, index.html for
 * page requests, then a plain 404. serveStatic makes that choice from the decoded path and the
 * Accept header, and sendFile writes the response. This table gives sendFile the content type by
 * lower-cased extension; other extensions go out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const MISSING_EXPORT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Lexora local server</title></head>
<body style="font-family:system-ui,sans-serif;max-width:560px;margin:48px auto;line-height:1.5">
<h1>Lexora local server</h1><p>The server is running, but there is no browser preview to show yet.</p>
<p>Build it with <code>npx expo export --platform web --output-dir dist/web</code> (or run <code>npm run web</code>),
then reload this page. The folder can be changed with <code>LEXORA_WEB_DIR</code>.</p></body></html>`;

/**
 * The preview's policy. The export runs from its own script file and needs no eval; its one
 * inline <style> (the root element's reset) and the style elements react-native-web writes at
 * run time need inline styles. The API is on this same origin; a picked document is read back
 * from its object URL (blob:) to be uploaded.
 */
export const PREVIEW_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const PREVIEW_HEADERS = {
  'Content-Security-Policy': PREVIEW_POLICY,
  'X-Frame-Options': 'DENY',
  // The callback page's address holds the authorization code: it is never sent on as a referrer.
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

function sendFile(ctx: Ctx, file: string, cache: string): void {
  const ext = path.extname(file).toLowerCase();
  const size = statSync(file).size;
  ctx.res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': cache,
    ...PREVIEW_HEADERS,
  });
  if (ctx.req.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  createReadStream(file).pipe(ctx.res);
}

// A page request: a browser's, or a client that takes anything (curl sends "*/*" or no Accept).
function wantsPage(accept: string | undefined): boolean {
  if (!accept) return true;
  return accept.includes('text/html') || accept.includes('*/*');
}

function notFound(ctx: Ctx, status = 404): void {
  ctx.res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...PREVIEW_HEADERS });
  ctx.res.end(status === 404 ? 'Not found' : 'Bad request');
}

// First guard: a decoded name that could climb out of the folder, or that reads differently to
// the file system than to these checks (a NUL, a control character, a backslash), is refused
// outright. The address parser has already resolved the plain "." and ".." segments; these come
// from encoded slashes ("..%2f") and the like.
function nameRefused(relative: string): boolean {
  return /[\u0000-\u001f\u007f\\]/.test(relative) || relative.split('/').some((s) => s === '..' || s === '.');
}

// Second guard: the file the name leads to, links followed, must lie inside the export folder.
function fileInside(root: string, name: string): string | null {
  let real: string;
  try {
    real = realpathSync(path.join(root, name));
  } catch {
    return null;
  }
  return real.startsWith(root + path.sep) && statSync(real).isFile() ? real : null;
}

export function serveStatic(ctx: Ctx): void {
  const folder = path.resolve(ctx.app.webDir);
  const wantsHtml = ctx.url.pathname === '/' || wantsPage(ctx.req.headers.accept);
  if (!existsSync(path.join(folder, 'index.html'))) {
    if (wantsHtml || ctx.url.pathname === '/') return sendHtml(ctx.res, 200, MISSING_EXPORT);
    return notFound(ctx);
  }
  let relative: string;
  try {
    relative = decodeURIComponent(ctx.url.pathname);
  } catch {
    return notFound(ctx, 400);
  }
  if (nameRefused(relative)) return notFound(ctx, 400);
  const root = realpathSync(folder);
  const file = fileInside(root, relative);
  if (file) {
    const immutable = /\/_expo\/static\//.test(relative);
    return sendFile(ctx, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  const page = fileInside(root, `${relative.replace(/\/$/, '')}.html`);
  if (page) return sendFile(ctx, page, 'no-cache');
  if (wantsHtml && !path.extname(relative)) return sendFile(ctx, path.join(root, 'index.html'), 'no-cache');
  notFound(ctx);
}
