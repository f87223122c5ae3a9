// The report against the local server: tabs, the authority reader, the Copilot,
// e-mail (seen in the server's outbox), the PDF and a refused export.
import { readFile } from 'node:fs/promises';

import {
  addFault,
  control,
  expect,
  expectDialog,
  openApp,
  pressDialogButton,
  signIn,
  startSampleMode,
  test,
} from './helpers';

// The member's seeded runs: 5001 is the first (Quick) run of the grocery slip-and-fall simulation.
const RUN = 5001;

/**
 * Signs in first, then loads the report by its address, so the sign-in has to survive a page load.
 * Waiting for the overview tab means callers can press the report's controls straight away.
 */
async function openReport(page: import('@playwright/test').Page, id = RUN) {
  await signIn(page);
  await openApp(page, `/report/${id}`);
  await expect(page.getByTestId('report-tab-overview')).toBeVisible({ timeout: 20_000 });
}

test('a completed run opens its report with every tab and an authority', async ({ page }) => {
  // Asks the server first: if the seeded run were not completed, the test would stop here with a
  // plain status instead of at a missing tab.
  const run = await control<{ status: string }>('GET', `/runs/${RUN}`);
  expect(run.status).toBe('Completed');
  await openReport(page);
  await expect(page.getByText(/^Run 1 · Quick · .+ PT$/)).toBeVisible();
  await expect(page.getByText("The judge's figures")).toBeVisible();
  await expect(page.getByText('A rehearsal, not a prediction; not legal advice.')).toBeVisible();

  await page.getByTestId('report-tab-arguments').click();
  await expect(page.getByText('Round 1', { exact: true })).toBeVisible();

  // Either heading is enough, as an authority list may hold one kind or both. With both drawn, the
  // combined locator matches two elements, and first() keeps Playwright's strict mode from failing
  // on that.
  await page.getByTestId('report-tab-authorities').click();
  await expect(
    page
      .getByText('Statutes', { exact: true })
      .or(page.getByText('Cases', { exact: true }))
      .first(),
  ).toBeVisible();
  // Rows marked aria-disabled are passed over, so the press lands on an authority that can be
  // opened.
  const opened = page.locator('[data-testid^="report-authority-"]:not([aria-disabled="true"])').first();
  await opened.click();
  await expect(page.getByText(/^(Statute|Decision)$/).first()).toBeVisible();
  await page.getByText('Close', { exact: true }).click();

  await page.getByTestId('report-tab-case-detail').click();
  await expect(page.getByText('Case type', { exact: true })).toBeVisible();
});

test('an unknown id, an unfinished run and an answer that is not a report are worded in its place', async ({
  page,
}) => {
  // One sign-in serves the three openings below; each openApp is a new page load.
  await signIn(page);
  await openApp(page, '/report/not-a-number');
  await expect(page.getByText('This report could not be found.')).toBeVisible();

  // 5004 is the member's run that a service restart stopped: it has no report.
  await openApp(page, '/report/5004');
  // The server's own words, and a Retry that asks again.
  await expect(page.getByTestId('report-problem')).toHaveText(
    'The report is ready once the run has completed.',
    {
      timeout: 20_000,
    },
  );
  // Checked after the problem text is on screen. On a page that had not drawn yet, a count of 0
  // would pass without proving anything.
  await expect(page.getByTestId('report-tab-overview')).toHaveCount(0);
  await page.getByTestId('report-retry').click();
  await expect(page.getByTestId('report-problem')).toHaveText(
    'The report is ready once the run has completed.',
  );

  // The answer is a 200 with valid JSON that holds just a title, so the request itself succeeds
  // and the refusal has to come from reading the body. It is added before the page load that asks
  // for the report.
  await addFault({ path: `/api/m/v1/runs/${RUN}/report`, status: 200, body: { caseTitle: 'Half a report' } });
  await openApp(page, `/report/${RUN}`);
  await expect(page.getByText('This report could not be read.')).toBeVisible({ timeout: 20_000 });
});

test('the Copilot answers a server command and a free question', async ({ page }) => {
  await openReport(page);
  await page.getByTestId('report-copilot-open').click();
  await page.getByTestId('copilot-command-explain-odds').click();
  const latest = page.getByTestId('copilot-answer-latest');
  // A count of 0 for "Writing..." is the sign that the answer has ended, and it gets 20 seconds
  // because the text is written bit by bit.
  await expect(latest.getByText('Writing...')).toHaveCount(0, { timeout: 20_000 });
  await expect(latest.getByText('Report this output')).toBeVisible();

  await page.getByTestId('copilot-ask').fill('What is the weakest point of the defense?');
  await page.getByTestId('copilot-ask-send').click();
  // Asking again moves the first answer to index 0, while the "latest" locator now finds the new
  // one. The checks below therefore concern the free question.
  await expect(page.getByTestId('copilot-answer-0')).toBeVisible();
  await expect(latest.getByText('What is the weakest point of the defense?', { exact: true })).toBeVisible();
  await expect(latest.getByText('Writing...')).toHaveCount(0, { timeout: 20_000 });
  // nth counts from 0, so nth(1) is the second match: the question must appear once as asked and
  // once more in the text of the answer.
  await expect(latest.getByText(/What is the weakest point of the defense\?/).nth(1)).toBeVisible();
  await expect(latest.getByText('Report this output')).toBeVisible();
  // The newest question is scrolled into view, not left below the chips and earlier answers.
  await expect(
    latest.getByText('What is the weakest point of the defense?', { exact: true }),
  ).toBeInViewport();
});

