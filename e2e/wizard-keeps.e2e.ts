// What a lawyer trusts in the wizard: nothing typed is lost across a reload, Save on every step,
// every state the server serves, assists that propose and never impose, citations as lawyers
// write them, and a Run that knows the month's simulations are used up. With LEXORA_E2E_SHOTS set
// to a folder, the screens these change are photographed there (412 x 915).
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  ACCOUNTS,
  addFault,
  expect,
  expectDialog,
  expectOnSignIn,
  expectNoDialog,
  openApp,
  pressDialogButton,
  signIn,
  startSampleMode,
  test,
} from './helpers';

/**
 * The word "Pharmacy" here and in the titles typed later is what the reload test looks for in the
 * stored draft, so a draft kept as plain text would give itself away.
 */
const DESCRIPTION =
  'Our client Rosa Diaz slipped on a wet floor at Sunshine Pharmacy in Miami and broke her hip. No sign was posted. Her medical bills are $40,000.';

/**
 * Returns at once when no folder is set, so an ordinary run pays neither for the picture nor for
 * the 300 ms pause before it. Names must differ between calls, because a second picture with the
 * same name overwrites the first.
 */
async function shot(page: Page, name: string) {
  const shots = process.env.LEXORA_E2E_SHOTS;
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Takes the name of the step being entered, not the one being left, and fails here if the wizard
 * stays put. The name may be drawn in more than one place, hence the exact match and the first
 * hit.
 */
async function next(page: Page, stepName: string) {
  await page.getByTestId('wizard-next').click();
  await expect(page.getByText(stepName, { exact: true }).first()).toBeVisible();
}

/** Steps 1 and 2: a described matter with a chosen case type and a typed title. */
async function describeAndClassify(page: Page, title: string) {
  // Needs a screen with the tabs on it and a wizard that opens on step 1; a draft resumed at a
  // later step would stop the next line.
  await page.getByTestId('tab-new').click();
  await expect(page.getByText('Step 1 of 8 ·')).toBeVisible();
  await page.getByTestId('describe-description').fill(DESCRIPTION);
  await page.getByTestId('describe-suggest-classification').click();
  // The end of each suggestion's test id varies, so the prefix is matched and the first one taken.
  // The click itself waits for the suggestions to arrive.
  await page.locator('[data-testid^="describe-use-this-"]').first().click();
  await next(page, 'Classify and name');
  await page.getByTestId('classify-title').fill(title);
  // Callers can press Save straight after this returns: the case type and the title are both in
  // place.
  await expect(page.getByText('Ready to save')).toBeVisible();
}

/**
 * Gives null when nothing is kept. Session storage belongs to the tab and outlives a reload, which
 * is why the tests can read the same key before and after one.
 */
const keptDraft = (page: Page) => page.evaluate(() => sessionStorage.getItem('lexora.draft'));

test('a reload brings the unsaved matter back, sealed meanwhile; Save on any step removes it', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-new').click();
  await expect(page.getByText('Step 1 of 8 ·')).toBeVisible();
  // Save is offered only once step 2 is complete, and then on every step.
  await expect(page.getByTestId('wizard-save')).toHaveCount(0);
  await describeAndClassify(page, 'Pharmacy wet floor');
  await expect(page.getByTestId('wizard-save')).toBeVisible();
  await shot(page, 'wizard-step-2-save');

  // A Florida lawyer: the state the server lists, the county typed.
  await next(page, 'Venue');
  await page.getByTestId('venue-client-state').click();
  await page.getByTestId('venue-client-state-option-florida').click();
  await page.getByTestId('venue-client-county').fill('Miami-Dade');
  await expect(page.getByTestId('wizard-save')).toBeVisible();
  await shot(page, 'wizard-venue-florida');
  await next(page, 'Remedy and damages');
  await page.getByTestId('remedy-text').fill('Compensatory damages and costs of suit.');

  // Kept within a moment, and sealed: the text of the matter is not in the stored value.
  await expect.poll(() => keptDraft(page)).not.toBeNull();
  // A missing draft gives undefined here, not false, so this passes only when a value is stored
  // and the word is absent from it.
  await expect.poll(async () => (await keptDraft(page))?.includes('Pharmacy')).toBe(false);
  // The not-null check above can already be met by a draft written on an earlier step. The pause
  // gives the remedy text, typed last, time to be stored before the page goes away.
  await page.waitForTimeout(1200);

  await page.reload();
  await expectDialog(page, "Resume the unsaved matter 'Pharmacy wet floor'?");
  await shot(page, 'wizard-resume-offer');
  await pressDialogButton(page, 'Resume');
  // Resuming returns to the step the user was on, the fourth, and not to the start; going back one
  // step then shows that the venue came along too.
  await expect(page.getByText('Remedy and damages', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('remedy-text')).toHaveValue('Compensatory damages and costs of suit.');
  await page.getByTestId('wizard-back').click();
  await expect(page.getByTestId('venue-client-county')).toHaveValue('Miami-Dade');
  await expect(page.getByTestId('venue-client-state')).toContainText('Florida');

  await page.getByTestId('wizard-save').click();
  await expectDialog(page, 'Saved', '"Pharmacy wet floor" is in your Simulations list.');
  await pressDialogButton(page, 'OK');
  // Polled because the stored value may go slightly after the dialog is closed. The second reload
  // depends on it: a draft still there would be offered again.
  await expect.poll(() => keptDraft(page)).toBeNull();
  await page.reload();
  await expect(page.getByText(/^Step \d of 8 ·/)).toBeVisible({ timeout: 20_000 });
  // A check that something does not appear would pass too early on a freshly loaded page, so a
  // late offer is given time to show.
  await page.waitForTimeout(800);
  await expectNoDialog(page);
});

test('a save still held by the server when the page reloads leaves the draft to offer back', async ({
  page,
}) => {
  await signIn(page);
  await describeAndClassify(page, 'Held save');
  // The draft has to be in storage before the save starts, or the reload would have nothing to
  // offer and the test would say nothing about the save.
  await expect.poll(() => keptDraft(page)).not.toBeNull();
  await addFault({ path: '/api/m/v1/simulations', method: 'POST', delayMs: 4000 });
  await page.getByTestId('wizard-save').click();
  // Shows that the save is under way and still unanswered. With the answer held for 4 seconds, the
  // reload that follows falls inside that wait.
  await expect(page.getByTestId('wizard-save')).toHaveText('Saving...');
  // The answer never reaches this page: the draft is still the user's to take back.
  await page.reload();
  await expectDialog(page, "Resume the unsaved matter 'Held save'?");
  await pressDialogButton(page, 'Discard');
  await expect.poll(() => keptDraft(page)).toBeNull();
  // Discard must do two things: clear the stored copy and leave an empty form, so none of the held
  // matter leaks into the next one.
  await expect(page.getByTestId('describe-description')).toHaveValue('');
});

test('sign-out removes the kept draft and its key', async ({ page }) => {
  await signIn(page);
  await describeAndClassify(page, 'Left behind');
  await expect.poll(() => keptDraft(page)).not.toBeNull();
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-sign-out').click();
  await expectOnSignIn(page);
  // Read once, without polling: by the time the sign-in screen shows, the draft must already be
  // gone. The key has its own entry, so it is checked separately.
  expect(await keptDraft(page)).toBeNull();
  expect(await page.evaluate(() => sessionStorage.getItem('lexora.draft-key'))).toBeNull();
});

test('the AI proposes and the user decides: parties one by one, remedy and amount on Use this, with undo', async ({
  page,
}) => {
  await signIn(page);
  await describeAndClassify(page, 'Pharmacy fall');
  await next(page, 'Venue');
  // Known counties are suggestions for what is typed; the venue options can be dismissed.
  await page.getByTestId('venue-client-state').click();
  await page.getByTestId('venue-client-state-option-california').click();
  await expect(page.getByTestId('venue-client-county-option-los-angeles')).toBeVisible();
  await shot(page, 'wizard-venue-county-suggestions');
  // "Marin" does not match Los Angeles, so that suggestion has to leave the list while the typed
  // county stays allowed.
  await page.getByTestId('venue-client-county').fill('Marin');
  await expect(page.getByTestId('venue-client-county-option-los-angeles')).toHaveCount(0);
  await page.getByTestId('venue-determine').click();
  await expect(page.getByTestId('venue-dismiss')).toBeVisible();
  await page.getByTestId('venue-dismiss').scrollIntoViewIfNeeded();
  await shot(page, 'wizard-venue-option');
  await page.getByTestId('venue-dismiss').click();
  // The court was never filled by the proposal, so dismissing it leaves the field as empty as it
  // was before the question.
  await expect(page.getByTestId('venue-court')).toHaveValue('');
  await next(page, 'Remedy and damages');

  await page.getByTestId('remedy-suggest').click();
  await expect(page.getByTestId('remedy-proposal')).toBeVisible();
  // The proposal is on screen and the field is still empty: asking alone writes nothing. Only the
  // Use button below fills it, and undo takes it back to the empty value it had.
  await expect(page.getByTestId('remedy-text')).toHaveValue('');
  await page.getByTestId('remedy-proposal-use-0').click();
  await expect(page.getByTestId('remedy-text')).not.toHaveValue('');
  await page.getByTestId('undo-button').click();
  await expect(page.getByTestId('remedy-text')).toHaveValue('');

  await page.getByTestId('damages-suggest').click();
  await expect(page.getByTestId('damages-proposal')).toBeVisible();
  await expect(page.getByTestId('damages-proposal').getByText(/^Why: /)).toBeVisible();
  await expect(page.getByTestId('damages-text')).toHaveValue('');
  await shot(page, 'wizard-remedy-proposals');
  await page.getByTestId('damages-proposal-dismiss').click();
  await expect(page.getByTestId('damages-proposal')).toHaveCount(0);
  await expect(page.getByTestId('damages-text')).toHaveValue('');

  await next(page, 'Parties');
  await page.getByTestId('parties-suggest').click();
  const proposal = page.getByTestId('parties-proposal');
  await expect(proposal).toBeVisible();
  // The AI colour, not the amber of a warning.
  expect(await proposal.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
    'rgb(250, 232, 255)',
  );
  // Suggested parties are not counted as parties until they are taken, so the heading stays at
  // zero while the proposal is open.
  await expect(page.getByText('Parties (0)')).toBeVisible();
  await shot(page, 'wizard-parties-proposal');
  const items = proposal.locator('[data-testid^="parties-proposal-item-"]');
  const offered = await items.count();
  expect(offered).toBeGreaterThan(0);
  await page.getByTestId('parties-proposal-use-0').click();
  await expect(page.getByText('Parties (1)')).toBeVisible();
  // A used suggestion leaves the proposal. Undo then removes the party from the matter but does
  // not put the suggestion back, which the count after the skip relies on.
  await expect(items).toHaveCount(offered - 1);
  await page.getByTestId('undo-button').click();
  await expect(page.getByText('Parties (0)')).toBeVisible();
  // With three offered, using one leaves two, and skipping one leaves 3 - 2 = 1, so something
  // remains for Dismiss to act on. With two, the skip would empty the proposal first.
  if (offered > 2) {
    await page.getByTestId('parties-proposal-skip-0').click();
    await expect(items).toHaveCount(offered - 2);
  }
  await proposal.getByTestId('parties-proposal-dismiss').click();
  await expect(proposal).toHaveCount(0);
  await expect(page.getByText('Parties (0)')).toBeVisible();
});

test('the review step cites a rule without a section sign and a code section with one', async ({ page }) => {
  await signIn(page);
  await describeAndClassify(page, 'Pharmacy citations');
  // These steps are passed with nothing filled in, so the walk also relies on Next not demanding a
  // value on any of them.
  for (const name of ['Venue', 'Remedy and damages', 'Parties', 'Evidence', 'Trial type and style'])
    await next(page, name);
  await next(page, 'Review and Run');
  await page.getByText(/^Available statutes \(\d+\)$/).click();
  await expect(page.getByText(/^• Fed\. R\. Evid\. 401 · /)).toBeVisible();
  await expect(page.getByText(/^• 28 U\.S\.C\. § 1332 · /)).toBeVisible();
  // Comes after the two rows above are seen, so a count of zero cannot simply mean that the list
  // has not been drawn yet.
  await expect(page.getByText(/Fed\. R\. Evid\. §/)).toHaveCount(0);
  await page.getByText(/^• Fed\. R\. Evid\. 401 · /).scrollIntoViewIfNeeded();
  await shot(page, 'wizard-review-statutes');
});

test('with the month used up, Run says so before anything is sent, also when the allowance lands late', async ({
  page,
}) => {
  // Collects each POST under the simulations path, both a save and a start of a run, because the
  // pattern has no end anchor. It is set up before sign-in so that nothing slips by unrecorded.
  const runs: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/m\/v1\/simulations/.test(request.url()))
      runs.push(request.url());
  });
  await signIn(page, ACCOUNTS.usedUp);
  await describeAndClassify(page, 'Used-up month');
  for (const name of ['Venue', 'Remedy and damages', 'Parties', 'Evidence', 'Trial type and style'])
    await next(page, name);
  // The allowance answer is held: Run is pressed before it lands.
  await addFault({ path: '/api/m/v1/allowance', method: 'GET', delayMs: 2500 });
  await next(page, 'Review and Run');
  await page.getByTestId('wizard-run').click();
  // The usual confirmation opens first because the allowance is not known yet. The used-up message
  // then appears while it is open, and pressing Run after that leads to the refusal, not to a
  // request.
  await expectDialog(page, 'Run this simulation?');
  await expect(page.getByText(/^You have used this month's 10 simulations/)).toBeVisible();
  await pressDialogButton(page, 'Run');
  await expectDialog(page, 'No simulations left this month');
  await shot(page, 'wizard-run-used-up');
  await pressDialogButton(page, 'Not now');
  // Empty means that neither a save nor a run was sent, so being refused does not leave a
  // half-done simulation on the server.
  expect(runs).toEqual([]);

  // Once read, the next press says so at once, and Save is offered instead.
  await page.getByTestId('wizard-run').click();
  await expectDialog(page, 'No simulations left this month');
  await pressDialogButton(page, 'Save');
  await expectDialog(page, 'Saved', '"Used-up month" is in your Simulations list.');
  await pressDialogButton(page, 'OK');
  expect(runs.filter((url) => /\/runs/.test(url))).toEqual([]);
  // The one POST is the save just confirmed. The line before rules out a run, so together they
  // show that saving stays possible when running is not.
  expect(runs).toHaveLength(1);
});

