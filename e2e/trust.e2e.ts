// What a lawyer checks before trusting the app: every report and run within reach, search over
// what a card shows, one count of verified citations, "Not verified" in words, dates with their
// year, text that can be copied, a way out after a refused sign-in, a Listen that says why it
// cannot, a Help worth reading, and sample rows that open reports of their own case.
// With LEXORA_E2E_SHOTS set to a folder, each changed screen is photographed there (412 x 915).
import type { Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ACCOUNTS,
  baseUrl,
  control,
  expect,
  expectDialog,
  expectOnSignIn,
  expectOnTabs,
  openApp,
  openSignInPage,
  pressDialogButton,
  setFirm,
  signIn,
  startSampleMode,
  submitSignInPage,
  test,
} from './helpers';

/**
 * Without the environment variable this returns at once, so the tests check the same things with
 * or without pictures. The name becomes the file name: a second shot under the same name would
 * replace the first.
 */
async function shot(page: Page, name: string) {
  const shots = process.env.LEXORA_E2E_SHOTS;
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

// So slow that a run is still going when the test cancels it.
const SLOW = { startMs: 500, tokenMs: 400, turnPauseMs: 1000, roundPauseMs: 1000, keepAliveMs: 250 };
// Slow enough to see the Live View count as it goes.
const WATCHABLE = { startMs: 300, tokenMs: 8, turnPauseMs: 120, roundPauseMs: 200, keepAliveMs: 250 };

// Most queries are checked from both sides, one card that must stay and one that must go, because
// a search that filtered nothing would pass the first half alone.
test('search finds a card by its state and case type, not only its title', async ({ page }) => {
  await signIn(page);
  const search = page.getByTestId('simulations-search');
  await search.fill('Texas');
  await expect(page.getByTestId('simulations-card-103')).toBeVisible();
  await expect(page.getByTestId('simulations-card-101')).toHaveCount(0);
  await expect(page.getByText('No simulations match.')).toHaveCount(0);
  await shot(page, 'list-search-texas');
  await search.fill('california deposit');
  await expect(page.getByTestId('simulations-card-102')).toBeVisible();
  await expect(page.getByTestId('simulations-card-101')).toHaveCount(0);
  // The abbreviation finds the state's name, accents and punctuation aside.
  await search.fill('tx, overtime');
  await expect(page.getByTestId('simulations-card-103')).toBeVisible();
  await expect(page.getByTestId('simulations-card-101')).toHaveCount(0);
  await shot(page, 'list-search-tx');
  // A query that no card answers, which shows that the empty message checked for absence above
  // does appear when it should.
  await search.fill('Oregon');
  await expect(page.getByText('No simulations match.')).toBeVisible();
});

test('a run again that is cancelled keeps the earlier report; the runs screen lists every run', async ({
  page,
}) => {
  await signIn(page);
  // The pace has to be set before the run starts, so that the run is still going when Cancel is
  // pressed.
  await control('POST', '/pace', { pace: SLOW });
  await page.getByTestId('simulations-card-102-run-again').click();
  await pressDialogButton(page, 'Run');
  await expect(page).toHaveURL(/\/run\/\d+/, { timeout: 20_000 });
  // The new run's number is known only from the address. The check above has already matched this
  // pattern, so the result can't be null here. The number later finds the run's row on the runs
  // screen.
  const runId = /\/run\/(\d+)/.exec(page.url())![1];
  await expect(page.getByTestId('live-cancel')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('live-cancel').click();
  // Two dialogs follow one another: the first asks whether to cancel, the second reports back and
  // must be closed before the list can be used.
  await pressDialogButton(page, 'Cancel run');
  await pressDialogButton(page, 'OK');
  await expect(page.getByTestId('tab-simulations')).toBeVisible();

  const card = page.getByTestId('simulations-card-102');
  // The card's state comes from the newest run while its report button comes from an earlier one,
  // so "Cancelled" and View report have to stand together.
  await expect(card.getByText('Cancelled', { exact: true })).toBeVisible();
  await expect(page.getByTestId('simulations-card-102-view-report')).toBeVisible();
  await shot(page, 'list-cancelled-keeps-report');

  await page.getByTestId('simulations-card-102-runs').click();
  await expect(page).toHaveURL(/\/simulation\/102/);
  // The simulation had one run before, 5003, so the cancelled one is numbered 2. Both rows must be
  // there, each with its own outcome.
  await expect(page.getByTestId(`runs-run-${runId}`)).toContainText('Run 2 · Quick');
  await expect(page.getByTestId(`runs-run-${runId}-outcome`)).toHaveText('Stopped before the end');
  await expect(page.getByTestId('runs-run-5003-outcome')).toHaveText(/^Plaintiff \d+% · Defense \d+%$/);
  await shot(page, 'runs-real');
  await page.getByTestId('runs-run-5003-view-report').click();
  // The address must name 5003, the finished run, and not the cancelled run that is newer.
  await expect(page).toHaveURL(/\/report\/5003$/);
  await expect(page.getByTestId('report-tab-overview')).toBeVisible({ timeout: 20_000 });

  // A failed run shows its reason; a Full run can be started from here.
  await openApp(page, '/simulation/104?title=Rear-end%20collision%20on%20I-5');
  await expect(page.getByTestId('runs-run-5004-outcome')).toContainText('Lexora restarted');
  await shot(page, 'runs-failed');
  // The slow pace set at the start of the test is still in force at the server until it is
  // replaced here.
  await control('POST', '/pace', { pace: 'fast' });
  await page.getByTestId('runs-run-full').click();
  await expectDialog(page, 'Run Full?');
  await pressDialogButton(page, 'Run');
  // The mode in the address shows that the Full choice reached the run. The test ends here without
  // waiting for the run to finish.
  await expect(page).toHaveURL(/\/run\/\d+\?.*mode=Full/, { timeout: 20_000 });
});

test("the Live View's verified citations and the report's Authorities count the same", async ({ page }) => {
  await signIn(page);
  // At this pace the finished message stays reachable for the checks below, which must read the
  // count before the app moves on to the report.
  await control('POST', '/pace', { pace: WATCHABLE });
  await page.getByTestId('simulations-card-101-runs').click();
  await page.getByTestId('runs-run-quick').click();
  await pressDialogButton(page, 'Run');
  await expect(page).toHaveURL(/\/run\/\d+/, { timeout: 20_000 });
  const runId = /\/run\/(\d+)/.exec(page.url())![1];
  const line = page.getByTestId('live-citations');
  // The last count before the hand-over to the report.
  await expect(page.getByTestId('live-status')).toContainText('Finished. Opening the report...', {
    timeout: 30_000,
  });
  // Read after the finished message, when the count no longer grows, and before the address
  // changes and takes the line away. "3 citations verified so far" gives 3, and the optional s
  // accepts "1 citation" too. Any other wording fails the test here.
  const live = Number(/^(\d+) citations? verified so far$/.exec((await line.innerText()).trim())![1]);
  await shot(page, 'live-count');
  // The run's own number is part of the pattern, so the two counts compared below come from the
  // same run.
  await expect(page).toHaveURL(new RegExp(`/report/${runId}$`), { timeout: 20_000 });
  await page.getByTestId('report-tab-authorities').click();
  const count = page.getByTestId('report-authorities-count');
  await expect(count).toHaveText(/^\d+ citations? verified, 1 not verified$/);
  // Only the leading number is compared: "3 citations verified, 1 not verified" gives 3, which
  // must equal the live count.
  expect(Number(/^(\d+)/.exec(await count.innerText())![1])).toBe(live);
  // Rows marked as disabled are left out, so the rows that can be opened must number the same as
  // the verified citations. The prefix `report-authority-` does not match the count line, whose id
  // begins `report-authorities-`. `count()` does not wait, but the checks above have already
  // waited for the tab.
  const shown = await page.locator('[data-testid^="report-authority-"]:not([aria-disabled="true"])').count();
  expect(shown).toBe(live);
  await shot(page, 'report-authorities-count');
});

test('an unverified authority says "Not verified" in Arguments and in a Copilot answer that cites it', async ({
  page,
}) => {
  await signIn(page);
  await openApp(page, '/report/5001');
  await page.getByTestId('report-tab-arguments').click();
  // The pattern allows other cases before and after Marlow on the same line, but the words "Not
  // verified" must follow somewhere after its name. More than one argument may cite it, hence the
  // first.
  const marked = page.getByText(/^Cites: .*Marlow v\. Eastgate Holdings.* \(Not verified\)/).first();
  await marked.scrollIntoViewIfNeeded();
  await expect(marked).toBeVisible();
  await shot(page, 'report-arguments-not-verified');

  await page.getByTestId('report-copilot-open').click();
  await page.getByTestId('copilot-ask').fill('What does Marlow say about inference?');
  await page.getByTestId('copilot-ask-send').click();
  const answer = page.getByTestId('copilot-answer-latest');
  // The transcript's sentence that cites the case, marked where it cites it.
  await expect(
    answer.getByText(/see Marlow v\. Eastgate Holdings, 88 Cal\. App\. 5th 412 \(2023\) \(Not verified\)\./),
  ).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'copilot-not-verified');
});

test('dates of another year carry the year, on the list and on the runs screen', async ({ page }) => {
  await signIn(page);
  // The current year is taken in Pacific time, the zone the app's dates are shown in. At 03:00 UTC
  // on 1 January it is still 31 December there, so the machine's own year could differ.
  const year = Number(
    new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', year: 'numeric' }).format(new Date()),
  );
  const meta = await page.getByTestId('simulations-card-101').innerText();
  // The third group is the year and is optional: "Sep 26" leaves it undefined, "Sep 26, 2023"
  // gives 2023. A year that is shown must not be the current one, since dates of the current year
  // go without it.
  const date = /(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}(, (\d{4}))?/.exec(meta)!;
  expect(date).not.toBeNull();
  if (date[3]) expect(Number(date[3])).not.toBe(year);
  await page.getByTestId('simulations-card-101-runs').click();
  const started = (await page.getByTestId('runs-run-5001').innerText()).match(/Started (.+ PT)/)![1];
  // The year must stand between two commas, as in "Sep 26, 2023, 4:12 PM PT", so the day and the
  // time can't be taken for it.
  const shownYear = /, (\d{4}),/.exec(started)?.[1];
  if (shownYear) expect(Number(shownYear)).not.toBe(year);
});

test('a Copilot answer can be copied and shared, and report text selected', async ({ page, context }) => {
  // Reading the clipboard from a script needs a permission, granted here for the app's origin
  // before the page is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await signIn(page);
  await openApp(page, '/report/5001');
  const assessment = page.getByTestId('report-assessment-text');
  await expect(assessment).toBeVisible({ timeout: 20_000 });
  expect(await assessment.evaluate((node) => getComputedStyle(node).userSelect)).not.toBe('none');
  await page.getByTestId('report-copilot-open').click();
  await page.getByTestId('copilot-command-explain-odds').click();
  await expect(page.getByTestId('copilot-copy-0')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'copilot-copy-share');
  await page.getByTestId('copilot-copy-0').click();
  await expectDialog(page, 'Copied', 'The answer is on the clipboard.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copy opens with the command's name and an empty line, 14 characters in all. The next check
  // wants more than 34, so a heading with no real answer under it would fail.
  expect(copied.startsWith('Explain Odds\n\n')).toBe(true);
  expect(copied.length).toBeGreaterThan('Explain Odds\n\n'.length + 20);
  await pressDialogButton(page, 'OK');
});

test('after a refused sign-in the next sign-in shows the form, and another account gets in', async ({
  page,
}) => {
  await openApp(page, '/');
  let signInPage = await openSignInPage(page);
  // The refusal appears as a dialog in the app's own page, not in the sign-in window, so the
  // checks go back to `page`.
  await submitSignInPage(signInPage, ACCOUNTS.archived);
  await expectDialog(page, 'Your account has been archived');
  await pressDialogButton(page, 'OK');
  await expectOnSignIn(page);

  // The browser holds the archived account's sign-in at the server; the form is asked for anyway.
  signInPage = await openSignInPage(page);
  await expect(signInPage.getByLabel('Email')).toBeVisible();
  await expect(signInPage.getByText(/Sign in to Lexora/)).toBeVisible();
  await shot(signInPage, 'sign-in-after-refusal');
  await submitSignInPage(signInPage, ACCOUNTS.member);
  await expectOnTabs(page);
});

test('a suspended firm ends the session; the next sign-in shows the form', async ({ page }) => {
  // The suspension is in place before the sign-in starts, so the first session meets it straight
  // away.
  await setFirm('northwind', { status: 'suspended' });
  await openApp(page, '/');
  const first = await openSignInPage(page);
  await submitSignInPage(first, ACCOUNTS.suspended);
  // Tokens are issued; the first call of the list answers "suspended" and ends the session.
  await expectOnSignIn(page);
  // The reason is given as a notice on the sign-in screen itself, so there is no dialog to close
  // before the next sign-in.
  await expect(page.getByTestId('sign-in-notice')).toContainText('Access paused');
  const signInPage = await openSignInPage(page);
  await expect(signInPage.getByLabel('Email')).toBeVisible();
  await submitSignInPage(signInPage, ACCOUNTS.member);
  await expectOnTabs(page);
});

test('Listen without a speech voice says so', async ({ page }) => {
  // A browser without voices, whatever this machine's Chromium has.
  await page.addInitScript(() => {
    // The replacement must be added before the app is opened, because init scripts apply to
    // documents loaded later. Browsers without speech support have nothing to replace, hence the
    // guard.
    if ('speechSynthesis' in window) window.speechSynthesis.getVoices = () => [];
  });
  await startSampleMode(page);
  await page.getByTestId('simulations-card-sim-102-view-report').click();
  await page.getByTestId('report-listen').click();
  await expectDialog(page, 'No speech voice');
  await expect(page.getByTestId('dialog-message')).toContainText('no text-to-speech voice');
  await shot(page, 'listen-no-voice');
  await pressDialogButton(page, 'OK');
  // The button must offer Listen again after the dialog, not stay in a playing state.
  await expect(page.getByTestId('report-listen')).toContainText('Listen');
});

test('Help names the build, the account and firm, the server, and copies the support details', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await signIn(page);
  await page.getByTestId('tab-account').click();
  // The firm's name is waited for before Help is opened, because the message checked below
  // includes it.
  await expect(page.getByText('Harbor & Lane LLP')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('account-help').click();
  await expectDialog(page, 'Help');
  const message = page.getByTestId('dialog-message');
  await expect(message).toContainText('Signed in: member@lexora.test at Harbor & Lane LLP');
  await expect(message).toContainText(`Server: ${baseUrl()}`);
  await expect(message).toContainText(/Lexora mobile version \S+/);
  await expect(message).not.toContainText('not available yet');
  await shot(page, 'help');
  await pressDialogButton(page, 'Copy support details');
  await expectDialog(page, 'Copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('Signed in: member@lexora.test at Harbor & Lane LLP');
  // Only the installation's first characters: the whole id would let anyone sign the phone out.
  expect(copied).toMatch(/Installation: [0-9a-f]{8}\u2026$/);
  expect(copied).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-/);
});

test('sample rows open reports of their own case; only a finished one offers View report', async ({
  page,
}) => {
  await startSampleMode(page);
  // Three sample rows are compared: 101 and 103 must have no report button, and 102 must have one.
  await expect(page.getByTestId('simulations-card-sim-101-view-report')).toHaveCount(0);
  await expect(page.getByTestId('simulations-card-sim-103-view-report')).toHaveCount(0);
  await expect(page.getByTestId('simulations-card-sim-102-view-report')).toBeVisible();
  await shot(page, 'list-sample');

  await page.getByTestId('simulations-card-sim-102-runs').click();
  await expect(page.getByTestId('runs-run-sim-102-1-outcome')).toContainText('Reference SAMPLE-7Q2K');
  await shot(page, 'runs-sample');
  // In sample mode the button opens a dialog in place of a run. Closing it leaves the runs screen
  // as it was, so the next click can open an earlier run.
  await page.getByTestId('runs-run-quick').click();
  await expectDialog(page, 'Run Quick');
  await pressDialogButton(page, 'OK');
  await page.getByTestId('runs-run-sim-102-3-view-report').click();
  // The run's id is `sim-102-3`, but the address carries the simulation's id. The run line checked
  // next therefore shows which run the report belongs to.
  await expect(page).toHaveURL(/\/report\/sim-102$/);
  await expect(page.getByText('Run 3 · Quick · Sep 26, 4:12 PM')).toBeVisible();
  await shot(page, 'sample-hotel-report');
  await page.getByTestId('report-tab-arguments').click();
  await expect(page.getByText(/Keller v\. Bayfront Hotel Group \(Not verified\)/).first()).toBeVisible();

  // The wait is set up before the click, otherwise a quick download could start unnoticed.
  const download = page.waitForEvent('download');
  await page.getByTestId('report-share-pdf').click();
  // `path()` waits for the download to finish. The file is read as plain text, so its wording can
  // be compared with the screen: the case's title, an empty line, then the same Run 3, and the
  // unverified case marked in words.
  const text = readFileSync((await (await download).path())!, 'utf8');
  expect(text).toContain('- Keller v. Bayfront Hotel Group (Not verified)');
  expect(text.startsWith('Wet lobby floor at a hotel\n\nRun 3')).toBe(true);
});
