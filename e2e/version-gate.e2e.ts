// The version gate against the local server: a minimum above the preview's
// version covers the whole client with "Update required" (the client stays
// underneath, out of reach) and a later answer lifts it. The gate asks again when the app returns to the foreground, which
// in the browser is the page becoming visible again; these tests emulate that
// by flipping document.visibilityState and sending "visibilitychange" (what
// react-native-web's AppState listens to), so no reload is needed.
import type { Page, Response } from '@playwright/test';

import { control, expect, expectOnSignIn, expectOnTabs, openApp, signIn, test } from './helpers';

// The preview's version name, from the build configuration.
const APP_VERSION = process.env.LEXORA_VERSION_NAME?.trim() || '1.0.0';
const OFFER = { latestVersion: '9.1.0', latestVersionCode: 9100, notes: 'Faster reports.' };

const setVersion = (answer: { minimumAppVersion?: string | null; offer?: unknown }) =>
  control('PUT', '/version', answer);

const isVersionQuestion = (response: Response) => new URL(response.url()).pathname === '/api/m/v1/version';

/** Waits until the page has read an answer and drawn a couple of frames after it. */
async function settled(page: Page, response: Response): Promise<void> {
  // A refused answer's body is never read, so only a good one is waited for.
  if (response.ok()) await response.finished();
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The page is hidden and shown again (the app leaves and returns); resolves with the gate's new question. */
async function leaveAndReturn(page: Page): Promise<Response> {
  const asked = page.waitForResponse(isVersionQuestion, { timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __visibility?: DocumentVisibilityState };
    if (w.__visibility === undefined) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.__visibility });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => w.__visibility === 'hidden',
      });
    }
    w.__visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    w.__visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const response = await asked;
  await settled(page, response);
  return response;
}

async function expectUpdateRequired(page: Page, minimum: string): Promise<void> {
  const screen = page.getByTestId('update-required');
  await expect(screen).toBeVisible({ timeout: 20_000 });
  await expect(screen.getByRole('heading', { name: 'Update required' })).toBeVisible();
  await expect(
    screen.getByText(
      `This version of Lexora (${APP_VERSION}) is no longer supported. Update to version ${minimum} or later to keep using it.`,
    ),
  ).toBeVisible();
  await expect(
    screen.getByText("Your simulations are safe on Lexora's server; nothing is lost."),
  ).toBeVisible();
  // The preview cannot install a package, so it sends the user to the store.
  await expect(screen.getByRole('button', { name: 'Open Google Play' })).toBeVisible();
  await expect(page.getByTestId('update-now')).toHaveCount(0);
}

test('a minimum above the app replaces the sign-in screen; a failed check keeps it; lifting it brings the client back', async ({
  page,
}) => {
  await openApp(page, '/');
  await expectOnSignIn(page);

  await setVersion({ minimumAppVersion: '99.0.0' });
  await leaveAndReturn(page);
  await expectUpdateRequired(page, '99.0.0');
  // Covered: out of reach of taps and of screen readers.
  await expect(page.getByRole('button', { name: 'Sign in with your Lexora account' })).toHaveCount(0);

  // The server cannot be asked: what is known stays.
  await control('POST', '/faults', { path: '/api/m/v1/version', status: 503, body: { reason: 'busy' } });
  expect((await leaveAndReturn(page)).status()).toBe(503);
  await expect(page.getByTestId('update-required')).toBeVisible();

  // The app's own version, written shorter, is not older than it.
  await setVersion({ minimumAppVersion: APP_VERSION.replace(/\.0$/, '') });
  await leaveAndReturn(page);
  await expect(page.getByTestId('update-required')).toHaveCount(0);
  await expectOnSignIn(page);
});

test('signed in: the required screen covers the tabs, and lifting it shows the same client again, still signed in', async ({
  page,
}) => {
  await signIn(page);
  await setVersion({ minimumAppVersion: '99.0.0' });
  await leaveAndReturn(page);
  await expectUpdateRequired(page, '99.0.0');
  await expect(page.getByRole('tab')).toHaveCount(0);

  await setVersion({ minimumAppVersion: null });
  await leaveAndReturn(page);
  await expect(page.getByTestId('update-required')).toHaveCount(0);
  await expectOnTabs(page);
});

test.describe('a minimum set before the start', () => {
  const cases = [
    { minimum: '99.0.0', required: true },
    { minimum: APP_VERSION, required: false },
  ];
  for (const { minimum, required } of cases) {
    test(`${minimum}: ${required ? 'Update required' : 'the client'}`, async ({ page }) => {
      await setVersion({ minimumAppVersion: minimum });
      const asked = page.waitForResponse(isVersionQuestion, { timeout: 30_000 });
      await page.goto('/');
      await settled(page, await asked);
      if (required) {
        await expectUpdateRequired(page, minimum);
      } else {
        await expectOnSignIn(page);
        await expect(page.getByTestId('update-required')).toHaveCount(0);
      }
    });
  }
});

// A side-loaded Android build with the intent launcher shows "Update available"
// for this offer; the browser has no intent launcher, so the preview never can.
test('an offered package shows no "Update available" in the preview, and the required screen offers no download', async ({
  page,
}) => {
  await setVersion({ offer: OFFER });
  const asked = page.waitForResponse(isVersionQuestion, { timeout: 30_000 });
  await page.goto('/');
  const answer = await asked;
  await settled(page, answer);

  // The preview asks as a side-loaded development build and is offered the package...
  const query = new URL(answer.url()).searchParams;
  expect([query.get('platform'), query.get('channel'), query.get('app')]).toEqual([
    'android',
    'sideload',
    'dev',
  ]);
  const body = (await answer.json()) as { update: { latestVersionCode: number } | null };
  expect(body.update?.latestVersionCode).toBe(OFFER.latestVersionCode);
  // ...but cannot install it, so it is not shown.
  await expectOnSignIn(page);
  await expect(page.getByTestId('update-offer')).toHaveCount(0);
  await expect(page.getByText('Update available')).toHaveCount(0);

  await setVersion({ minimumAppVersion: '99.0.0', offer: OFFER });
  await leaveAndReturn(page);
  await expectUpdateRequired(page, '99.0.0');
});