test('sample mode keeps its seven states and its draft for the tab', async ({ page }) => {
  await startSampleMode(page);
  await page.getByTestId('tab-new').click();
  await page.getByTestId('describe-description').fill('A sample matter.');
  await page.getByTestId('wizard-next').click();
  await page.getByText('Premises Liability Claim', { exact: true }).click();
  await page.getByTestId('classify-title').fill('Sample matter');
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('venue-client-state').click();
  await expect(page.locator('[data-testid^="venue-client-state-option-"]')).toHaveCount(7);
  // Closes the open list of states; the choice itself does not matter here, only how many there
  // are.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('lexora.sample-draft'))).not.toBeNull();
  // Sample mode keeps its draft under a separate key, so a sample matter can never be offered back
  // as the signed-in user's own.
  expect(await keptDraft(page)).toBeNull();
});

test('the App Lock warning is amber, apart from the AI colour', async ({ page }) => {
  await openApp(page, '/');
  await signIn(page);
  await page.getByTestId('tab-account').click();
  await page.getByText('App Lock', { exact: true }).first().click();
  const warning = page.getByText('App Lock is not available on this phone');
  await expect(warning).toBeVisible();
  // The browser reports computed colours in rgb form, so the expected value is written that way
  // and must match exactly, as with the proposal's background above.
  expect(await warning.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(180, 83, 9)');
  await shot(page, 'app-lock-warning');
});
