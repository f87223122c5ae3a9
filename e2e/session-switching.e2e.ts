// Who is signed in, under real sign-in pages: a password confirmation made with another account
// changes nothing, a sign-out lets the next sign-in choose the account, and a session's end
// leaves no screen of it behind.
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  control,
  dialog,
  expect,
  expectDialog,
  expectOnSignIn,
  expectOnTabs,
  openSignInPage,
  pressDialogButton,
  signIn,
  submitSignInPage,
  test,
} from './helpers';

type ServerDevice = { deviceId: number };
const serverDevices = async (email: string) =>
  (await control<{ devices: ServerDevice[] }>('GET', `/devices?email=${encodeURIComponent(email)}`)).devices;
const deleted = async (email: string) =>
  (await control<{ deleted: boolean }>('GET', `/users/${encodeURIComponent(email)}`)).deleted;

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-delete')).toBeVisible();
}

test('a password confirmed with a second account is refused and nothing is deleted', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  const adminDevices = await serverDevices(ACCOUNTS.admin);
  await openAccountTab(page);
  await expect(page.getByText(ACCOUNTS.member).first()).toBeVisible();
  await page.getByTestId('account-delete').click();
  await expect(page).toHaveURL(/\/delete-account$/);

  const popup = page.waitForEvent('popup');
  await page.getByTestId('delete-account-confirm-password').click();
  const signInPage = await popup;
  // The page is asked for the signed-in account.
  expect(new URL(signInPage.url()).searchParams.get('login_hint')).toBe(ACCOUNTS.member);
  await signInPage.getByLabel('Email').waitFor({ timeout: 20_000 });
  const closed = signInPage.waitForEvent('close', { timeout: 20_000 });
  await submitSignInPage(signInPage, ACCOUNTS.admin);
  await closed;

  await expectDialog(
    page,
    'Not confirmed',
    `That is a different Lexora account, so nothing was changed. To confirm, enter the password of ${ACCOUNTS.member}, the account signed in on this phone.`,
  );
  await pressDialogButton(page, 'OK');
  await expect(page.getByTestId('delete-account-delete')).toHaveCount(0);
  await expect(page.getByTestId('delete-account-confirm-password')).toBeVisible();
  expect(await deleted(ACCOUNTS.member)).toBe(false);
  expect(await deleted(ACCOUNTS.admin)).toBe(false);
  // The other account's sign-in made on the page was ended at once.
  expect(await serverDevices(ACCOUNTS.admin)).toEqual(adminDevices);

  // The right person can still confirm: the page offers the signed-in account's e-mail.
  const again = page.waitForEvent('popup');
  await page.getByTestId('delete-account-confirm-password').click();
  const secondPage = await again;
  await expect(secondPage.getByLabel('Email')).toHaveValue(ACCOUNTS.member, { timeout: 20_000 });
  const secondClosed = secondPage.waitForEvent('close', { timeout: 20_000 });
  await submitSignInPage(secondPage, ACCOUNTS.member);
  await secondClosed;
  await expect(page.getByText(/^Confirmed\. You can delete for the next [45]:\d\d\.$/)).toBeVisible();
  expect(await deleted(ACCOUNTS.member)).toBe(false);

  // Still the same person on this phone, and the sign-in survives a restart.
  await page.reload();
  await expect(page.getByText('What happens')).toBeVisible({ timeout: 20_000 });
  await page.goto('/account');
  await expectOnTabs(page);
  await expect(page.getByText(ACCOUNTS.member).first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('after signing out, the next sign-in shows the form, so another account can sign in', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.member);
  await openAccountTab(page);
  await page.getByTestId('account-sign-out').click();
  await expectOnSignIn(page);

  // The browser still holds the member's sign-in at the server; the form shows all the same.
  const signInPage = await openSignInPage(page);
  expect(new URL(signInPage.url()).searchParams.get('prompt')).toBe('login');
  await signInPage.getByLabel('Password').waitFor({ timeout: 20_000 });
  const closed = signInPage.waitForEvent('close', { timeout: 20_000 });
  await submitSignInPage(signInPage, ACCOUNTS.admin);
  await closed;
  await expectOnTabs(page);
  await openAccountTab(page);
  await expect(page.getByText(ACCOUNTS.admin).first()).toBeVisible();
});

test('after "Sign out of all devices" nothing of the session is left behind the sign-in screen', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.member);
  await openAccountTab(page);
  await page.getByTestId('account-signed-in-devices').click();
  await expect(page).toHaveURL(/\/devices$/);
  await page.getByTestId('devices-sign-out-all').click();
  await pressDialogButton(page, 'Sign out everywhere');
  await expectOnSignIn(page);
  await expect(page.getByTestId('account-delete')).toHaveCount(0);
  await expect(page.getByTestId('tab-account')).toHaveCount(0);

  await signIn(page, ACCOUNTS.member);
  await expect(page.getByTestId('tab-simulations')).toBeVisible();
  // Back from the fresh tabs never shows the earlier session's devices or account screens.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(devices|account|delete-account)$/);
  await expect(page.getByTestId('devices-sign-out-all')).toHaveCount(0);
  await expect(page.getByTestId('account-delete')).toHaveCount(0);
});
