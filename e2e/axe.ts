// The accessibility check of a screen: axe-core with the WCAG 2.1 A and AA rules, failing (softly,
// so one run lists every screen) on a critical or serious violation. With LEXORA_E2E_SHOTS set to a
// folder, each checked screen is also photographed there.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The one place for rules that only react-native-web's own markup can break, not the app,
 * each with why. None is needed today: every WCAG 2.1 A and AA rule runs on every screen.
 * Add an entry here, never a disableRules call elsewhere.
 */
export const MARKUP_RULES_OFF: Record<string, string> = {};

export async function shot(page: Page, name: string) {
  const shots = process.env.LEXORA_E2E_SHOTS;
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

export async function check(page: Page, screen: string) {
  // Let animations (sheets sliding up, focus moves) settle before reading the page.
  await page.waitForTimeout(400);
  await shot(page, screen);
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_21_A_AA)
    .disableRules(Object.keys(MARKUP_RULES_OFF))
    .analyze();
  const blocking = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 8).map((n) => n.html.slice(0, 160)),
    }));
  expect.soft(blocking, `${screen}: ${JSON.stringify(blocking, null, 2)}`).toEqual([]);
}
