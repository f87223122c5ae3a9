// Serves the browser preview (the web export) with a single-page fallback to
// index.html for page requests the export has no file for.
import { createReadStream, existsSync, statSync } from 'node:fs';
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
 * Content-Length comes from a stat taken before the headers go out, so HEAD gets the same headers
 * as GET without the file being opened.
 */
function sendFile(ctx: Ctx, file: string, cache: string): void {
  const ext = path.extname(file).toLowerCase();
  const size = statSync(file).size;
  ctx.res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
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

export function serveStatic(ctx: Ctx): void {
  const root = path.resolve(ctx.app.webDir);
  const wantsHtml = ctx.url.pathname === '/' || wantsPage(ctx.req.headers.accept);
  // Checked on each request, so an export built while the server runs shows up without a restart.
  if (!existsSync(path.join(root, 'index.html'))) {
    if (wantsHtml || ctx.url.pathname === '/') return sendHtml(ctx.res, 200, MISSING_EXPORT);
    ctx.res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    ctx.res.end('Not found');
    return;
  }
  let relative: string;
  // A malformed escape such as "/%E0" makes decodeURIComponent throw; it is then handled as "/".
  try {
    relative = decodeURIComponent(ctx.url.pathname);
  } catch {
    relative = '/';
  }
  // Resolve inside the export folder only; "..", NUL and absolute tricks fall through to 404.
  const candidate = path.resolve(root, `.${path.posix.normalize(relative)}`);
  // The separator matters: with root "/srv/web", a bare prefix test would also accept
  // "/srv/web-old".
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  if (inside && !relative.includes('\0') && existsSync(candidate) && statSync(candidate).isFile()) {
    const immutable = /\/_expo\/static\//.test(relative);
    return sendFile(ctx, candidate, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  // Both "/about" and "/about/" look for about.html.
  const html = path.join(root, `${relative.replace(/\/$/, '')}.html`);
  // This path is built from the text before normalizing, so it needs its own folder test: "/../x"
  // gives a candidate inside root but an html path outside it.
  if (inside && html.startsWith(root + path.sep) && existsSync(html) && statSync(html).isFile()) {
    return sendFile(ctx, html, 'no-cache');
  }
  // A missing "/logo.png" gets a 404 even from a client that accepts anything, not index.html
  // under an image name.
  if (wantsHtml && !path.extname(relative)) return sendFile(ctx, path.join(root, 'index.html'), 'no-cache');
  ctx.res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  ctx.res.end('Not found');
}
