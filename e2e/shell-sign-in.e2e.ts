/*
 * Drives the app in a browser from its start to sign-in and back, and checks which screen, notice
 * or dialog each outcome ends on. Where a failure is wanted, a test puts a fault on the server or
 * changes a firm or user there, then reads the result from the page. The start-up tests use a
 * recorder that lists the screens in order of appearance, so it has to be in place before the load
 * it watches. A session ended by the server shows a notice on the sign-in screen, while a refused
 * attempt to sign in raises a dialog.
 */
import {
  ACCOUNTS,
  addFault,
  expect,
  expectDialog,
  expectNoDialog,
  expectOnSignIn,
  expectOnTabs,
  openApp,
  openSignInPage,
  recordStartUp,
  setFirm,
  setUser,
  signIn,
  startSampleMode,
  submitSignInPage,
  test,
} from './helpers';

/**
 * Shared by two paths: the notice after a session has ended and the dialog after a refused sign-in
 * have to say the same.
 */
const ARCHIVED = "Your Lexora account has been archived. Ask your firm's administrator to restore it.";

test('a cold start shows only the busy indicator, then the sign-in screen', async ({ page }) => {
  const startUp = await recordStartUp(page);
  await page.goto('/');
  await expectOnSignIn(page);
  // With nothing stored the restore may end before the first frame; either
  // way nothing but the busy indicator comes before the sign-in screen.
  expect(['busy,sign-in', 'sign-in']).toContain((await startUp()).join(','));
  await expect(page.getByTestId('sign-in-notice')).toHaveCount(0);
  await expect(page.getByText('Rehearse your case before you argue it.')).toBeVisible();
  await expect(page.getByText('Development build: development')).toBeVisible();
});

test('sample data reaches the tabs with the sample banner', async ({ page }) => {
  await startSampleMode(page);
  await expect(
    page.getByText('Sample data: nothing here is your real Lexora account.').first(),
  ).toBeVisible();
});

test('a real sign-in lands on the tabs and a reload restores it', async ({ page }) => {
  // The popup that carries the redirect back must not start a client of its own.
  const popupCalls: string[] = [];
  // Listening starts before signIn, since the popup opens during it and early requests would
  // otherwise be missed.
  page.on('popup', (popup) =>
    popup.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Counts API calls and token requests. Whatever else the popup loads, such as the sign-in
      // page itself, is expected and left out.
      if (path.startsWith('/api/') || path === '/connect/token') popupCalls.push(path);
    }),
  );
  await signIn(page, ACCOUNTS.member);
  expect(popupCalls).toEqual([]);
  await expect(page.getByTestId('sample-banner')).toHaveCount(0);

  // Hold the refresh back: only the busy indicator shows until the restore is done.
  const startUp = await recordStartUp(page);
  // Set after signIn, so the delay falls on the refresh that the reload triggers. With 1.2 seconds
  // of waiting the busy indicator has to appear, so the list below is exact, unlike on a cold
  // start.
  await addFault({ path: '/connect/token', method: 'POST', delayMs: 1200 });
  await page.reload();
  await expect(page.getByTestId('start-busy')).toBeVisible();
  await expectOnTabs(page);
  expect(await startUp()).toEqual(['busy', 'tabs']);
  await expect(page.getByTestId('sample-banner')).toHaveCount(0);
});

test('a stored sign-in with the server busy at start: busy indicator, then sign-in without notice; the next start restores', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.member);
  const startUp = await recordStartUp(page);
  // The refresh is answered with 503 after a second. A busy server says nothing about whether the
  // sign-in is still good, so the stored one has to survive, and the second start below proves
  // that it did.
  await addFault({
    path: '/connect/token',
    method: 'POST',
    status: 503,
    delayMs: 1000,
    body: { reason: 'busy' },
  });
  await page.reload();
  await expect(page.getByTestId('start-busy')).toBeVisible();
  await expectOnSignIn(page);
  expect(await startUp()).toEqual(['busy', 'sign-in']);
  // The session has not been ended, so a notice saying so would mislead the user.
  await expect(page.getByTestId('sign-in-notice')).toHaveCount(0);
  await expectNoDialog(page);

  // A next start begins at the start route (reloading "/sign-in" would stay there).
  await page.goto('/');
  await expectOnTabs(page);
});

