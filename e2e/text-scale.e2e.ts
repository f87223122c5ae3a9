// Text at 100%, 150% and 200%: the preview stands in for Android's font scale by scaling every
// font size and line height, and by raising the root font size that the app reads as its scale.
// On every screen visited, no text runs past the screen's edges (rows that scroll sideways aside)
// and no button or tab label is cut.
import type { Page } from '@playwright/test';

import { expect, signIn, startSampleMode, test } from './helpers';

/**
 * Call this before the page is first opened: an init script runs in documents loaded after it is
 * added, ahead of their own scripts, so styles already on screen would stay unscaled. The function
 * is sent to the browser as text and can't see `factor`, which is why that goes in as the argument
 * `k`.
 */
async function scaleText(page: Page, factor: number) {
  await page.addInitScript((k: number) => {
    const scale = (css: string) =>
      css.replace(/(font-size|line-height)\s*:\s*([\d.]+)px/g, (_m, prop, n) => `${prop}:${Number(n) * k}px`);
    // Rules added through insertRule leave no style attribute for the observer below to notice, so
    // they are rewritten on the way in. At 1.5, `font-size:16px` becomes `font-size:24px`. A line
    // height without px is left alone, since it already follows the font size.
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insert.call(this, scale(rule), index);
    };
    // Writing to the style wakes the observer again, so the values just written are kept in
    // `data-scaled` and an element that still has them is skipped. At 2, 16px becomes 32px, the
    // observer reports that change, 32px matches the mark and the loop ends. When the app sets
    // 16px again the mark no longer matches, and the size is scaled anew.
    const fix = (el: Element) => {
      const style = (el as HTMLElement).style;
      if (!style) return;
      const seen = (el as HTMLElement).dataset.scaled;
      if (seen === `${style.fontSize}|${style.lineHeight}`) return;
      if (style.fontSize.endsWith('px')) style.fontSize = `${parseFloat(style.fontSize) * k}px`;
      if (style.lineHeight.endsWith('px')) style.lineHeight = `${parseFloat(style.lineHeight) * k}px`;
      (el as HTMLElement).dataset.scaled = `${style.fontSize}|${style.lineHeight}`;
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') fix(record.target as Element);
        // An inserted subtree is reported by its root alone, so the styled elements inside it have
        // to be looked up here.
        record.addedNodes.forEach((node) => {
          if (node.nodeType !== 1) return;
          fix(node as Element);
          (node as Element).querySelectorAll('[style]').forEach(fix);
        });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${16 * k}px`;
    });
  }, factor);
}

/** Button and tab labels cut short with an ellipsis: a label is never cut. */
function cutLabels(page: Page): Promise<string[]> {
  // An ellipsis leaves textContent whole, so a cut shows only in the layout: the content is wider
  // than its box. Elements without child elements are measured, which keeps a wrapper from
  // repeating its label, and one pixel is allowed for rounding.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], [role="tab"], button'))
      .flatMap((control) => Array.from(control.querySelectorAll('div, span')))
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => (el.textContent ?? '').trim()),
  );
}

/** Texts whose box leaves the screen sideways, outside rows that scroll sideways. */
function textsPastTheEdges(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // A style that permits scrolling is not enough, the content must really be wider than the box.
    // A list that scrolls down can also compute to `overflow-x: auto`, and would otherwise excuse
    // the texts in it.
    const scrollsSideways = (el: Element | null): boolean => {
      for (let at = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && at.scrollWidth > at.clientWidth) {
          return true;
        }
      }
      return false;
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || scrollsSideways(el)) continue;
      // The range gives one box for each line of wrapped text, measured on the glyphs and not on
      // the element around them. On a 412 px screen a line ending at 413 passes and one ending at
      // 413.5 is reported.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width > 0 && (box.right > width + 1 || box.left < -1)) out.push(text);
      }
    }
    // A text with several lines outside the screen is pushed once per line; the set names it once.
    return [...new Set(out)];
  });
}

for (const factor of [1, 1.5, 2]) {
  test(`at ${factor * 100}% text nothing runs past the screen's edges`, async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await scaleText(page, factor);
    await startSampleMode(page);
    const seen: Record<string, string[]> = {};
    // Results are filed under the screen's name, so a name used twice would overwrite the earlier
    // finding. The pause lets the screen settle before it is measured.
    const look = async (name: string) => {
      await page.waitForTimeout(300);
      seen[name] = [...(await textsPastTheEdges(page)), ...(await cutLabels(page))];
    };

    await look('list');
    await page.getByTestId('tab-new').click();
    await expect(page.getByText(/^Step 1 of 8/)).toBeVisible();
    await look('wizard step 1');
    await page.getByTestId('describe-description').fill('Our client slipped on yogurt at a grocery store.');
    await page.getByTestId('describe-suggest-classification').click();
    await page.locator('[data-testid^="describe-use-this-"]').first().click();
    await page.getByTestId('wizard-next').click();
    await page.getByTestId('classify-suggest-title').click();
    await page.getByTestId('classify-title-proposal-use-0').click();
    // The Next pressed on step 1 has led to step 2, so the first click here opens step 3. Waiting
    // for the heading keeps `look` from measuring the step being left.
    for (let step = 3; step <= 8; step++) {
      await page.getByTestId('wizard-next').click();
      await expect(page.getByText(new RegExp(`^Step ${step} of 8`))).toBeVisible();
      if (step === 5) await page.getByTestId('parties-suggest').click();
      await look(`wizard step ${step}`);
    }

    await page.getByTestId('tab-simulations').click();
    await page.locator('[data-testid$="-view-report"]').first().click();
    await expect(page.getByTestId('report-tab-overview')).toBeVisible();
    await look('report');
    await page.getByTestId('report-copilot-open').click();
    await look('Copilot');
    await page.getByTestId('copilot-sheet').getByText('Back', { exact: true }).click();
    await page.goBack();
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-sign-out')).toBeVisible();
    await look('account');

    // The expected value has the same screen names with empty lists, so one failure shows the
    // offending texts of all the screens together, not just the first.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
  });
}

for (const factor of [1, 1.5, 2]) {
  test(`at ${factor * 100}% text the footer of a saved simulation's last step cuts no label`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await scaleText(page, factor);
    await signIn(page);
    await page.locator('[data-testid$="-edit"]').first().click();
    await expect(page.getByText(/^Editing: /)).toBeVisible();
    // Seven clicks, `step` being the step each should open. The button texts checked next belong
    // to the last step, so they also hold the measuring back until it is reached.
    for (let step = 2; step <= 8; step++) await page.getByTestId('wizard-next').click();
    await expect(page.getByTestId('wizard-save')).toHaveText('Save changes');
    await expect(page.getByTestId('wizard-run')).toHaveText('Save and run');
    expect([...(await textsPastTheEdges(page)), ...(await cutLabels(page))]).toEqual([]);
  });
}
