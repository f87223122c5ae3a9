// Costly actions run once in the browser too: a double press starts one billed run, the control
// says it is busy, and a late "Report sent" keeps an address typed for a second send.
import type { Page } from '@playwright/test';

import { addFault, control, expect, expectDialog, openApp, pressDialogButton, signIn, test } from './helpers';

/** With LEXORA_E2E_SHOTS set, photographs the screen into that folder. */
async function shot(page: Page, name: string) {
  const folder = process.env.LEXORA_E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

test('"Run again" pressed twice asks once, starts one run and reads "Starting..." meanwhile', async ({
  page,
}) => {
  const starts: string[] = [];
  // Listening starts before the sign-in, so a start request sent at any later point of the test
  // lands in the list that is counted at the end.
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/simulations\/\d+\/runs/.test(request.url()))
      starts.push(request.url());
  });
  await signIn(page);
  const action = page.locator('[data-testid^="simulations-card-"][data-testid$="-run-again"]').first();
  await expect(action).toBeVisible({ timeout: 20_000 });
  // The fault has to be in place before the press. It holds the POST for 2500 ms, which gives the
  // checks below time to see "Starting..." and aria-busy before the app moves on.
  await addFault({ path: '/api/m/v1/simulations/*/runs', method: 'POST', delayMs: 2500 });
  await action.dblclick();
  await expectDialog(page, 'Run again?');
  await pressDialogButton(page, 'Run');
  await expect(action).toHaveText('Starting...');
  await expect(action).toHaveAttribute('aria-busy', 'true');
  await shot(page, 'list-run-again-starting');
  // A further press, meant to fall while the POST is still held back. If it started a second run,
  // the count after the navigation would be 2.
  await action.click();
  await expect(page).toHaveURL(/\/run\/\d+/, { timeout: 20_000 });
  expect(starts).toHaveLength(1);
});

test('a "Report sent" that lands after a second address was typed keeps it and the sheet', async ({
  page,
}) => {
  await control('DELETE', '/outbox');
  await signIn(page);
  await openApp(page, '/report/5001');
  await expect(page.getByTestId('report-tab-overview')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('report-email').click();
  await page.getByLabel('Email address').fill('partner@example.com');
  // Two seconds between "Sending..." and the answer leave room to type the second address.
  await addFault({ path: '/api/m/v1/runs/*/email', method: 'POST', delayMs: 2000 });
  await page.getByTestId('email-sheet-save').click();
  await expect(page.getByTestId('email-sheet-save')).toHaveText('Sending...');
  // The field now differs from what was sent, so the dialog must name the address of the request,
  // not the current text.
  await page.getByLabel('Email address').fill('associate@example.com');
  await shot(page, 'email-sheet-sending');
  await expectDialog(page, 'Report sent', 'The report PDF is on its way to partner@example.com.');
  await pressDialogButton(page, 'OK');
  await expect(page.getByLabel('Email address')).toHaveValue('associate@example.com');
  await shot(page, 'email-sheet-after-sent');
  // The second send uses the kept text as it stands, which also shows that the sheet is still open
  // and working.
  await page.getByTestId('email-sheet-save').click();
  await expectDialog(page, 'Report sent', 'The report PDF is on its way to associate@example.com.');
});
