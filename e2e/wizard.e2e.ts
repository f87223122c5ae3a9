// Authoring a simulation in the browser: all eight steps with AI help, a document read by the
// server, a party removed and restored, Save, a conflict resolved by "Save as new", reopening it
// for editing and running it; and the same road in sample mode without a request to the server.
import PDFDocument from 'pdfkit';
import type { Page } from '@playwright/test';

import {
  addFault,
  control,
  expect,
  expectDialog,
  pressDialogButton,
  signIn,
  startSampleMode,
  test,
} from './helpers';

/**
 * Compared word for word after a simulation is reopened, so it also shows that the description
 * makes the trip to the server and back unchanged.
 */
const DESCRIPTION =
  'Our client Maria Lopez slipped on spilled yogurt at Fresh Mart and broke her wrist. No warning sign was posted. Her medical bills are $12,000.';

/**
 * Builds the PDF in memory, so no file is needed on disk. The listeners are attached before any
 * text is written, and the pieces are joined in the order they arrive.
 */
function pdfWithText(text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument();
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.text(text);
    // Ending the document is what makes it send its last pieces and the end event; without it the
    // promise would never settle and the upload would hang.
    doc.end();
  });
}

/**
 * Waits until the named step is drawn, so the caller can use that step's fields straight away.
 */
async function next(page: Page, stepName: string) {
  await page.getByTestId('wizard-next').click();
  await expect(page.getByText(stepName, { exact: true }).first()).toBeVisible();
}

/** Steps 1 to 5 with the AI's help; a suggested party is removed and restored. */
async function authorToParties(page: Page) {
  // Serves both the signed-in and the sample road, so it may only rely on what the two share: at
  // least one suggestion of each kind, not their number or wording.
  await page.getByTestId('tab-new').click();
  await expect(page.getByText('Step 1 of 8 ·')).toBeVisible();
  await page.getByTestId('describe-description').fill(DESCRIPTION);
  await page.getByTestId('describe-suggest-classification').click();
  await page.locator('[data-testid^="describe-use-this-"]').first().click();
  await expect(page.getByText(/^Case type chosen: /)).toBeVisible();

  await next(page, 'Classify and name');
  await page.getByTestId('classify-suggest-title').click();
  await page.getByTestId('classify-title-proposal-use-0').click();
  // Which title is proposed does not matter, only that taking it fills the field; the same holds
  // for the court and the remedy below.
  await expect(page.getByTestId('classify-title')).not.toHaveValue('');
  await expect(page.getByText('Ready to save')).toBeVisible();

  await next(page, 'Venue');
  await page.getByTestId('venue-client-state').click();
  await page.getByTestId('venue-client-state-option-california').click();
  await page.getByTestId('venue-client-county').click();
  await page.getByTestId('venue-client-county-option-los-angeles').click();
  await page.getByTestId('venue-determine').click();
  await page.locator('[data-testid^="venue-use-this-"]').first().click();
  await expect(page.getByTestId('venue-court')).not.toHaveValue('');
  await page.getByTestId('venue-amount').fill('80000');
  // The field formats what is typed: the digits 80000 are shown as $80,000.
  await expect(page.getByTestId('venue-amount')).toHaveValue('$80,000');

  await next(page, 'Remedy and damages');
  await page.getByTestId('remedy-suggest').click();
  await page.getByTestId('remedy-proposal-use-0').click();
  await expect(page.getByTestId('remedy-text')).not.toHaveValue('');
  await page.getByTestId('damages-suggest').click();
  await page.getByTestId('damages-proposal-use-0').click();
  await expect(page.getByText(/^Basis: /)).toBeVisible();

  await next(page, 'Parties');
  await page.getByTestId('parties-suggest').click();
  // Several suggestions are taken all at once; a single one is taken by itself.
  await expect(page.getByTestId('parties-proposal')).toBeVisible();
  const useAll = page.getByTestId('parties-proposal-use-all');
  // Counting does not wait for anything, so the proposal has to be visible first; otherwise a slow
  // answer would count as zero and send the click to the single-item button.
  await ((await useAll.count()) > 0 ? useAll : page.getByTestId('parties-proposal-use-0')).click();
  // The pattern refuses zero, so this waits until at least one party has been added and there is
  // something to remove.
  await expect(page.getByText(/^Parties \([1-9]\d*\)$/)).toBeVisible();
  const heading = await page.getByText(/^Parties \(\d+\)$/).innerText();
  // The number of suggestions is read from the heading rather than assumed. If it says "Parties
  // (3)", the count is 3, removal must show 2, and undo must show 3 again.
  const count = Number(/\d+/.exec(heading)![0]);
  await page.getByText('Remove', { exact: true }).first().click();
  await expect(page.getByText(`Parties (${count - 1})`)).toBeVisible();
  await expect(page.getByText(/ removed\.$/)).toBeVisible();
  await page.getByTestId('undo-button').click();
  await expect(page.getByText(`Parties (${count})`)).toBeVisible();
}