test('signing out and reloading lands on the sign-in screen', async ({ page }) => {
  await signIn(page, ACCOUNTS.member);
  await page.getByTestId('tab-account').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectOnSignIn(page);
  await page.reload();
  await expectOnSignIn(page);
});

test.describe('a session ended by the server returns to the sign-in screen with its notice', () => {
  // Each end is a function so that the change is made inside the test, after signIn. Run while the
  // list is built, it would act before there was a session to end.
  const cases = [
    {
      reason: 'suspended',
      end: () => setFirm('harbor-lane', { status: 'suspended' }),
      title: 'Access paused',
      text: "Your firm's access to Lexora is paused. Your data is kept. Please contact your Firm Administrator.",
    },
    {
      reason: 'archived',
      end: () => setUser(ACCOUNTS.member, { status: 'archived' }),
      title: 'Your account has been archived',
      text: ARCHIVED,
    },
    {
      reason: 'not-recognised',
      // Here a fault refuses the session instead of changed data. It covers the whole API for 20
      // answers, so several requests made close together can all get the 401.
      end: () =>
        addFault({
          path: '/api/m/v1/**',
          status: 401,
          count: 20,
          body: { reason: 'not-recognised', error: 'This sign-in is no longer recognised. Sign in again.' },
        }),
      title: 'You have been signed out',
      text: 'This phone was signed out from another device, or by a password change. Sign in again to carry on.',
    },
  ];
  for (const { reason, end, title, text } of cases) {
    test(reason, async ({ page }) => {
      await signIn(page, ACCOUNTS.member);
      await end();
      // The Account tab asks the server for the profile when it shows.
      await page.getByTestId('tab-account').click();
      // Nothing here presses a sign-out button: the server's refusal alone has to bring the
      // sign-in screen back.
      await expectOnSignIn(page);
      const notice = page.getByTestId('sign-in-notice');
      await expect(notice).toContainText(title);
      await expect(notice).toContainText(text);
      await expectNoDialog(page);
    });
  }
});

test('a refused sign-in shows the archived wording', async ({ page }) => {
  await openApp(page, '/');
  const signInPage = await openSignInPage(page);
  await submitSignInPage(signInPage, ACCOUNTS.archived);
  await expectDialog(page, 'Your account has been archived', ARCHIVED);
  await expectOnSignIn(page);
  // The button is disabled while a sign-in page is open, so a refused attempt has to release it or
  // the user could not try again.
  await expect(page.getByTestId('welcome-sign-in')).toBeEnabled();
});

test('a sign-in refused by the token endpoint shows its wording', async ({ page }) => {
  await openApp(page, '/');
  // The member's password is right; the failure comes one step later, when the app asks for
  // tokens.
  await addFault({ path: '/connect/token', method: 'POST', status: 400, body: { error: 'invalid_grant' } });
  const signInPage = await openSignInPage(page);
  await submitSignInPage(signInPage, ACCOUNTS.member);
  await expectDialog(page, 'Could not sign in', 'The sign-in did not complete. Please try again.');
  await expectOnSignIn(page);
  await expect(page.getByTestId('welcome-sign-in')).toBeEnabled();
});

test('a rate-limited sign-in shows its wording', async ({ page }) => {
  await openApp(page, '/');
  // The answer gives 30 seconds in both header and body, but the expected text speaks of a minute,
  // so the number itself is not what the user sees.
  await addFault({
    path: '/connect/token',
    method: 'POST',
    status: 429,
    headers: { 'Retry-After': '30' },
    body: { error: 'rate_limited', reason: 'rate-limited', retryAfterSeconds: 30 },
  });
  const signInPage = await openSignInPage(page);
  await submitSignInPage(signInPage, ACCOUNTS.member);
  await expectDialog(
    page,
    'Could not sign in',
    'Too many sign-in attempts from here. Please wait a minute and try again.',
  );
  await expectOnSignIn(page);
});

test('closing the sign-in page shows nothing and re-enables the button', async ({ page }) => {
  await openApp(page, '/');
  const signInPage = await openSignInPage(page);
  // Checked while the sign-in page is still open, because closing it is what brings the button
  // back.
  await expect(page.getByRole('button', { name: 'Opening the sign-in page...' })).toBeDisabled();
  await signInPage.close();
  await expect(page.getByRole('button', { name: 'Sign in with your Lexora account' })).toBeEnabled();
  // Closing the page is the user's own choice, so unlike a refusal it raises no dialog.
  await expectNoDialog(page);
  await expectOnSignIn(page);
});
