// Runs against the local server: start a Quick run from the list, follow it live through a
// cut stream, land on its report; cancel a run; and the sample Live View played to the end.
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

// Slow enough to watch a Quick run stream for a few seconds, fast enough for the suite.
const WATCHABLE = { startMs: 300, tokenMs: 10, turnPauseMs: 150, roundPauseMs: 250, keepAliveMs: 250 };
// So slow that the run is still going when the test cancels it.
const SLOW = { startMs: 500, tokenMs: 400, turnPauseMs: 1000, roundPauseMs: 1000, keepAliveMs: 250 };

/** Records in the page every card the Live View draws, and each finished card's text. */
async function recordTranscript(page: Page) {
  // Call this before the first page load, because an init script takes effect from the next
  // navigation. The record lives on window, so a full load would start it empty; reading it after
  // the report has opened relies on the app changing screens within one document.
  await page.addInitScript(() => {
    const seen = { maxCards: 0, finished: {} as Record<string, string[]> };
    (window as unknown as { __transcript: typeof seen }).__transcript = seen;
    const look = () => {
      const cards = Array.from(document.querySelectorAll('[data-testid^="live-turn-"]'));
      // A high-water mark, as the cards may be gone from the page by the time the record is read.
      seen.maxCards = Math.max(seen.maxCards, cards.length);
      for (const card of cards) {
        const text = (card as HTMLElement).innerText;
        // A card that is still writing grows with each piece of text, so its text is not recorded
        // until the marker has gone.
        if (text.includes('Writing...')) continue;
        const id = card.getAttribute('data-testid')!;
        const texts = (seen.finished[id] ??= []);
        // The observer fires many times for an unchanged card, so a text is added when it differs
        // from the last one. A card that stays the same ends with one entry; one that changes
        // after finishing ends with two or more.
        if (texts[texts.length - 1] !== text) texts.push(text);
      }
    };
    // characterData is needed for text that grows inside an existing node, where no element is
    // added or removed.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __transcript: { maxCards: number; finished: Record<string, string[]> } })
          .__transcript,
    );
}

/** Signs in and presses "Run again" on the first simulation that offers it; returns the run id. */
async function runAgain(page: Page): Promise<string> {
  await signIn(page);
  const action = page.locator('[data-testid^="simulations-card-"][data-testid$="-run-again"]').first();
  await expect(action).toBeVisible({ timeout: 20_000 });
  await action.click();
  await expectDialog(page, 'Run again?');
  await pressDialogButton(page, 'Run');
  await expect(page).toHaveURL(/\/run\/\d+/, { timeout: 20_000 });
  // The address check above guarantees a match: "/run/5010" gives "5010".
  return /\/run\/(\d+)/.exec(page.url())![1];
}

test('a Quick run started from the list streams, survives a cut stream and hands over to its report', async ({
  page,
}) => {
  // Pace, fault, request listener and recorder are all set up before runAgain, which loads the app
  // and starts the run.
  await control('POST', '/pace', { pace: WATCHABLE });
  // With count 1 the first connection is cut after 40 events and the reconnect goes through.
  await addFault({ path: '/api/m/v1/runs/*/stream', cutAfterEvents: 40, count: 1 });
  const streams: string[] = [];
  page.on('request', (request) => {
    // Notes where each connection asks to resume: its Last-Event-ID header, or "-" when there is
    // none.
    if (/\/runs\/\d+\/stream/.test(request.url())) streams.push(request.headers()['last-event-id'] ?? '-');
  });
  const transcript = await recordTranscript(page);

  const id = await runAgain(page);
  await expect(page.getByTestId('live-status')).toHaveText(/^Running, round \d of 3, \d+%$/, {
    timeout: 20_000,
  });
  await expect(page.getByTestId('live-turn-1')).toBeVisible();
  await expect(page.getByText('Quick', { exact: false }).first()).toBeVisible();

  await expect(page).toHaveURL(new RegExp(`/report/${id}$`), { timeout: 40_000 });
  // The first connection resumes from the snapshot; the cut one after the 40 events it delivered.
  expect(streams.length).toBeGreaterThanOrEqual(2);
  // A first connection without an id counts from 0. Having started at 12, the second must ask from
  // 52; having started at "-", from 40. This relies on event ids rising by one per event.
  const first = streams[0] === '-' ? 0 : Number(streams[0]);
  expect(Number(streams[1])).toBe(first + 40);

  const seen = await transcript();
  const run = await control<{ status: string; totalTurns: number; finishedTurns: number }>(
    'GET',
    `/runs/${id}`,
  );
  expect(run.status).toBe('Completed');
  // Never a repeated turn, none lost, and a finished turn's text never changed.
  expect(seen.maxCards).toBe(run.totalTurns);
  // Both lists are sorted as strings, so "live-turn-10" comes before "live-turn-2" in each and the
  // order of drawing does not matter.
  expect(Object.keys(seen.finished).sort()).toEqual(
    Array.from({ length: run.totalTurns }, (_, i) => `live-turn-${i + 1}`).sort(),
  );
  for (const texts of Object.values(seen.finished)) expect(texts).toHaveLength(1);
  await expect(page.getByTestId('report-tab-overview')).toBeVisible({ timeout: 20_000 });
});

test('a busy server (503) on the status read and on reconnects is waited out; the run still reaches its report', async ({
  page,
}) => {
  await control('POST', '/pace', { pace: 'brisk' });
  const busy = { status: 503, headers: { 'Retry-After': '1' }, body: { reason: 'busy' } };
  // The "*" covers one path segment, so this fault meets the status read and leaves the "/stream"
  // paths to the next two.
  await addFault({ path: '/api/m/v1/runs/*', method: 'GET', count: 1, ...busy });
  await addFault({ path: '/api/m/v1/runs/*/stream', cutAfterEvents: 30, count: 1 });
  // Together with the fault before it, this scripts the stream: one connection that is cut, two
  // refusals, then a normal one. The list of answers at the end checks exactly that order.
  await addFault({ path: '/api/m/v1/runs/*/stream', count: 2, ...busy });
  const answers: string[] = [];
  page.on('response', (response) => {
    // Matching on the pathname ignores a query string. The optional group is set for a stream and
    // undefined for a status read.
    const m = /\/runs\/\d+(\/stream)?$/.exec(new URL(response.url()).pathname);
    if (m && response.request().method() === 'GET')
      answers.push(`${m[1] ? 'stream' : 'status'} ${response.status()}`);
  });
  // Keeps each status line that was shown, since an error that flashed up and vanished would
  // escape a check made at the end. The function and the observer must exist before runAgain loads
  // the page.
  const statusLines: string[] = [];
  await page.exposeFunction('__statusLine', (line: string) => statusLines.push(line));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const line = document.querySelector('[data-testid="live-status"]')?.textContent;
      if (line) (window as unknown as { __statusLine: (l: string) => void }).__statusLine(line);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

  const id = await runAgain(page);
  await expect(page.getByTestId('live-status')).toHaveText(/^Running, round \d of 3, \d+%$/, {
    timeout: 20_000,
  });
  // The array is filled by events and is not a locator, so it has to be polled. Once both refusals
  // are in, the Live View must still read as running.
  await expect.poll(() => answers.filter((a) => a === 'stream 503').length, { timeout: 20_000 }).toBe(2);
  await expect(page.getByTestId('live-status')).toHaveText(/^Running, round \d of 3, \d+%$/);
  await page.screenshot({ path: 'e2e/artifacts/live-view-after-503.png' });

  await expect(page).toHaveURL(new RegExp(`/report/${id}$`), { timeout: 45_000 });
  await expect(page.getByTestId('report-tab-overview')).toBeVisible({ timeout: 20_000 });
  expect(answers[0]).toBe('status 503');
  // The first four are compared; a later reconnect would not fail the test.
  expect(answers.filter((a) => a.startsWith('stream')).slice(0, 4)).toEqual([
    'stream 200',
    'stream 503',
    'stream 503',
    'stream 200',
  ]);
  expect(statusLines.some((l) => /could not be followed|lost its connection/.test(l))).toBe(false);
  expect((await control<{ status: string }>('GET', `/runs/${id}`)).status).toBe('Completed');
});

test('a running run is cancelled from the Live View and the list shows it', async ({ page }) => {
  await control('POST', '/pace', { pace: SLOW });
  const id = await runAgain(page);
  await expect(page.getByTestId('live-cancel')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('live-cancel').click();
  await expectDialog(
    page,
    'Cancel this run?',
    'A cancelled run still counts against your monthly simulations.',
  );
  // Declining comes first: the run must stay open, and the second press must be able to ask again.
  await pressDialogButton(page, 'Keep running');
  await expect(page).toHaveURL(new RegExp(`/run/${id}`));

  await page.getByTestId('live-cancel').click();
  await pressDialogButton(page, 'Cancel run');
  await expectDialog(page, 'Run cancelled', 'The simulation stays in your list.');
  await pressDialogButton(page, 'OK');
  await expect(page.getByTestId('tab-simulations')).toBeVisible();
  // The server's own record is read as well, so a list that merely looked cancelled would not
  // pass.
  const run = await control<{ status: string }>('GET', `/runs/${id}`);
  expect(run.status).toBe('Cancelled');
  await expect(page.getByText('Cancelled', { exact: true }).first()).toBeVisible();
});

test('the sample Live View plays the sample run to the end and opens the sample report', async ({ page }) => {
  await startSampleMode(page);
  await page.getByTestId('simulations-card-sim-101-watch-live').click();
  await expect(page).toHaveURL(/\/run\/sim-101/);
  await expect(page.getByText('Grocery slip and fall · Quick')).toBeVisible();
  await expect(page.getByText('Writing...').first()).toBeVisible();
  await expect(page.getByTestId('live-status')).toHaveText('Finished. Opening the report...', {
    timeout: 30_000,
  });
  // Has to come before the address check, while the Live View is still on screen between
  // "Finished" and the report.
  await expect(page.getByText('Citations 4 of 5 verified')).toBeVisible();
  await expect(page).toHaveURL(/\/report\/sim-101$/, { timeout: 10_000 });
});
