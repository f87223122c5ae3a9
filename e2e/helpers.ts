// Shared pieces of the end-to-end suite. Every test gets a freshly seeded
// server (the suite runs one test at a time against one server), so tests may
// change users, firms and faults freely.
import { expect, test as base, type Locator, type Page } from '@playwright/test';

export { expect };

export const DEMO_PASSWORD = 'lexora-demo';
export const ACCOUNTS = {
  member: 'member@lexora.test',
  admin: 'admin@lexora.test',
  usedUp: 'used-up@lexora.test',
  archived: 'archived@lexora.test',
  suspended: 'suspended@lexora.test',
  capped: 'capped@lexora.test',
  nearCap: 'near-cap@lexora.test',
} as const;

/** The local server's origin, e.g. "http://127.0.0.1:41234". */
export function baseUrl(): string {
  const url = process.env.LEXORA_E2E_URL;
  if (!url) throw new Error('LEXORA_E2E_URL is not set: run through e2e/playwright.config.ts');
  return url;
}

/** Calls a test control of the server ("/__test/..."); see server/README.md. */
export async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl()}/__test${path}`, {
    method,
    // The server takes only JSON requests at its test controls.
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__test${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export const resetServer = () => control('POST', '/reset');
export const setUser = (email: string, fields: Record<string, unknown>) =>
  control('POST', `/users/${encodeURIComponent(email)}`, fields);
export const setFirm = (key: string, fields: Record<string, unknown>) =>
  control('POST', `/firms/${encodeURIComponent(key)}`, fields);
/** The next matching request(s) get this answer; path globs: "*" one segment, "**" any. */
export const addFault = (fault: {
  path: string;
  method?: string;
  count?: number;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  loseAnswer?: boolean;
  cutAfterEvents?: number;
}) => control('POST', '/faults', fault);

/** `test` with the base URL set to the server and a reseeded server before each test. */
// Playwright reads a fixture's needs from its first parameter, so these two
// that need nothing take an empty pattern.
/* eslint-disable no-empty-pattern */
export const test = base.extend<{ freshServer: void }>({
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },
  freshServer: [
    async ({}, provide) => {
      await resetServer();
      await provide();
    },
    { auto: true },
  ],
});
/* eslint-enable no-empty-pattern */

// ---- the app ----

/** Opens a path of the app and waits until the client has drawn past its start. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="start-busy"]') === null && document.body.innerText.trim() !== '',
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Records, from the first paint on, the order in which the start-up screens
 * appear (the busy indicator, the sign-in screen, the tabs). Call before goto.
 */
export async function recordStartUp(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __startUp: string[] }).__startUp = seen;
    const names: Record<string, string> = {
      'start-busy': 'busy',
      'welcome-sign-in': 'sign-in',
      'tab-simulations': 'tabs',
    };
    const look = () => {
      for (const [id, name] of Object.entries(names)) {
        const shown = document.querySelector(`[data-testid="${id}"]`) !== null;
        if (shown && seen[seen.length - 1] !== name) seen.push(name);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __startUp: string[] }).__startUp);
}

export function signInScreen(page: Page): Locator {
  return page.getByTestId('welcome-sign-in');
}

export async function expectOnSignIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(signInScreen(page)).toBeVisible();
}

export async function expectOnTabs(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-simulations')).toBeVisible();
  await expect(page.getByTestId('tab-account')).toBeVisible();
}

/** From a fresh start: "Continue with sample data", landing on the tabs. */
export async function startSampleMode(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.getByTestId('welcome-sample-data').click();
  await expectOnTabs(page);
}

/**
 * Presses "Sign in with your Lexora account" and returns the server's sign-in
 * page (a popup in the browser), without filling it in.
 */
export async function openSignInPage(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await signInScreen(page).click();
  const signInPage = await popup;
  // It may close at once when the browser still holds a sign-in at the server.
  await signInPage.waitForLoadState('domcontentloaded').catch(() => undefined);
  return signInPage;
}

/** Fills in and submits the server's sign-in page. */
export async function submitSignInPage(
  signInPage: Page,
  email: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await signInPage.getByLabel('Email').fill(email);
  await signInPage.getByLabel('Password').fill(password);
  await signInPage.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A real sign-in through the server's page (code + PKCE), landing on the tabs. */
export async function signIn(
  page: Page,
  email: string = ACCOUNTS.member,
  password = DEMO_PASSWORD,
): Promise<void> {
  if (!/\/sign-in$/.test(page.url())) await openApp(page, '/');
  await expectOnSignIn(page);
  const signInPage = await openSignInPage(page);
  if (!signInPage.isClosed()) {
    const closed = signInPage.waitForEvent('close', { timeout: 20_000 }).then(() => 'closed' as const);
    const form = signInPage
      .getByLabel('Email')
      .waitFor({ timeout: 20_000 })
      .then(
        () => 'form' as const,
        () => 'closed' as const,
      );
    // A browser that still holds a sign-in at the server skips the form.
    if ((await Promise.race([closed, form])) === 'form') {
      await submitSignInPage(signInPage, email, password);
      await closed;
    }
  }
  await expectOnTabs(page);
}

// ---- the drawn alerts (notify, confirm, choose) ----

/** The alert on top, as drawn by the dialog host. */
export function dialog(page: Page): Locator {
  return page.getByTestId('dialog');
}

export async function expectDialog(page: Page, title: string, message?: string): Promise<void> {
  await expect(page.getByTestId('dialog-title')).toHaveText(title);
  if (message !== undefined) await expect(page.getByTestId('dialog-message')).toHaveText(message);
}

/** Presses a button of the top alert and waits until that alert has gone. */
export async function pressDialogButton(page: Page, label: string): Promise<void> {
  const button = dialog(page).getByRole('button', { name: label, exact: true });
  const pressed = await button.elementHandle();
  await button.click();
  await pressed?.waitForElementState('hidden');
}

/** Escape, the browser's back key: choose resolves -1 and notify closes; confirm stays. */
export async function dismissDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

export async function expectNoDialog(page: Page): Promise<void> {
  await expect(dialog(page)).toHaveCount(0);
}
