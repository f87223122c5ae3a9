// Runs every check in order and closes with one line "N passed, N failed"
// summing all runners. Type check, lint, the Android bundle and the native
// config check count as one test each; jest and Playwright report their own counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// What the Android release ships (Hermes bytecode plus assets, source map apart) may not
// grow past this. Lower it whenever the app gets smaller.
const ANDROID_BUNDLE_BUDGET_MB = 3.06;

// A release bundle needs every release setting; these stand in for the firm's (the bundle is
// measured, never shipped).
const RELEASE_BUNDLE = {
  LEXORA_ENV: 'production',
  LEXORA_CHANNEL: 'sideload',
  LEXORA_WEB_URL: 'https://lexora.law',
  LEXORA_VERSION_CODE: '1',
  // A stand-in for the release key's certificate digest, which a side-loaded release must name.
  LEXORA_UPDATE_CERT_SHA256: 'ab'.repeat(32),
};

const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? 'true' };
let passed = 0;
let failed = 0;

function run(title, command, args, extraEnv = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  console.log(
    `=== ${title}: exit ${result.status ?? result.signal} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else failed += 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const work = mkdtempSync(join(tmpdir(), 'lexora-test-'));

// The route types let the compiler check every href; `expo start` writes them too.
if (run('route types', process.execPath, ['scripts/typed-routes.mjs']))
  check('typecheck', 'npx', ['tsc', '--noEmit']);
else failed += 1;
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const jestOut = join(work, 'jest.json');
const jestOk = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
const jest = readJson(jestOut);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no failed test of its own; count it.
  failed += jest.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  if (!jestOk && jest.numFailedTests === 0 && jest.numRuntimeErrorTestSuites === 0) failed += 1;
} else {
  failed += 1;
}

/** Bytes of the bundle and its assets as listed in the export's metadata, or null when unreadable. */
function shippedBytes(dir) {
  const files = readJson(join(dir, 'metadata.json'))?.fileMetadata?.android;
  if (!files?.bundle) return null;
  const size = (file) => statSync(join(dir, file)).size;
  const assets = (files.assets ?? []).reduce((sum, asset) => sum + size(asset.path), 0);
  return { bundle: size(files.bundle), assets };
}

const bundleDir = join(work, 'android-bundle');
const bundleBuilt = run(
  'android bundle',
  'npx',
  ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', bundleDir],
  RELEASE_BUNDLE,
);
const shipped = bundleBuilt ? shippedBytes(bundleDir) : null;
if (shipped) {
  const mb = (bytes) => (bytes / 1e6).toFixed(2);
  const total = shipped.bundle + shipped.assets;
  const within = total <= ANDROID_BUNDLE_BUDGET_MB * 1e6;
  console.log(
    `=== android bundle: ${mb(total)} MB shipped (Hermes bytecode ${mb(shipped.bundle)} MB + assets ${mb(shipped.assets)} MB), budget ${ANDROID_BUNDLE_BUDGET_MB} MB${within ? '' : ': OVER BUDGET'}`,
  );
  if (within) passed += 1;
  else failed += 1;
} else {
  failed += 1;
}

check('native config', 'node', ['scripts/check-native.mjs']);

if (existsSync('e2e/playwright.config.ts')) {
  const e2eOut = join(work, 'e2e.json');
  const e2eOk = run(
    'end-to-end',
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
    },
  );
  const stats = readJson(e2eOut)?.stats;
  if (stats) {
    passed += stats.expected + (stats.flaky ?? 0);
    failed += stats.unexpected;
    if (!e2eOk && stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
  }
}

rmSync(work, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
