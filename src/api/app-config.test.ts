/*
 * Checks how configFrom combines the build's settings with the page's origin, where null means
 * there is no such page.
 */
import { configFrom } from './app-config';

/**
 * This webUrl must equal the local default in app-config, or the redirect in the first browser row
 * no longer happens.
 */
const extra = {
  env: 'development',
  webUrl: 'http://127.0.0.1:8787',
  privacyUrl: 'https://lexora.example.com/privacy',
  termsUrl: 'https://lexora.example.com/terms',
};

describe('appConfig', () => {
  test('built from the build extras, starting in sample data', () => {
    expect(configFrom({ ...extra, webUrl: 'https://firm.example.org/' }, null)).toEqual({
      env: 'development',
      webUrl: 'https://firm.example.org',
      privacyUrl: 'https://lexora.example.com/privacy',
      termsUrl: 'https://lexora.example.com/terms',
      useSampleData: true,
    });
  });

  test('missing extras fall back to the production values', () => {
    expect(configFrom({}, null)).toMatchObject({ env: 'production', webUrl: 'https://lexora.example.com' });
  });

  // The page's origin wins only when the environment is not production and the address is the
  // default. The second row breaks the address condition, the third the environment one.
  test.each([
    ['a development preview with the default address uses its origin', extra, 'http://127.0.0.1:9000'],
    [
      'an address set for the build is kept',
      { ...extra, webUrl: 'http://10.0.2.2:8787' },
      'http://10.0.2.2:8787',
    ],
    ['production is never redirected', { ...extra, env: 'production' }, 'http://127.0.0.1:8787'],
  ])('in the browser, %s', (_case, given, webUrl) => {
    expect(configFrom(given, 'http://127.0.0.1:9000').webUrl).toBe(webUrl);
  });
});
