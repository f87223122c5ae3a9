// Builds the browser preview (unless told it is fresh) and starts one local
// server with test controls and fast runs for the whole suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/src/app.ts';

const ROOT = path.resolve(__dirname, '..');
// LEXORA_E2E_WEB_DIR puts the export elsewhere (say, to keep two checkouts apart).
export const WEB_DIR = path.resolve(ROOT, process.env.LEXORA_E2E_WEB_DIR || path.join('dist', 'web'));

/** Set LEXORA_WEB_FRESH=1 to reuse dist/web as it is (after `npm run web`, say). */
function exportIsFresh(): boolean {
  return process.env.LEXORA_WEB_FRESH === '1' && existsSync(path.join(WEB_DIR, 'index.html'));
}

export function buildWeb(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    // Builds default to production; the suite drives a development preview against the local server.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', LEXORA_ENV: 'development' },
  });
  if (result.status !== 0)
    throw new Error(`expo export --platform web failed (${result.status ?? result.signal})`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(path.join(ROOT, 'e2e', 'artifacts'), { recursive: true });
  if (!exportIsFresh()) buildWeb();
  const server = await startServer({
    port: 0,
    testControls: true,
    pace: 'fast',
    webDir: WEB_DIR,
    rootDir: ROOT,
    // The suite signs in many times from one address.
    tokenRequestsPerMinute: 10_000,
  });
  process.env.LEXORA_E2E_URL = server.url;
  return () => server.close();
}
