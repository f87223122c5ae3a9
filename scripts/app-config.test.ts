import { execFileSync } from 'node:child_process';

import appConfig, { versionCodeFrom } from '../app.config';
import { colors } from '../src/kit/theme';

const context = {
  config: {},
  projectRoot: process.cwd(),
  staticConfigPath: null,
  packageJsonPath: null,
};

function withEnv<T>(vars: Record<string, string | undefined>, run: () => T): T {
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(vars)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    return run();
  } finally {
    process.env = saved;
  }
}

const CERT = 'ab'.repeat(32);
// A side-loaded release needs its signing certificate; each test names it unless it is the subject.
const configWith = (vars: Record<string, string | undefined>) =>
  withEnv({ LEXORA_UPDATE_CERT_SHA256: CERT, ...vars }, () => appConfig(context));

describe('build configuration', () => {
  test.each(['0', '-1', '1.5', '2e3', 'abc', ' 1 2', '2100000001'])(
    'versionCode %j stops the build with a clear message',
    (code) => {
      expect(() => versionCodeFrom(code)).toThrow(
        /LEXORA_VERSION_CODE must be a whole number from 1 to 2100000000/,
      );
    },
  );

  test.each([
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('versionCode %j reads as %d', (code, expected) => {
    expect(versionCodeFrom(code)).toBe(expected);
  });

  test('an unset LEXORA_ENV builds a release: no local server, no cleartext, release id', () => {
    const config = configWith({ LEXORA_ENV: undefined, LEXORA_WEB_URL: undefined });
    expect(config.extra).toMatchObject({ env: 'production', webUrl: 'https://lexora.example.com' });
    expect(config.android?.package).toBe('com.lexora.mobile');
    expect(config.scheme).toBe('com.lexora.mobile');
    expect(JSON.stringify(config.plugins)).toContain('{"android":{"usesCleartextTraffic":false}}');
  });

  test('a development build installs beside the release one, with its own scheme', () => {
    const config = configWith({ LEXORA_ENV: 'development', LEXORA_WEB_URL: undefined });
    expect(config.extra).toMatchObject({ env: 'development', webUrl: 'http://127.0.0.1:8787' });
    expect(config.android?.package).toBe('com.lexora.mobile.dev');
    expect(config.scheme).toBe('com.lexora.mobile.dev');
  });

  test('a side-loaded release build needs the update signing certificate; other builds may leave it out', () => {
    const release = { LEXORA_ENV: undefined, LEXORA_CHANNEL: undefined };
    expect(() => configWith({ ...release, LEXORA_UPDATE_CERT_SHA256: undefined })).toThrow(
      /LEXORA_UPDATE_CERT_SHA256 .*side-loaded release builds need it/,
    );
    expect(() => configWith({ ...release, LEXORA_UPDATE_CERT_SHA256: 'ab'.repeat(31) })).toThrow(
      /LEXORA_UPDATE_CERT_SHA256/,
    );
    const colons = CERT.toUpperCase().replace(/(..)(?!$)/g, '$1:');
    expect(configWith({ ...release, LEXORA_UPDATE_CERT_SHA256: colons }).extra?.lexoraUpdateCertSha256).toBe(
      CERT,
    );
    for (const other of [{ LEXORA_CHANNEL: 'store' }, { LEXORA_ENV: 'development' }]) {
      expect(
        configWith({ ...other, LEXORA_UPDATE_CERT_SHA256: undefined }).extra?.lexoraUpdateCertSha256,
      ).toBe('');
    }
  });

  // The config cannot import the theme, so it writes the colours again.
  test("the native window, launcher, splash and notification colours are the theme's", () => {
    const config = configWith({});
    expect(config.primaryColor).toBe(colors.primary);
    expect(config.backgroundColor).toBe(colors.background);
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.primary);
    const plugins = JSON.stringify(config.plugins);
    expect(plugins).toContain(`"color":"${colors.primary}"`);
    expect(plugins).toContain(`"backgroundColor":"${colors.primary}"`);
  });

  test('the install permission only in side-loaded builds', () => {
    const store = configWith({ LEXORA_CHANNEL: 'store' }).android;
    expect(store?.permissions).not.toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(store?.blockedPermissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    const sideload = configWith({ LEXORA_CHANNEL: undefined }).android;
    expect(sideload?.permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(sideload?.blockedPermissions).not.toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  test('a Google services file is optional, but a named one must exist', () => {
    expect(
      configWith({ LEXORA_GOOGLE_SERVICES_FILE: undefined }).android?.googleServicesFile,
    ).toBeUndefined();
    expect(configWith({ LEXORA_GOOGLE_SERVICES_FILE: 'package.json' }).android?.googleServicesFile).toBe(
      `${process.cwd()}/package.json`,
    );
    expect(() => configWith({ LEXORA_GOOGLE_SERVICES_FILE: 'no-such/google-services.json' })).toThrow(
      /LEXORA_GOOGLE_SERVICES_FILE names .*no-such\/google-services.json, which does not exist/,
    );
  });

  test("Metro's cache follows the build settings, so a web export never carries another build's", () => {
    // A process of its own for each, as the Expo CLI loads the config: Node caches the evaluation.
    const cacheKey = (env: string | undefined) =>
      withEnv({ LEXORA_ENV: env, LEXORA_UPDATE_CERT_SHA256: CERT }, () =>
        execFileSync(process.execPath, ['-p', "require('./metro.config').cacheVersion"], {
          encoding: 'utf8',
          env: process.env,
        }),
      );
    const release = cacheKey(undefined);
    expect(cacheKey('development')).not.toBe(release);
    expect(cacheKey(undefined)).toBe(release);
  });
});
