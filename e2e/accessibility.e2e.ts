// Every screen the browser suite visits, checked with axe-core against the WCAG 2.1 A and AA
// rules: a critical or serious violation fails the test. With LEXORA_E2E_SHOTS set to a
// folder, each screen is also photographed there (412 x 915, the suite's phone).
import { check, shot } from './axe';
import { control, expect, expectOnSignIn, openApp, signIn, startSampleMode, test } from './helpers';

/**
 * Typed into the wizard's first step, where the suggested classifications are requested right
 * after it.
 */
const DESCRIPTION =
  'Our client Maria Lopez slipped on spilled yogurt at Fresh Mart and broke her wrist. No warning sign was posted.';

test('the sign-in screen', async ({ page }) => {
  await openApp(page, '/');
  await expectOnSignIn(page);
  await check(page, 'sign-in');
});

test('the required update screen', async ({ page }) => {
  // Raised before the page opens, so the app's first load already meets the new minimum.
  await control('PUT', '/version', { minimumAppVersion: '99.0.0' });
  await openApp(page, '/');
  // This wait has its own limit of 20 seconds in place of the configured one for expectations.
  await expect(page.getByTestId('update-required')).toBeVisible({ timeout: 20_000 });
  await check(page, 'update-required');
});

test('the list, every wizard step, an edit sheet and the Live View (sample data)', async ({ page }) => {
  await startSampleMode(page);
  // Waiting for a card keeps the scan from running on a list that is still loading.
  await expect(page.getByTestId('simulations-card-sim-101')).toBeVisible();
  await check(page, 'list');

  await page.getByTestId('tab-new').click();
  await expect(page.getByText('Step 1 of 8 ·')).toBeVisible();
  await page.getByTestId('describe-description').fill(DESCRIPTION);
  await page.getByTestId('describe-suggest-classification').click();
  // The ids share only a prefix, and several suggestions may match. Playwright's strict mode
  // rejects a visibility check on more than one element, hence the first one.
  await expect(page.locator('[data-testid^="describe-use-this-"]').first()).toBeVisible();
  await check(page, 'wizard-step-1');
  await page.locator('[data-testid^="describe-use-this-"]').first().click();
  // Starts at 2 because step 1 is already checked. Each pass presses Next and waits for the new
  // number, so seven presses end on step 8 and Next is not pressed there.
  for (let step = 2; step <= 8; step++) {
    await page.getByTestId('wizard-next').click();
    await expect(page.getByText(`Step ${step} of 8 ·`)).toBeVisible();
    if (step === 2) {
      await page.getByTestId('classify-suggest-title').click();
      await page.getByTestId('classify-title-proposal-use-0').click();
      // Waits for the chosen proposal to reach the field, so that the scan and the next press of
      // Next come after it.
      await expect(page.getByTestId('classify-title')).not.toHaveValue('');
    }
    await check(page, `wizard-step-${step}`);
    // Step 5 is scanned twice, first bare and then with the sheet open. The sheet must be gone
    // before the next pass, which clicks Next on the page beneath it.
    if (step === 5) {
      await page.getByTestId('parties-add').click();
      await expect(page.getByTestId('party-sheet')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Party' })).toBeVisible();
      await check(page, 'wizard-party-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('party-sheet')).toBeHidden();
    }
  }

  await page.getByTestId('tab-simulations').click();
  await page.getByTestId('simulations-card-sim-101-watch-live').click();
  await expect(page.getByTestId('live-status')).toBeVisible();
  await check(page, 'live-view');
});

test('states, names, live regions and hidden screens reach the browser (sample data)', async ({ page }) => {
  await startSampleMode(page);
  // Role names match by substring and without regard to case unless exact is set, so a plain "All"
  // could also find a longer name that contains it.
  await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Failed', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect(page.getByRole('button', { name: 'Edit Wet lobby floor at a hotel' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'View report for Wet lobby floor at a hotel' }),
  ).toBeVisible();

  // A drawn alert takes focus on its button and keeps Tab inside.
  await page.getByRole('button', { name: 'Edit Wet lobby floor at a hotel' }).click();
  // A locator is looked up afresh at each use, so this one always reflects the buttons the dialog
  // holds at that moment.
  const ok = page.getByTestId('dialog').getByRole('button');
  await expect(ok.first()).toBeFocused();
  // Focus put there by code shows a ring too (the browser draws none of its own then).
  await expect(ok.first()).toHaveCSS('outline-style', 'solid');
  await page.waitForTimeout(500);
  await shot(page, 'dialog-focused');
  // Focus is tested after each press and not just after the last, so a Tab that leaves the dialog
  // and later returns still fails.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="dialog"]'))).toBe(true);
  }
  // Both facts are read in one call, so focus cannot move between them. Two buttons with the
  // second focused give [[false, false], [true, true]].
  const ringed = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="dialog"] [role="button"]')).map(
      (button) => [button === document.activeElement, getComputedStyle(button).outlineStyle === 'solid'],
    ),
  );
  // After Tab the ring has moved with focus: only the focused button wears it.
  expect(ringed.map(([active]) => active)).toContain(true);
  // Compares the two lists button by button. The check before it matters: with no button focused
  // and none ringed the lists would be equal too.
  expect(ringed.map(([, ring]) => ring)).toEqual(ringed.map(([active]) => active));
  await page.keyboard.press('Enter');
  // A count of zero means the dialog has left the page, not merely that it is invisible.
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  // An inactive tab is out of the accessibility tree.
  await page.getByTestId('tab-account').click();
  // Role queries skip elements hidden from assistive technology, so this holds even if the field
  // is still in the DOM.
  await expect(page.getByRole('textbox', { name: 'Search my simulations' })).toHaveCount(0);
  await page.getByTestId('tab-simulations').click();
  // Finding the same field again shows that the zero count came from hiding and not from a name
  // that matches nothing.
  await expect(page.getByRole('textbox', { name: 'Search my simulations' })).toBeVisible();

  await page.getByTestId('simulations-card-sim-101-watch-live').click();
  await expect(page.getByTestId('live-announcement')).toHaveAttribute('aria-live', 'polite');
  // Anchored at both ends: "Round 2 of 3" passes, while any further text in the region fails.
  await expect(page.getByTestId('live-announcement')).toHaveText(/^Round \d of 3$/);
  await expect(page.getByRole('link', { name: 'Simulations, back' })).toBeVisible();
  // The screen under this one is out of the accessibility tree.
  await expect(page.getByRole('textbox', { name: 'Search my simulations' })).toHaveCount(0);
  // The anchors admit "68 per cent" but not a name with a word in front, and exactly one such
  // image may be exposed.
  await expect(page.getByRole('img', { name: /^\d+ per cent$/ })).toHaveCount(1);
  await page.getByRole('link', { name: 'Simulations, back' }).click();

  await page.getByTestId('simulations-card-sim-102-view-report').click();
  await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Arguments' }).click();
  await expect(page.getByRole('tab', { name: 'Arguments' })).toHaveAttribute('aria-selected', 'true');
  // Checking the old tab as well catches a selection that is added without clearing the previous
  // one.
  await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'false');
  await page.getByRole('tab', { name: 'Overview' }).click();
  await expect(page.getByRole('img', { name: 'Plaintiff 68 per cent' })).toBeVisible();
});

