// Cold start of the browser preview: time from navigation to the first screen (the sign-in
// screen), median of 10 loads each in a fresh browser context, against a one-screen Expo Router
// app exported in the same run and served the same way. Prints the figures and the ratio.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium.ts';
import { startServer } from '../server/src/app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = 10;
/**
 * Everything the run writes goes under this one folder: both exports, the generated project and
 * the temp folders. The single removal at the end therefore clears it all.
 */
const work = mkdtempSync(path.join(tmpdir(), 'lexora-cold-start-'));

// Each export gets its own temp folder: two projects sharing node_modules would share Metro's cache.
function exportWeb(project, outDir, name) {
  const temp = path.join(work, `tmp-${name}`);
  mkdirSync(temp, { recursive: true });
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // The call blocks until the export ends, so the two exports never compete for the machine.
  // Output is captured as text instead of shown, because the error below quotes it.
  const result = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: temp, LEXORA_ENV: 'development' },
  });
  // A process that could not start or was killed by a signal has status null, which also counts as
  // a failure here.
  if (result.status !== 0)
    throw new Error(`web export of ${name} failed:\n${result.stdout}\n${result.stderr}`);
}

/**
 * Writes the smallest project the router can export: a manifest, a config and a single route. The
 * route's testID is what the timed loads wait for.
 */
function baselineProject() {
  const project = path.join(work, 'one-screen');
  mkdirSync(path.join(project, 'src', 'app'), { recursive: true });
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'one-screen', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'One screen',
        slug: 'one-screen',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(project, 'src', 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';
export default function Index() {
  return <View testID="first-screen"><Text>Ready</Text></View>;
}
`,
  );
  // The generated project installs nothing; through this link it resolves the same library
  // versions as the app, so the ratio compares the apps and not their dependencies.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return project;
}

/**
 * A new context starts with an empty cache and storage, so no load profits from an earlier one. It
 * is closed even when the wait times out.
 */
async function coldLoad(browser, url, testId) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // Checked once per animation frame; null keeps the wait going. performance.now() in the page
    // counts from the start of its navigation, so the first number returned is already the load
    // time in milliseconds.
    const handle = await page.waitForFunction(
      (id) => (document.querySelector(`[data-testid="${id}"]`) ? performance.now() : null),
      testId,
      { polling: 'raf', timeout: 30_000 },
    );
    return handle.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's array in order. With 10 values mid is 5, so the result is the
 * mean of sorted[4] and sorted[5].
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

let browser;
/**
 * Each server is added as soon as it starts, so the first is still closed if the second fails to
 * start.
 */
const servers = [];
try {
  const appDir = path.join(work, 'app-web');
  const baseDir = path.join(work, 'one-screen-web');
  exportWeb(root, appDir, 'app');
  exportWeb(baselineProject(), baseDir, 'one-screen');
  const app = await startServer({ port: 0, pace: 'fast', webDir: appDir, rootDir: root });
  servers.push(app);
  const base = await startServer({ port: 0, pace: 'fast', webDir: baseDir, rootDir: root });
  servers.push(base);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-dev-shm-usage'] });

  const appTimes = [];
  const baseTimes = [];
  // One warm-up each, then alternate so drift on a shared machine hits both alike.
  await coldLoad(browser, `${app.url}/`, 'welcome-sign-in');
  // The results of both warm-up loads are dropped.
  await coldLoad(browser, `${base.url}/`, 'first-screen');
  for (let i = 0; i < LOADS; i += 1) {
    appTimes.push(await coldLoad(browser, `${app.url}/`, 'welcome-sign-in'));
    baseTimes.push(await coldLoad(browser, `${base.url}/`, 'first-screen'));
  }
  const a = median(appTimes);
  const b = median(baseTimes);
  console.log(`cold start to the first screen, median of ${LOADS} loads in fresh browser contexts:`);
  console.log(`  Lexora preview (sign-in screen)   ${a.toFixed(0)} ms`);
  console.log(`  one-screen Expo Router app        ${b.toFixed(0)} ms`);
  console.log(`  ratio                             ${(a / b).toFixed(2)}x`);
} catch (error) {
  // A failure is reported as a missing measurement and not rethrown.
  console.log(`cold start: not measured (${error instanceof Error ? error.message : String(error)})`);
} finally {
  // The browser is still undefined if an export or a server failed first. The folder goes last,
  // since the servers are given web folders inside it.
  await browser?.close();
  for (const server of servers) await server.close();
  rmSync(work, { recursive: true, force: true });
}
