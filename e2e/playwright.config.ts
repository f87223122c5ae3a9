// Browser end-to-end suite: the web export served by the local server, driven
// in Debian's Chromium (never a downloaded browser).
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  outputDir: './artifacts/results',
  // One server for the whole suite, reseeded before every test: tests change
  // users, firms and faults, so they run one at a time.
  workers: Number(process.env.LEXORA_E2E_WORKERS ?? 1),
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    // The Pixel preset asks for the bundled browser; we launch Debian's.
    browserName: 'chromium',
    channel: undefined,
    // Playwright turns Chromium's sandbox off itself (chromiumSandbox defaults to false).
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-dev-shm-usage'] },
    screenshot: 'only-on-failure',
    trace: 'off',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
  },
});
