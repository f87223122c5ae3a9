// The account screens against the local server: changing the password ends
// the other phones' sessions, one device or every device signed out, and both
// kinds of account deletion (at once, and a request the server completes later).
// "Another phone" is a second sign-in of the same account made over HTTP.
import type { Page } from '@playwright/test';

import { signIn as signInOverHttp } from '../server/src/testing/sign-in.ts';
import {
  ACCOUNTS,
  baseUrl,
  control,
  DEMO_PASSWORD,
  dialog,
  expect,
  expectDialog,
  expectNoDialog,
  expectOnSignIn,
  expectOnTabs,
  openSignInPage,
  pressDialogButton,
  signIn,
  submitSignInPage,
  test,
} from './helpers';

/**
 * Marks the second sign-in: a test finds its device by this model and expects the name in the
 * sign-out question. The browser's own device must therefore report a different one.
 */
const OTHER_MODEL = 'Pixel 9 Pro';
const NEW_PASSWORD = 'Courtroom-2027';

/**
 * Both tokens are kept because a session has ended only when neither works: the access token for
 * calls and the refresh token for getting a new one.
 */
type OtherPhone = { accessToken: string; refreshToken: string };
type ServerDevice = { deviceId: number; model?: string };
/**
 * A deleted account stays in the server's state with this flag set, so tests read the flag and do
 * not look for a missing entry.
 */
type ServerUser = { email: string; deleted: boolean };

/** Signs the account in on a second phone, over HTTP. */
async function signInOtherPhone(email: string, password = DEMO_PASSWORD): Promise<OtherPhone> {
  const result = await signInOverHttp(baseUrl(), { email, password, model: OTHER_MODEL });
  expect(result.status).toBe(200);
  // The other phone's session works before anything is changed.
  expect((await callAsOtherPhone(result)).status).toBe(200);
  return result;
}

/** An API call from the other phone: its status and the server's reason. */
async function callAsOtherPhone(phone: OtherPhone): Promise<{ status: number; reason?: string }> {
  const response = await fetch(`${baseUrl()}/api/m/v1/me`, {
    headers: { Authorization: `Bearer ${phone.accessToken}` },
  });
  // A reply without a JSON body counts as an empty object: the status is still reported and the
  // reason is undefined.
  const body = (await response.json().catch(() => ({}))) as { reason?: string };
  return { status: response.status, reason: body.reason };
}

