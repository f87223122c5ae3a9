// The preview's own files: a start that asks for nothing the server lacks, and its icon.
import { expect, expectOnSignIn, openApp, test } from './helpers';

test('a cold start loads without a failed request and offers its icon to the tab', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await openApp(page, '/');
  await expectOnSignIn(page);
  expect(failed).toEqual([]);

  const icon = await page.locator('link[rel~="icon"]').getAttribute('href');
  expect(icon).toBeTruthy();
  const answer = await page.request.get(icon!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^image\//);
});