test('author, save, conflict, save as new, reopen and run against the server', async ({ page }) => {
  await signIn(page);
  await authorToParties(page);

  await next(page, 'Evidence');
  await page.getByTestId('evidence-add').click();
  await page.getByTestId('evidence-name').fill('Store incident report');
  await page.getByTestId('evidence-sheet-save').click();
  await expect(page.getByText('Evidence (1)')).toBeVisible();
  // The wait is started before the click and awaited after it, because a chooser that opened
  // before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('evidence-attach-1').click();
  // The file name carries square brackets on purpose for the check below: "incident [report].pdf"
  // must be shown as "incident report.pdf".
  await (
    await chooser
  ).setFiles({
    name: 'incident [report].pdf',
    mimeType: 'application/pdf',
    buffer: await pdfWithText('Incident report. Spill reported at 10:40. Aisle 7 was not coned off.'),
  });
  // The number of characters is left open, since it depends on how the text is taken out of the
  // PDF. The longer limit allows for the upload and the reading.
  await expect(page.getByText(/^incident report\.pdf, [\d,]+ characters read/)).toBeVisible({
    timeout: 20_000,
  });

  await next(page, 'Trial type and style');
  await next(page, 'Review and Run');
  await expect(page.getByText(/^Available statutes \(\d+\)$/)).toBeVisible();

  // Started before Save is pressed so that a quick answer is not missed. The end anchor keeps
  // requests to a single simulation or its runs from matching.
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/api\/m\/v1\/simulations$/.test(r.url()),
  );
  await page.getByTestId('wizard-save').click();
  const id = ((await (await created).json()) as { simulationConfigId: number }).simulationConfigId;
  await expectDialog(page, 'Saved');
  await pressDialogButton(page, 'OK');
  await expect(page.getByText('Saved simulation', { exact: true })).toBeVisible();
  // From here on the wizard edits the stored simulation, so another Save would change it instead
  // of creating one. The conflict below needs exactly this state.
  await expect(page.getByTestId('wizard-save')).toHaveText('Save changes');
  await expect(page.getByText('Edit simulation', { exact: true }).first()).toBeVisible();

  // Someone changes it in the browser; our next save meets the conflict.
  await control('POST', `/simulations/${id}/bump`, { caseTitle: 'Changed elsewhere' });
  await page.getByTestId('review-mode-full').click();
  await page.getByTestId('wizard-save').click();
  await expectDialog(page, 'Changed somewhere else');
  // "Save as new" posts to the same address as the first save, and a different id in the answer
  // shows that a copy was made and the changed original was not overwritten.
  const copied = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/api\/m\/v1\/simulations$/.test(r.url()),
  );
  await pressDialogButton(page, 'Save as new');
  const copyId = ((await (await copied).json()) as { simulationConfigId: number }).simulationConfigId;
  expect(copyId).not.toBe(id);
  await expectDialog(page, 'Saved as a new simulation');
  await pressDialogButton(page, 'OK');

  // Reopen the copy from the server through the list's Edit.
  await page.getByTestId('tab-simulations').click();
  // Picked by the copy's id, because the list also holds the original.
  await page.getByTestId(`simulations-card-${copyId}-edit`).click();
  await expect(page.getByText('Saved simulation', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^Editing: /)).toBeVisible();
  await expect(page.getByTestId('describe-description')).toHaveValue(DESCRIPTION);
  for (const name of ['Classify and name', 'Venue', 'Remedy and damages', 'Parties', 'Evidence'])
    await next(page, name);
  // The document was attached before the first save, so seeing it here shows that it was carried
  // into the copy and came back with it.
  await expect(page.getByText(/^incident report\.pdf, [\d,]+ characters read/)).toBeVisible();
  await next(page, 'Trial type and style');
  await next(page, 'Review and Run');

  await page.getByTestId('wizard-run').click();
  await expectDialog(page, 'Run this simulation?');
  await pressDialogButton(page, 'Run');
  // A run on the server gets a number in its address, unlike the sample run at the end, which
  // opens under "new".
  await expect(page).toHaveURL(/\/run\/\d+/, { timeout: 20_000 });
});

