// The browser preview as the local server serves it.
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../src/app.ts';

const PAGE = '<!doctype html><title>Lexora</title>';
/**
 * Every file outside the export holds this text, so finding it in any answer means that a file
 * leaked, whatever the status was.
 */
const SECRET = 'not for the web';
let server: RunningServer;

// The export folder sits beside files it must never serve: one next to it, and one in a
// folder whose name starts like its own ("web-other" beside "web").
beforeAll(async () => {
  // A fresh folder for each run, so leftovers from an earlier run cannot collide with the links
  // made below.
  const base = mkdtempSync(path.join(tmpdir(), 'lexora-web-'));
  const webDir = path.join(base, 'web');
  mkdirSync(path.join(webDir, '_expo', 'static'), { recursive: true });
  mkdirSync(path.join(base, 'web-other'));
  writeFileSync(path.join(webDir, 'index.html'), PAGE);
  writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
  writeFileSync(path.join(webDir, '_expo', 'static', 'app.js'), 'app');
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  writeFileSync(path.join(base, 'secret.html'), SECRET);
  writeFileSync(path.join(base, 'web-other', 'secret.txt'), SECRET);
  // Links inside the folder that lead out of it.
  symlinkSync(path.join(base, 'secret.txt'), path.join(webDir, 'link.txt'));
  // Has the .html ending so that the page route "/escape" would find it; a later test asks for
  // exactly that.
  symlinkSync(path.join(base, 'secret.html'), path.join(webDir, 'escape.html'));
  // The path "/sibling/secret.txt" looks as if it lies inside the export; only resolving the link
  // shows that it does not.
  symlinkSync(path.join(base, 'web-other'), path.join(webDir, 'sibling'));
  // Started last, once the folder is complete.
  server = await startServer({ port: 0, pace: 'fast', webDir });
});

/** A request sent with its path exactly as written (fetch would tidy it first). */
function get(rawPath: string, accept = '*/*'): Promise<{ status: number; text: string }> {
  // Sends the path untouched, whereas fetch would resolve ".." before the server saw it. With
  // agent set to false each request gets its own connection, so no idle one is kept for reuse.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path: rawPath, headers: { accept }, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
afterAll(() => server.close());

describe('browser preview', () => {
  test.each([
    ['/', undefined],
    ['/', '*/*'],
    ['/', 'application/json'],
    ['/sign-in', undefined],
    ['/sign-in', '*/*'],
    ['/report/12', 'text/html,application/xhtml+xml'],
  ])('GET %s with Accept %j answers the page', async (route, accept) => {
    const res = await fetch(`${server.url}${route}`, { headers: accept ? { Accept: accept } : {} });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(PAGE);
  });

  test('the favicon is a file; a missing file or a JSON request off the page is 404', async () => {
    expect((await fetch(`${server.url}/favicon.ico`)).status).toBe(200);
    // A name with an extension counts as a file and gets 404, while "/sign-in" has none and gets
    // the app page. A script tag would otherwise receive HTML.
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
    // The same route that answers the page above is refused to a caller wanting JSON; only "/"
    // answers the page even then.
    const json = await fetch(`${server.url}/sign-in`, { headers: { Accept: 'application/json' } });
    expect(json.status).toBe(404);
    expect((await fetch(`${server.url}/api/m/v1/nothing-here`)).status).toBe(404);
  });
});

describe('files outside the export are never served', () => {
  // 400: a name that could climb out, refused before any file is looked at. 404 or the page: the
  // address parser resolved it first, or it names nothing inside.
  test.each([
    ['an encoded slash after ..', '/..%2fsecret.txt', 400],
    ['an encoded .. and slash', '/%2e%2e%2fsecret.txt', 400],
    ['an upper-case encoding', '/%2E%2E%2Fsecret.txt', 400],
    ['a climb from a sub-folder', '/_expo/static/..%2f..%2f..%2fsecret.txt', 400],
    ['a climb into a folder named like the export', '/..%2fweb-other%2fsecret.txt', 400],
    ['an encoded backslash', '/..%5csecret.txt', 400],
    ['a NUL before an extension', '/favicon.ico%00.html', 400],
    ['a NUL at the end', '/..%2fsecret.txt%00', 400],
    ['a control character', '/favicon.ico%0a', 400],
    ['malformed escapes', '/%e0%a4%a', 400],
    ['a plain .. (resolved by the address parser)', '/../secret.txt', 404],
    ['an encoded .. segment (resolved by the address parser)', '/%2e%2e/secret.txt', 404],
    ['a backslash (a slash to the address parser)', '/..\\secret.txt', 404],
    ['double encoding, decoded once', '/%252e%252e%252fsecret.txt', 404],
    ['a link to a file outside', '/link.txt', 404],
    ['a link to a folder named like the export', '/sibling/secret.txt', 404],
  ])('%s (%s) answers %i without the file', async (_name, rawPath, status) => {
    // The exact status tells the two defences apart: 400 means the name itself was refused, 404
    // that it was harmless after parsing or led to nothing servable. "%252e" becomes "%2e" after
    // one decoding, and a second decoding would turn it into a dot.
    const answer = await get(rawPath);
    expect(answer.status).toBe(status);
    // Checked for each status, since an error answer could still carry the file's text.
    expect(answer.text).not.toContain(SECRET);
  });

  test('a page route whose .html file is a link out gets the app page instead', async () => {
    // "/escape" matches the linked escape.html, which must be treated as if it were not there, so
    // the route falls back to the app page.
    const answer = await get('/escape', 'text/html');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(PAGE);
  });

  test('files inside are served, the hashed bundle as immutable', async () => {
    const bundle = await fetch(`${server.url}/_expo/static/app.js`);
    expect(await bundle.text()).toBe('app');
    // Immutable lets a browser keep the file without asking again, which suits bundles whose name
    // changes with their content.
    expect(bundle.headers.get('cache-control')).toContain('immutable');
  });
});

test('the preview forbids framing, referrers and eval, and still loads its own files', async () => {
  // One route of each kind: the start page, an app route, a plain file and a 404. The headers must
  // be set on errors as well as on pages.
  for (const route of ['/', '/sign-in', '/favicon.ico', '/missing.js']) {
    const answer = await fetch(`${server.url}${route}`);
    // A missing header becomes an empty string, so the first expectation below fails with a clear
    // message.
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  }
});
