// The main journeys in every kind of window Android gives the app: a phone, a short wide window,
// an open foldable, a tablet upright and lying down, a desktop window; with the accessibility
// check at each, and resizes in the middle of the wizard, a Live View and a report.
import type { Locator, Page } from '@playwright/test';

import { check } from './axe';
import { expect, openApp, signIn, startSampleMode, test } from './helpers';

const SIZES = [
  { name: 'phone', width: 412, height: 915, kind: 'compact' },
  { name: 'short-wide', width: 915, height: 412, kind: 'expanded' },
  { name: 'foldable', width: 884, height: 1104, kind: 'expanded' },
  { name: 'tablet-upright', width: 800, height: 1280, kind: 'medium' },
  { name: 'tablet-lying', width: 1280, height: 800, kind: 'expanded' },
  { name: 'desktop', width: 1440, height: 900, kind: 'expanded' },
] as const;

const DESCRIPTION = 'Our client slipped on spilled yogurt at Fresh Mart and broke her wrist.';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** Whether the element lies wholly inside the window. */
async function wholly(page: Page, locator: Locator): Promise<boolean> {
  const { x, y, width, height } = await box(locator);
  const view = page.viewportSize()!;
  return x >= 0 && y >= 0 && x + width <= view.width + 0.5 && y + height <= view.height + 0.5;
}

/** Whether the element is what the window shows at its centre (nothing drawn over it). */
function uncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && node.contains(top);
  });
}

const VIEW_REPORT = 'View report for Wet lobby floor at a hotel';