/** Steps 1 and 2 of a new matter, then on to the review step. */
async function newMatter(page: Page, description: string, title: string) {
  // Expects the wizard to be open on an empty step 1 already. It does not press the tab itself, so
  // it also works right after Start over.
  await page.getByTestId('describe-description').fill(description);
  await page.getByTestId('describe-suggest-classification').click();
  await page.locator('[data-testid^="describe-use-this-"]').first().click();
  await next(page, 'Classify and name');
  await page.getByTestId('classify-title').fill(title);
  await expect(page.getByText('Ready to save')).toBeVisible();
  for (const name of ['Venue', 'Remedy and damages', 'Parties', 'Evidence', 'Trial type and style'])
    await next(page, name);
  await next(page, 'Review and Run');
}

test('a save answered after Start over leaves the new matter its own: two simulations, the first unchanged', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-new').click();
  await newMatter(page, DESCRIPTION, 'First matter');
  // Holds the ids in the order the answers arrive: first the held save, then the second matter's.
  const posted: number[] = [];
  page.on('response', async (r) => {
    if (r.request().method() === 'POST' && /\/api\/m\/v1\/simulations$/.test(r.url()))
      posted.push(((await r.json()) as { simulationConfigId: number }).simulationConfigId);
  });
  await addFault({ path: '/api/m/v1/simulations', method: 'POST', delayMs: 3000 });
  await page.getByTestId('wizard-save').click();
  // The request must be on its way before the form is cleared; starting over any earlier would not
  // test a late answer at all.
  await expect(page.getByTestId('wizard-save')).toHaveText('Saving...');

  // While the server holds the answer: back to step 1 and Start over.
  await page.getByLabel('Edit Describe the matter').click();
  await page.getByText('Start over', { exact: true }).click();
  await expectDialog(page, 'Start over?');
  await pressDialogButton(page, 'Start over');
  await expect(page.getByTestId('describe-description')).toHaveValue('');
  // The late answer still reports the matter it belongs to, by the title it was sent with,
  // although the form is already empty.
  await expectDialog(page, 'Saved', '"First matter" is in your Simulations list.');
  await pressDialogButton(page, 'OK');
  // The new matter must not take over the id that just arrived. If it did, the next Save would
  // update the first simulation instead of creating a second.
  await expect(page.getByText('Not saved yet', { exact: true })).toBeVisible();

  await newMatter(
    page,
    'Our client Ana Ruiz was locked out of her apartment by Bayview Rentals LLC.',
    'Second matter',
  );
  await page.getByTestId('wizard-save').click();
  await expectDialog(page, 'Saved', '"Second matter" is in your Simulations list.');
  await pressDialogButton(page, 'OK');
  // The listener reads each body after the response has come in, so the second id may be added
  // slightly after the dialog shows.
  await expect.poll(() => posted.length).toBe(2);
  expect(posted[0]).not.toBe(posted[1]);

  // The first simulation is as it was saved.
  await page.getByTestId('tab-simulations').click();
  // Waits for the list to include the newest simulation, so the card is not looked for in a list
  // loaded before both saves.
  await expect(page.getByText('Second matter', { exact: true })).toBeVisible();
  await page.getByTestId(`simulations-card-${posted[0]}-edit`).click();
  await expect(page.getByText('Editing: First matter')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('describe-description')).toHaveValue(DESCRIPTION);
});