/** The other phone renewing its tokens; the token endpoint's status. */
async function refreshOtherPhone(phone: OtherPhone): Promise<number> {
  // Only the status is returned. If the renewal succeeds, the new tokens are dropped and the phone
  // object keeps its old ones.
  const response = await fetch(`${baseUrl()}/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      client_id: 'lexora-android-dev',
      refresh_token: phone.refreshToken,
    }).toString(),
  });
  return response.status;
}

/**
 * Refusing the access token alone would not be enough, since a phone with a working refresh token
 * could fetch another. The call must fail with this exact status and reason, while for the renewal
 * any status except 200 will do.
 */
async function expectOtherPhoneRefused(phone: OtherPhone): Promise<void> {
  expect(await callAsOtherPhone(phone)).toEqual({ status: 401, reason: 'not-recognised' });
  expect(await refreshOtherPhone(phone)).not.toBe(200);
}

/**
 * Asks the server on each call, so a test can compare the list before and after a step. The
 * address is encoded because a plus sign in a query would be read as a space.
 */
const serverDevices = async (email: string) =>
  (await control<{ devices: ServerDevice[] }>('GET', `/devices?email=${encodeURIComponent(email)}`)).devices;

async function openAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-delete')).toBeVisible();
}

async function openDevices(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByTestId('account-signed-in-devices').click();
  await expect(page).toHaveURL(/\/devices$/);
  // The label sits in the device list, so seeing it means the list has loaded. The exact match
  // keeps it apart from longer sentences that contain the same words.
  await expect(page.getByText('This phone', { exact: true })).toBeVisible({ timeout: 20_000 });
}

/** "Confirm with your password": the server's sign-in page asks for the password again. */
async function confirmWithPassword(page: Page, email: string): Promise<void> {
  // Listening starts before the click and is awaited after it; the other way round, a popup that
  // opens quickly could be missed. The close event below is handled the same way, because
  // submitting the form is what closes the window.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('delete-account-confirm-password').click();
  const signInPage = await popup;
  // The forced login shows the form even though the browser holds a sign-in.
  await signInPage.getByLabel('Email').waitFor({ timeout: 20_000 });
  const closed = signInPage.waitForEvent('close', { timeout: 20_000 });
  await submitSignInPage(signInPage, email);
  await closed;
  // The countdown starts at five minutes and may have lost some seconds by the time it is read, so
  // 5:00 and 4:48 both pass while 3:59 does not.
  await expect(page.getByText(/^Confirmed\. You can delete for the next [45]:\d\d\.$/)).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * Needs a confirmation that is still valid, since the delete button is not offered without one. It
 * stops after the final press: the outcome may be a deletion, a new request, a request already
 * made or a refusal, and each test checks its own.
 */
async function deleteConfirmed(page: Page): Promise<void> {
  await page.getByTestId('delete-account-delete').click();
  await expectDialog(
    page,
    'Delete your account?',
    'This cannot be undone. Your sign-in on every phone and browser ends.',
  );
  await pressDialogButton(page, 'Delete permanently');
}

async function openDeleteAccount(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByTestId('account-delete').click();
  await expect(page).toHaveURL(/\/delete-account$/);
  await expect(page.getByText('What happens')).toBeVisible();
}

test('changing the password keeps this phone signed in and ends the other phone’s session', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.member);
  const other = await signInOtherPhone(ACCOUNTS.member);
  await openAccountTab(page);
  // The count is read from the server after the second sign-in and then expected in the label, so
  // the test does not depend on how many devices the account started with. It must be at least
  // two, this phone and the other, which is also why the plural "devices" can be fixed in the
  // text.
  const before = (await serverDevices(ACCOUNTS.member)).length;
  expect(before).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('account-signed-in-devices')).toHaveAccessibleName(
    `Signed-in devices, ${before} devices`,
  );
  await page.getByTestId('account-change-password').click();
  await expect(page).toHaveURL(/\/change-password$/);

  // The server's refusal of a wrong current password lands on its field.
  await page.getByTestId('change-password-current').fill('Not-the-password-1');
  // Both new password fields are filled with matching values, so the current password is the only
  // thing the server can object to.
  await page.getByTestId('change-password-new').fill(NEW_PASSWORD);
  await page.getByTestId('change-password-confirm').fill(NEW_PASSWORD);
  await page.getByTestId('change-password-save').click();
  await expect(page.getByText('That is not your current password.')).toBeVisible({ timeout: 20_000 });
  // A refused change must end no session, so the other phone is tried again before the real
  // attempt.
  expect((await callAsOtherPhone(other)).status).toBe(200);

  // Only the current password is typed again. The new one and its repeat must have survived the
  // refusal, or this save could not succeed.
  await page.getByTestId('change-password-current').fill(DEMO_PASSWORD);
  await page.getByTestId('change-password-save').click();
  await expectDialog(
    page,
    'Password changed',
    'Your other phones and browser sessions have been signed out. This phone stays signed in.',
  );
  await pressDialogButton(page, 'OK');
  await expect(page.getByTestId('account-change-password')).toBeVisible();

  await expectOtherPhoneRefused(other);
  // This phone still works, and is now the only one.
  await expect(page.getByTestId('account-signed-in-devices')).toHaveAccessibleName(
    'Signed-in devices, 1 device',
  );
  await page.getByTestId('account-signed-in-devices').click();
  await expect(page.getByText('No other phones are signed in.')).toBeVisible({ timeout: 20_000 });
  // Only the new password signs in now.
  await expect(
    signInOverHttp(baseUrl(), { email: ACCOUNTS.member, password: DEMO_PASSWORD }),
  ).rejects.toThrow(/sign-in refused/);
  expect((await signInOverHttp(baseUrl(), { email: ACCOUNTS.member, password: NEW_PASSWORD })).status).toBe(
    200,
  );
});

test('signing another device out removes it from the list and ends its session', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  const other = await signInOtherPhone(ACCOUNTS.member);
  // If no device carries the model, find gives undefined and the test stops here with a TypeError.
  const otherId = (await serverDevices(ACCOUNTS.member)).find((d) => d.model === OTHER_MODEL)!.deviceId;
  await openDevices(page);
  // The id is cut out of the card's test id: "devices-card-12" gives "12" and then the number 12.
  // The conversion matters, because the id is compared below with !== against numeric ids. A
  // string would differ from every one of them, and this phone would be counted among the devices
  // to sign out.
  const thisId = Number(
    (await page
      .locator('[data-testid^="devices-card-"]', { hasText: 'This phone' })
      .getAttribute('data-testid'))!.replace('devices-card-', ''),
  );

  const card = page.getByTestId(`devices-card-${otherId}`);
  await expect(card).toContainText(OTHER_MODEL);
  await expect(page.getByText('No other phones are signed in.')).toHaveCount(0);

  // Cancelling the question signs nothing out.
  await card.getByTestId(`devices-sign-out-${otherId}`).click();
  await expectDialog(
    page,
    'Sign out this device?',
    `${OTHER_MODEL} will be signed out the next time it is used.`,
  );
  await pressDialogButton(page, 'Cancel');
  await expect(card).toBeVisible();
  expect((await callAsOtherPhone(other)).status).toBe(200);

  await card.getByTestId(`devices-sign-out-${otherId}`).click();
  await expectDialog(page, 'Sign out this device?');
  await pressDialogButton(page, 'Sign out');
  // The card leaving the list shows only what the app displays. The checks after it ask the
  // server, through the other phone's tokens and the device list, whether the session really
  // ended.
  await expect(card).toHaveCount(0, { timeout: 20_000 });
  await expectNoDialog(page);
  await expectOtherPhoneRefused(other);
  expect((await serverDevices(ACCOUNTS.member)).map((d) => d.deviceId)).not.toContain(otherId);

  // The rest stay until signed out too.
  const rest = (await serverDevices(ACCOUNTS.member)).filter((d) => d.deviceId !== thisId);
  // With an empty list the loop below would pass without testing anything.
  expect(rest.length).toBeGreaterThan(0);
  // Signs the devices out one at a time, waiting for each card to go before the next question is
  // opened, so that two requests or dialogs never overlap.
  for (const device of rest) {
    await page.getByTestId(`devices-sign-out-${device.deviceId}`).click();
    await pressDialogButton(page, 'Sign out');
    await expect(page.getByTestId(`devices-card-${device.deviceId}`)).toHaveCount(0, { timeout: 20_000 });
  }
  await expect(page.getByText('No other phones are signed in.')).toBeVisible();
  // Back on the Account tab the count follows.
  await page.goBack();
  await expect(page.getByTestId('account-signed-in-devices')).toHaveAccessibleName(
    'Signed-in devices, 1 device',
  );
});

test('"Sign out of all devices" ends every sign-in and lands on the sign-in screen', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  const other = await signInOtherPhone(ACCOUNTS.member);
  await openDevices(page);

  await page.getByTestId('devices-sign-out-all').click();
  await expectDialog(
    page,
    'Sign out of all devices?',
    'Every phone and every browser signed in to your Lexora account is signed out, this phone included. You will need your password to sign in again.',
  );
  await pressDialogButton(page, 'Sign out everywhere');
  await expectOnSignIn(page);
  // The user asked for it: no "signed out" notice.
  await expect(page.getByTestId('sign-in-notice')).toHaveCount(0);

  await expectOtherPhoneRefused(other);
  // An empty list means that this phone's own entry is gone as well, not just the others.
  expect(await serverDevices(ACCOUNTS.member)).toEqual([]);
  // Reloading discards whatever the page held in memory, so the sign-in screen must now come from
  // what was stored.
  await page.reload();
  await expectOnSignIn(page);
  // The browser's sign-in at the server went too: the page asks for the password.
  const signInPage = await openSignInPage(page);
  await expect(signInPage.getByLabel('Password')).toBeVisible({ timeout: 20_000 });
  await signInPage.close();
});

test('deleting an ordinary account ends the session with the deleted notice', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  const other = await signInOtherPhone(ACCOUNTS.member);
  await openDeleteAccount(page);
  await expect(
    page.getByText('First confirm it is you: the Lexora sign-in page opens and asks for your password.'),
  ).toBeVisible();

  // Closing the sign-in page says nothing and leaves the confirmation step.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('delete-account-confirm-password').click();
  // Closes the window before anything is entered, as a user who changes their mind would. The
  // button must then be back to its first wording and enabled, or there would be no way to try
  // again.
  await (await popup).close();
  await expect(page.getByTestId('delete-account-confirm-password')).toHaveText('Confirm with your password');
  await expect(page.getByTestId('delete-account-confirm-password')).toBeEnabled();
  await expectNoDialog(page);

  await confirmWithPassword(page, ACCOUNTS.member);
  // Cancelling the question sends nothing.
  await page.getByTestId('delete-account-delete').click();
  await expectDialog(page, 'Delete your account?');
  await pressDialogButton(page, 'Cancel');
  expect((await control<{ deleted: boolean }>('GET', `/users/${ACCOUNTS.member}`)).deleted).toBe(false);

  // No new confirmation is made here: the one given before the cancelled question still counts.
  await deleteConfirmed(page);
  await expect(page).toHaveURL(/\/sign-in$/, { timeout: 20_000 });
  await expectOnSignIn(page);
  const notice = page.getByTestId('sign-in-notice');
  await expect(notice).toContainText('Your account has been deleted');
  await expect(notice).toContainText(
    'Your Lexora account and its sign-ins have been removed, on this phone and everywhere else.',
  );
  await expectNoDialog(page);

  // The account is gone (the controls no longer find it by its address).
  const { users } = await control<{ users: ServerUser[] }>('GET', '/state');
  // Expecting exactly [true] checks two things at once: one entry has this address, and it is
  // marked deleted. A vanished entry would give [], and a second live one would add a false.
  expect(users.filter((u) => u.email === ACCOUNTS.member).map((u) => u.deleted)).toEqual([true]);
  // Only the status is compared here, not the reason that the shared refusal check also demands.
  expect((await callAsOtherPhone(other)).status).toBe(401);
  await expect(
    signInOverHttp(baseUrl(), { email: ACCOUNTS.member, password: DEMO_PASSWORD }),
  ).rejects.toThrow(/sign-in refused/);
  await page.reload();
  await expectOnSignIn(page);
});

test('the sole administrator’s deletion is recorded as a request and stays signed in', async ({ page }) => {
  await signIn(page, ACCOUNTS.admin);
  await openDeleteAccount(page);
  await confirmWithPassword(page, ACCOUNTS.admin);
  await deleteConfirmed(page);

  await expect(page.getByText('Request received')).toBeVisible({ timeout: 20_000 });
  // The day depends on when the test runs, so only the form is checked: a month, a day of one or
  // two digits and a year of four.
  await expect(page.getByText(/^Your account will be deleted by \w+ \d{1,2}, \d{4}\./)).toBeVisible();
  await expect(page.getByText('You can keep using Lexora until then.')).toBeVisible();
  const user = await control<{ deleted: boolean; deletionRequest: { completesUtc: string } | null }>(
    'GET',
    `/users/${ACCOUNTS.admin}`,
  );
  expect(user.deleted).toBe(false);
  expect(user.deletionRequest).not.toBeNull();
  // A function and not a stored list, because the outbox is read twice: one mail after the first
  // request, and still one after the second attempt. Filtering by recipient and subject leaves
  // other mail out of the count.
  const sent = async () =>
    (await control<{ mails: { to: string; subject: string }[] }>('GET', '/outbox')).mails.filter(
      (m) => m.to === ACCOUNTS.admin && m.subject === 'Your request to delete your Lexora account',
    );
  expect(await sent()).toHaveLength(1);

  await page.getByTestId('delete-account-done').click();
  await expect(page.getByTestId('account-delete')).toBeVisible();
  await expectOnTabs(page);

  // A second attempt finds the request already made, and mails nothing more.
  await page.getByTestId('account-delete').click();
  // The second attempt goes through the password step again, so what stops it is the existing
  // request and not a missing confirmation.
  await confirmWithPassword(page, ACCOUNTS.admin);
  await deleteConfirmed(page);
  await expect(page.getByText('Already requested')).toBeVisible({ timeout: 20_000 });
  expect(await sent()).toHaveLength(1);
});

test('a confirmation the server finds too old sends the user back to confirm', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  await openDeleteAccount(page);
  await confirmWithPassword(page, ACCOUNTS.member);
  // Makes the sign-in 400 seconds old on the server, 100 more than the five minutes allowed. The
  // page is not told and still offers the delete button, so the refusal has to come from the
  // server.
  await control('POST', `/users/${ACCOUNTS.member}/sign-in-age`, { seconds: 400 });

  await deleteConfirmed(page);
  await expectDialog(
    page,
    'Confirm your password again',
    'Deleting needs your password entered in the last five minutes.',
  );
  await pressDialogButton(page, 'OK');
  await expect(page.getByTestId('delete-account-confirm-password')).toBeVisible();
  // The old confirmation must be dropped, not just reported as too old: with the delete button
  // still there, the user could only run into the same refusal again.
  await expect(page.getByTestId('delete-account-delete')).toHaveCount(0);
  expect((await control<{ deleted: boolean }>('GET', `/users/${ACCOUNTS.member}`)).deleted).toBe(false);
  await expect(dialog(page)).toHaveCount(0);
});
