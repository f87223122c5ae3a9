// The preview under its Content-Security-Policy: it starts, draws the sign-in screen and signs
// in through the server's page without one violation, and no other page can frame it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext } from '@playwright/test';

import { baseUrl, expect, expectOnSignIn, expectOnTabs, openApp, signIn, test } from './helpers';

/** Every policy violation in every page of the context, as the pages report them. */
async function recordViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__reportViolation', (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation;
      report(`${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the preview starts, shows the sign-in screen and signs in without a policy violation', async ({
  page,
  context,
}) => {
  const violations = await recordViolations(context);
  const firstDocument = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await openApp(page, '/');
  const headers = (await firstDocument).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).not.toContain('unsafe-eval');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expectOnSignIn(page);
  await expect(page.getByText('Rehearse your case before you argue it.')).toBeVisible();
  // The server's sign-in page and the callback page that hands the code back run under it too.
  await signIn(page);
  await expectOnTabs(page);
  expect(violations).toEqual([]);
});

// A page on another port of this machine (a public page would be stopped by the browser's
// private-network rule before the policy is asked).
test('another page cannot frame the preview', async ({ page }) => {
  const framer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(`<iframe src="${baseUrl()}/sign-in" onload="document.title='loaded'"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    const refused = page.waitForEvent('console', (m) => /frame-ancestors 'none'/.test(m.text()));
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    await refused;
    await expect(page).toHaveTitle('loaded');
    expect(page.frames().some((f) => f.url().startsWith(baseUrl()))).toBe(false);
  } finally {
    framer.close();
  }
});