test('the same road in sample mode sends nothing to the server', async ({ page }) => {
  await startSampleMode(page);
  // Listening starts only once sample mode is on, so whatever the app asked while opening is not
  // counted.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/m/v1/') && !request.url().endsWith('/api/m/v1/version'))
      sent.push(request.url());
  });
  await authorToParties(page);

  await next(page, 'Evidence');
  await page.getByTestId('evidence-suggest').click();
  await page.getByTestId('evidence-proposal-use-all').click();
  await expect(page.getByText('Evidence (3)')).toBeVisible();
  await page.getByTestId('evidence-attach-1').click();
  await expectDialog(page, 'Attach a document');
  await pressDialogButton(page, 'Attach sample');
  // In sample mode no file chooser opens: a built-in document is attached, so its name and its
  // character count can be checked exactly.
  await expect(page.getByText('incident.pdf, 3,842 characters read')).toBeVisible();

  await next(page, 'Trial type and style');
  await next(page, 'Review and Run');
  await expect(page.getByText('Available statutes (24)')).toBeVisible();
  await expect(page.getByTestId('wizard-save')).toHaveCount(0);

  // Every change of step starts the new step at its top.
  await page.getByText('Available statutes (24)').click();
  // Called without a number it only reads the position; with one it scrolls there first. Either
  // way it returns the position and the room, meaning how far the box can scroll.
  const scroll = (to?: number) =>
    page.getByTestId('wizard-scroll').evaluate((node, top) => {
      // The element that scrolls is the ScrollView's own node or one inside it.
      const candidates = [node, ...Array.from(node.querySelectorAll('div'))];
      // Takes the first element whose content is more than a pixel taller than its frame, so a
      // rounding difference does not count as scrolling. If none qualifies, the outer node is used
      // and its room is close to zero.
      const box = candidates.find((c) => c.scrollHeight > c.clientHeight + 1) ?? node;
      if (top !== undefined) box.scrollTop = top;
      return { top: box.scrollTop, room: box.scrollHeight - box.clientHeight };
    }, to);
  // The browser limits the position to the room there is: with content 2,400 high in a frame of
  // 700, asking for 10,000 ends at 1,700, the bottom.
  await scroll(10_000);
  await expect.poll(async () => (await scroll()).top).toBeGreaterThan(0);
  // A click that does not scroll the row into view first, as a tap would not.
  await page.getByLabel('Edit Parties (3)').evaluate((node) => (node as HTMLElement).click());
  await expect(page.getByText('Parties (3)', { exact: true })).toBeVisible();
  const parties = await scroll();
  // Without room to scroll, a position of zero would prove nothing, so the step has to be taller
  // than its frame before its top is checked.
  expect(parties.room).toBeGreaterThan(0);
  expect(parties.top).toBe(0);
  for (const name of ['Evidence', 'Trial type and style']) await next(page, name);
  await next(page, 'Review and Run');
  await page.getByTestId('wizard-run').click();
  await expectDialog(page, 'Run this simulation?');
  await pressDialogButton(page, 'Run');
  await expect(page).toHaveURL(/\/run\/new$/);
  // Checked last, so it covers the AI help, the attachment and the run as well as the typing.
  expect(sent).toEqual([]);
});