for (const size of SIZES) {
  test.describe(`${size.name} (${size.width} x ${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('navigation, the list, a report, the wizard and the account tab', async ({ page }) => {
      await openApp(page, '/');
      // Stacked buttons keep a phone's width instead of spanning a tablet.
      if (size.kind !== 'compact')
        expect((await box(page.getByTestId('welcome-sign-in'))).width).toBeLessThanOrEqual(481);
      await startSampleMode(page);
      const tab = await box(page.getByTestId('tab-simulations'));
      const tabNew = await box(page.getByTestId('tab-new'));
      if (size.kind === 'compact') {
        // A bottom bar: the tabs side by side at the foot of the window.
        expect(tab.y).toBeGreaterThan(size.height - 100);
        expect(Math.abs(tab.y - tabNew.y)).toBeLessThan(2);
      } else {
        // A navigation rail: the tabs one above the other at the window's side.
        expect(tab.x).toBeLessThan(100);
        expect(tabNew.y).toBeGreaterThan(tab.y);
        expect(Math.abs(tab.x - tabNew.x)).toBeLessThan(2);
      }
      // Nothing slides under the header: the sample mark and the search are drawn on top where they lie.
      expect(await uncovered(page.getByTestId('sample-banner'))).toBe(true);
      expect(await uncovered(page.getByRole('textbox', { name: 'Search my simulations' }))).toBe(true);
      const firstCard = page.locator('[data-testid^="simulations-card-"]').first();
      await expect(firstCard).toBeVisible();
      // However short the window, at least one whole card fits.
      expect(await wholly(page, firstCard)).toBe(true);
      await check(page, `${size.name}-list`);

      await page.getByRole('button', { name: VIEW_REPORT }).click();
      await expect(page.getByTestId('report-tab-overview')).toBeVisible();
      const paragraph = await box(page.getByTestId('report-content'));
      // Running text keeps a readable measure.
      expect(paragraph.width).toBeLessThanOrEqual(841);
      if (size.kind === 'expanded') {
        // Beside the list, which stays on screen.
        await expect(page.getByTestId('detail-pane')).toBeVisible();
        await expect(page.getByRole('textbox', { name: 'Search my simulations' })).toBeVisible();
      }
      const share = await box(page.getByTestId('report-share-pdf'));
      if (size.kind !== 'compact') expect(share.width).toBeLessThanOrEqual(320);
      await check(page, `${size.name}-report`);

      await page.getByTestId('report-email').click();
      await expect(page.getByTestId('email-sheet')).toBeVisible();
      const sheet = await box(page.getByTestId('email-sheet'));
      if (size.kind === 'compact') expect(sheet.width).toBeGreaterThan(size.width - 2);
      else expect(sheet.width).toBeLessThanOrEqual(561);
      await check(page, `${size.name}-email-sheet`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('email-sheet')).toBeHidden();

      if (size.kind === 'expanded') await page.getByTestId('detail-pane-close').click();
      else await page.goBack();
      await page.getByTestId('tab-new').click();
      const field = page.getByTestId('describe-description');
      await expect(field).toBeVisible();
      expect((await box(field)).width).toBeLessThanOrEqual(841);
      // A whole form field with its Next button.
      expect(await wholly(page, field)).toBe(true);
      expect(await wholly(page, page.getByTestId('wizard-next'))).toBe(true);
      await check(page, `${size.name}-wizard`);

      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('tab-account')).toHaveAttribute('aria-selected', 'true');
      if (size.kind !== 'compact')
        expect((await box(page.getByTestId('account-sign-out'))).width).toBeLessThanOrEqual(481);
      await check(page, `${size.name}-account`);
      await page.getByTestId('account-delete').click();
      const confirm = page.getByTestId('delete-account-confirm-password');
      await expect(confirm).toBeVisible();
      if (size.kind !== 'compact') expect((await box(confirm)).width).toBeLessThanOrEqual(481);
    });
  });
}

test.describe('resizing keeps everything', () => {
  test('the wizard keeps its draft and its step through a rotation, an unfold and a fold', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signIn(page);
    await page.getByTestId('tab-new').click();
    await page.getByTestId('describe-description').fill(DESCRIPTION);
    await page.getByTestId('wizard-next').click();
    await expect(page.getByText('Step 2 of 8 ·')).toBeVisible();
    await page.getByTestId('classify-title').fill('Fresh Mart fall');
    for (const [width, height] of [
      [915, 412],
      [884, 1104],
      [1280, 800],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect(page.getByText('Step 2 of 8 ·')).toBeVisible();
      await expect(page.getByTestId('classify-title')).toHaveValue('Fresh Mart fall');
    }
    await page.getByTestId('wizard-back').click();
    await expect(page.getByTestId('describe-description')).toHaveValue(DESCRIPTION);
  });

  test('a Live View goes on following, and a report keeps its tab, through a resize', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await startSampleMode(page);
    await page.getByTestId('simulations-card-sim-101-watch-live').click();
    const status = page.getByTestId('live-announcement');
    await expect(status).toHaveText(/^Round \d of 3$/);
    const turns = page.locator('[data-testid^="live-turn-"]');
    await expect(turns.first()).toBeVisible();
    const before = await turns.count();
    await page.setViewportSize({ width: 884, height: 1104 });
    await page.setViewportSize({ width: 915, height: 412 });
    // The same run, still arriving: nothing started again from the first turn.
    await expect(page.getByTestId('live-stream')).toBeVisible();
    await expect.poll(() => turns.count(), { timeout: 20_000 }).toBeGreaterThan(before);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goBack();

    await page.getByRole('button', { name: VIEW_REPORT }).click();
    await page.getByTestId('report-tab-arguments').click();
    await expect(page.getByTestId('report-tab-arguments')).toHaveAttribute('aria-selected', 'true');
    const roundOne = page.getByText('Round 1', { exact: true });
    const top = (await box(roundOne)).y;
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 300);
    await expect.poll(async () => (await box(roundOne)).y).toBeLessThan(top - 100);
    for (const [width, height] of [
      [915, 412],
      [600, 915],
      [412, 915],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expect(page.getByTestId('report-tab-arguments')).toHaveAttribute('aria-selected', 'true');
      // The same scroller, still scrolled: the report was not drawn again from its top.
      expect((await box(roundOne)).y).toBeLessThan(top - 50);
    }
  });

  test('on an expanded window another card replaces the detail, and Close gives the list its room', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await startSampleMode(page);
    await expect(page.getByTestId('detail-placeholder')).toBeVisible();
    await page.getByRole('button', { name: VIEW_REPORT }).click();
    await expect(page.getByTestId('detail-pane')).toContainText('Report');
    await page.getByTestId('simulations-card-sim-101-watch-live').click();
    await expect(page.getByTestId('detail-pane')).toContainText('Live View');
    await expect(page.getByTestId('live-cancel')).toBeVisible();
    await expect(page.getByTestId('report-tab-overview')).toHaveCount(0);
    // A card opens the simulation's runs beside the list; a run's report takes their place there.
    await page.getByTestId('simulations-card-sim-102-runs').click();
    await expect(page.getByTestId('detail-pane')).toContainText('Runs');
    await page.locator('[data-testid^="runs-run-"][data-testid$="-view-report"]').first().click();
    await expect(page.getByTestId('detail-pane')).toContainText('Report');
    await expect(page.getByTestId('report-tab-overview')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Search my simulations' })).toBeVisible();
    await page.getByTestId('simulations-card-sim-101-watch-live').click();
    // Narrowed with a detail open, the detail covers the list until it is closed.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(page.getByTestId('live-stream')).toBeVisible();
    await page.getByTestId('detail-pane-close').click();
    await expect(page.getByRole('textbox', { name: 'Search my simulations' })).toBeVisible();
  });
});

test('keyboard on a large screen: Tab goes from the rail to the list and on, in the order drawn', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await startSampleMode(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const order: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '',
      ),
    );
  }
  const at = (id: string) => order.indexOf(id);
  expect(at('tab-simulations')).toBeGreaterThanOrEqual(0);
  expect(at('tab-simulations')).toBeLessThan(at('tab-account'));
  expect(at('tab-account')).toBeLessThan(at('simulations-search'));
});