test("a simulation's runs (sample data)", async ({ page }) => {
  await startSampleMode(page);
  await page.getByTestId('simulations-card-sim-102-runs').click();
  await expect(page.getByTestId('runs-run-quick')).toBeVisible();
  await check(page, 'runs');
});

test('each report tab and sheet (sample data)', async ({ page }) => {
  await startSampleMode(page);
  await page.getByTestId('simulations-card-sim-102-view-report').click();
  await expect(page.getByTestId('report-tab-overview')).toBeVisible();
  await check(page, 'report-overview');
  // Overview is left out because it was scanned on opening.
  for (const tab of ['arguments', 'authorities', 'case-detail']) {
    await page.getByTestId(`report-tab-${tab}`).click();
    await check(page, `report-${tab}`);
    if (tab === 'arguments') {
      await page
        .getByText(/^Cites: Keller v/)
        .first()
        .scrollIntoViewIfNeeded();
      await shot(page, 'report-arguments-unverified');
    }
  }

  // The loop ends on the case detail tab, so Authorities has to be chosen again before its first
  // entry can be opened.
  await page.getByTestId('report-tab-authorities').click();
  await page.getByTestId('report-authority-0').click();
  await expect(page.getByTestId('authority-reader')).toBeVisible();
  await check(page, 'report-authority-reader');
  await page.keyboard.press('Escape');

  // Playwright's click waits until nothing covers its target, so a sheet still closing after
  // Escape delays this step instead of breaking it.
  await page.getByTestId('report-copilot-open').click();
  await expect(page.getByTestId('copilot-sheet')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Copilot' })).toBeVisible();
  // A command chip runs an action: it has no pressed state to tell.
  await expect(page.locator('[data-testid^="copilot-command-"]').first()).not.toHaveAttribute('aria-pressed');
  await check(page, 'report-copilot');
  await page.keyboard.press('Escape');

  await page.getByTestId('report-email').click();
  await expect(page.getByTestId('email-sheet')).toBeVisible();
  await check(page, 'report-email');
  await page.keyboard.press('Escape');

  await page.getByTestId('report-tab-overview').click();
  await page.getByText('Report this output').first().click();
  await expect(page.getByTestId('report-output-sheet')).toBeVisible();
  await check(page, 'report-output');
});

test('the account screens (signed in)', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-sign-out')).toBeVisible();
  await check(page, 'account');
  // Each pair holds the row to press and the name its screen is checked under.
  for (const [row, screen] of [
    ['account-change-password', 'change-password'],
    ['account-signed-in-devices', 'devices'],
    ['account-app-lock', 'app-lock'],
  ] as const) {
    await page.getByTestId(row).click();
    // The row's disappearance is the sign, common to all three screens, that the account page has
    // given way. Without it the scan could run on the old page.
    await expect(page.getByTestId(row)).toBeHidden();
    await check(page, screen);
    await page.goBack();
    await expect(page.getByTestId('account-sign-out')).toBeVisible();
  }
  // Comes last and stops at the open screen: nothing is confirmed, so the account is not deleted
  // here.
  await page.getByTestId('account-delete').click();
  await expect(page.getByTestId('delete-account-cancel')).toBeVisible();
  await check(page, 'delete-account');
});