test('the report is e-mailed through the server', async ({ page }) => {
  // Emptied first, so that a mail found below was sent by this test.
  await control('DELETE', '/outbox');
  await openReport(page);
  await page.getByTestId('report-email').click();
  // The spaces around the address are deliberate: both the dialog and the outbox must show it
  // without them.
  await page.getByLabel('Email address').fill('  partner@example.com ');
  await page.getByTestId('email-sheet-save').click();
  await expectDialog(page, 'Report sent', 'The report PDF is on its way to partner@example.com.');
  await pressDialogButton(page, 'OK');
  const { mails } = await control<{ mails: { to: string; attachments?: { contentType: string }[] }[] }>(
    'GET',
    '/outbox',
  );
  // Read after the "Report sent" dialog, when the server has already answered. In the next check a
  // missing mail or attachment yields undefined, which fails the comparison instead of throwing.
  expect(mails.map((m) => m.to)).toContain('partner@example.com');
  expect(mails.find((m) => m.to === 'partner@example.com')?.attachments?.[0]?.contentType).toBe(
    'application/pdf',
  );
});

test('the PDF is fetched and handed over as a file', async ({ page }) => {
  await openReport(page);
  // The wait is set up before the press, since a download that began earlier than the wait would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('report-share-pdf').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.pdf$/);
  // path() resolves once the download has finished, so the whole file is there to read.
  const bytes = await readFile(await file.path());
  // A PDF opens with these five characters. Looking at the bytes catches an error page saved under
  // a .pdf name; latin1 turns each byte into one character.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('a refused export is worded', async ({ page }) => {
  await openReport(page);
  // Added once the report is open and aimed at the export path, so the report loads normally and
  // just the share is refused.
  await addFault({ path: `/api/m/v1/runs/${RUN}/export`, status: 429, body: { reason: 'rate-limited' } });
  await page.getByTestId('report-share-pdf').click();
  await expectDialog(
    page,
    'Could not share the PDF',
    'Too many requests just now. Please wait a moment and try again.',
  );
  await pressDialogButton(page, 'OK');
  await expect(page.getByText('Share as PDF')).toBeVisible();
});

test('a new run hands over from the Live View to its report', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('simulations-card-101-run-again').click();
  await pressDialogButton(page, 'Run');
  await expect(page).toHaveURL(/\/run\/\d+/);
  // The whole run has to play before the address changes, hence 45 seconds here against the
  // default 10 seconds for the step before.
  await expect(page).toHaveURL(/\/report\/\d+$/, { timeout: 45_000 });
  await expect(page.getByTestId('report-tab-overview')).toBeVisible({ timeout: 20_000 });
  // The number 3 rests on the seeded state of simulation 101, which the reset before each test
  // restores. Seeding another run there would change it.
  await expect(page.getByText(/^Run 3 · Quick · /)).toBeVisible();
});

test("the list's View report opens the latest finished run's report", async ({ page }) => {
  await signIn(page);
  await page.getByTestId('simulations-card-101-view-report').click();
  await expect(page).toHaveURL(/\/report\/\d+$/);
  await expect(page.getByTestId('report-tab-overview')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('report-tab-arguments').click();
  await expect(page.getByText('Round 1', { exact: true })).toBeVisible();
});

test('the sample report shares plain text and answers the Copilot locally', async ({ page }) => {
  await startSampleMode(page);
  await page.getByTestId('simulations-card-sim-102-view-report').click();
  await expect(page.getByText('Run 3 · Quick · Sep 26, 4:12 PM')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId('report-share-pdf').click();
  const file = await download;
  // Sample mode shares a .txt file named after the case, unlike the PDF of a signed-in report.
  expect(file.suggestedFilename()).toBe('Wet lobby floor at a hotel.txt');
  const shared = await readFile(await file.path(), 'utf8');
  expect(shared.startsWith('Wet lobby floor at a hotel\n\nRun 3 · Quick')).toBe(true);
  expect(shared).toContain("Judge's assessment\nLiability favours the guest");
  await page.getByTestId('report-copilot-open').click();
  await page.getByTestId('copilot-command-find-gaps').click();
  await expect(
    page.getByTestId('copilot-answer-latest').getByText(/^Sample answer for "Find Gaps"\./),
  ).toBeVisible();
});
