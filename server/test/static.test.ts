// The browser preview as the local server serves it.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../src/app.ts';

const PAGE = '<!doctype html><title>Lexora</title>';
let server: RunningServer;

// Port 0 lets the system pick a free port. The folder holds no file for /sign-in or /report/12, so
// those routes can answer only with index.html.
beforeAll(async () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'lexora-web-'));
  writeFileSync(path.join(webDir, 'index.html'), PAGE);
  writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
  mkdirSync(path.join(webDir, '_expo'));
  server = await startServer({ port: 0, pace: 'fast', webDir });
});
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
    // This carries the same default Accept as /sign-in above, so the path alone makes the
    // difference: a missing script must not come back as HTML.
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
    const json = await fetch(`${server.url}/sign-in`, { headers: { Accept: 'application/json' } });
    expect(json.status).toBe(404);
    expect((await fetch(`${server.url}/api/m/v1/nothing-here`)).status).toBe(404);
  });
});
