/*
 * Runs the app config under chosen environment variables and checks either the values it returns
 * or the message it throws. `configWith` lays a case's changes over a complete, valid release and
 * hands them to `withEnv`, which sets `process.env` for one call and then puts it back. Two tests
 * start a process of their own, because they check the Expo CLI and Metro's cache key as a fresh
 * load sees them. The last group needs no environment: it applies the signing plugin's text edit
 * to the Gradle file packed in the Expo template and searches the result.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig, { versionCodeFrom } from '../app.config';
import { colors } from '../src/kit/theme';

/**
 * The config gets the working directory as its project root, and the services file test below
 * expects paths under it, so the tests have to be started from the project's own folder.
 */
const context = {
  config: {},
  projectRoot: process.cwd(),
  staticConfigPath: null,
  packageJsonPath: null,
};

/**
 * Runs `run` with the given variables changed and returns its result. It is for synchronous work
 * only: if `run` returned a promise, the old environment would be back before the promise settled.
 */
function withEnv<T>(vars: Record<string, string | undefined>, run: () => T): T {
  const saved = { ...process.env };
  try {
    for (const [name, value] of Object.entries(vars)) {
      // Undefined means the variable is absent. Assigning it to Node's `process.env` would store
      // the text "undefined", which the config would read as a setting.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    return run();
  } finally {
    // Runs after a throw as well, which the refused cases rely on: without it one wrong setting
    // would leak into the next test. Putting the whole copy back also drops names that were added.
    process.env = saved;
  }
}

/**
 * 64 hex digits, the length of a SHA-256 digest (32 bytes of two digits each).
 */
const CERT = 'ab'.repeat(32);
// A release as the build scripts give it; each case below gets one setting wrong.
const RELEASE = {
  LEXORA_ENV: 'production',
  LEXORA_CHANNEL: 'store',
  LEXORA_WEB_URL: 'https://lexora.law',
  LEXORA_VERSION_CODE: '7',
  LEXORA_VERSION_CODE_SOURCE: undefined,
  LEXORA_PRIVACY_URL: undefined,
  LEXORA_TERMS_URL: undefined,
  LEXORA_APP_PAGE_URL: undefined,
  LEXORA_GOOGLE_SERVICES_FILE: undefined,
  // A side-loaded release needs its signing certificate; a store one ignores it.
  LEXORA_UPDATE_CERT_SHA256: CERT,
};
/**
 * Keeps the release's version code and certificate but clears channel and server, so the config
 * has to supply its own development defaults.
 */
const DEVELOPMENT = {
  ...RELEASE,
  LEXORA_ENV: 'development',
  LEXORA_CHANNEL: undefined,
  LEXORA_WEB_URL: undefined,
};

/**
 * A name set to undefined in `vars` removes the release's value, while a name left out keeps it:
 * `{ LEXORA_ENV: undefined }` tests an unset variable, `{}` a plain store release.
 */
const configWith = (vars: Record<string, string | undefined>) =>
  withEnv({ ...RELEASE, ...vars }, () => appConfig(context));

describe('build configuration', () => {
  // `2e3` and `1.5` are numbers to JavaScript but not plain whole numbers, and 2100000001 is one
  // above the upper limit.
  test.each(['0', '-1', '1.5', '2e3', 'abc', ' 1 2', '2100000001'])(
    'versionCode %j stops the build with a clear message',
    (code) => {
      expect(() => versionCodeFrom(code)).toThrow(
        /LEXORA_VERSION_CODE must be a whole number from 1 to 2100000000/,
      );
    },
  );

  // Both ends of the range are accepted, and the result is a number, not the text that was given.
  test.each([
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('versionCode %j reads as %d', (code, expected) => {
    expect(versionCodeFrom(code)).toBe(expected);
  });

  test('an unset LEXORA_ENV builds a release: its server and pages, no cleartext, release id', () => {
    const config = configWith({ LEXORA_ENV: undefined });
    expect(config.extra).toMatchObject({
      env: 'production',
      webUrl: 'https://lexora.law',
      privacyUrl: 'https://lexora.law/privacy',
      termsUrl: 'https://lexora.law/terms',
      appPageUrl: 'https://lexora.law/app',
      lexoraChannel: 'store',
    });
    expect(config.android?.package).toBe('com.lexora.mobile');
    expect(config.android?.versionCode).toBe(7);
    expect(config.scheme).toBe('com.lexora.mobile');
    // Plugin options sit nested in name and options pairs. Searching the serialised list finds the
    // setting without depending on the plugin's position.
    expect(JSON.stringify(config.plugins)).toContain('"usesCleartextTraffic":false');
  });

  // Each mistaken setting stops the build, with the message a release engineer reads.
  test.each<[string, Record<string, string | undefined>, RegExp]>([
    [
      'LEXORA_ENV=prod',
      { LEXORA_ENV: 'prod' },
      /LEXORA_ENV must be "production" or "development" \(got "prod"\)/,
    ],
    ['LEXORA_ENV=Production', { LEXORA_ENV: 'Production' }, /LEXORA_ENV must be/],
    ['LEXORA_ENV=release', { LEXORA_ENV: 'release' }, /LEXORA_ENV must be/],
    [
      'no channel',
      { LEXORA_CHANNEL: undefined },
      /A production build needs LEXORA_CHANNEL: "store" .* or "sideload"/,
    ],
    ['a blank channel', { LEXORA_CHANNEL: '  ' }, /needs LEXORA_CHANNEL/],
    [
      'channel "Store"',
      { LEXORA_CHANNEL: 'Store' },
      /LEXORA_CHANNEL must be "store" or "sideload" \(got "Store"\)/,
    ],
    [
      'a development build with channel "play"',
      { ...DEVELOPMENT, LEXORA_CHANNEL: 'play' },
      /LEXORA_CHANNEL must be/,
    ],
    ['no server', { LEXORA_WEB_URL: undefined }, /A production build needs LEXORA_WEB_URL/],
    ['an http server', { LEXORA_WEB_URL: 'http://lexora.law' }, /LEXORA_WEB_URL must use https/],
    ['not an address', { LEXORA_WEB_URL: 'lexora.law' }, /LEXORA_WEB_URL must be an https address/],
    ['loopback', { LEXORA_WEB_URL: 'https://127.0.0.1:8787' }, /not this machine/],
    ['loopback, another form', { LEXORA_WEB_URL: 'https://127.1.2.3' }, /not this machine/],
    ['IPv6 loopback', { LEXORA_WEB_URL: 'https://[::1]:8787' }, /not this machine/],
    ['IPv4-mapped loopback', { LEXORA_WEB_URL: 'https://[::ffff:127.0.0.1]' }, /not this machine/],
    ['a decimal loopback', { LEXORA_WEB_URL: 'https://2130706433' }, /not this machine/],
    ['localhost', { LEXORA_WEB_URL: 'https://localhost' }, /reserved example domain/],
    ['a .localhost name', { LEXORA_WEB_URL: 'https://api.localhost' }, /reserved example domain/],
    ['example.com', { LEXORA_WEB_URL: 'https://lexora.example.com' }, /reserved example domain/],
    [
      'example.org with a trailing dot',
      { LEXORA_WEB_URL: 'https://EXAMPLE.org.' },
      /reserved example domain/,
    ],
    ['example.net', { LEXORA_WEB_URL: 'https://www.example.net' }, /reserved example domain/],
    ['.test', { LEXORA_WEB_URL: 'https://lexora.test' }, /reserved example domain/],
    ['.invalid', { LEXORA_WEB_URL: 'https://lexora.invalid' }, /reserved example domain/],
    ['.example', { LEXORA_WEB_URL: 'https://lexora.example' }, /reserved example domain/],
    ['a server with a path', { LEXORA_WEB_URL: 'https://lexora.law/api' }, /scheme and host only/],
    ['a server with credentials', { LEXORA_WEB_URL: 'https://me:pw@lexora.law' }, /user name or password/],
    [
      'an http privacy page',
      { LEXORA_PRIVACY_URL: 'http://lexora.law/privacy' },
      /LEXORA_PRIVACY_URL must use https/,
    ],
    [
      'terms at an example domain',
      { LEXORA_TERMS_URL: 'https://example.com/terms' },
      /LEXORA_TERMS_URL names a reserved/,
    ],
    ['no version code', { LEXORA_VERSION_CODE: undefined }, /A production build needs LEXORA_VERSION_CODE/],
    ['version code 0', { LEXORA_VERSION_CODE: '0' }, /LEXORA_VERSION_CODE must be a whole number/],
  ])('a release with %s stops', (_case, vars, message) => {
    // The call stays inside a function so that `toThrow` can catch the error; called directly, it
    // would end the test before the comparison.
    expect(() => configWith(vars)).toThrow(message);
  });

  test.each([
    ['a host with a port and a trailing slash', 'https://Lexora.LAW:8443/', 'https://lexora.law:8443'],
    ['a name that only contains "example"', 'https://example-firm.com', 'https://example-firm.com'],
    ['a name that only contains "test"', 'https://lexora.testing.com', 'https://lexora.testing.com'],
  ])('a release takes %s', (_case, given, webUrl) => {
    // The address is normalised, not only accepted: the host becomes lower case, the final slash
    // goes and the port stays.
    expect(configWith({ LEXORA_WEB_URL: given }).extra?.webUrl).toBe(webUrl);
  });

  test('EAS counts the version code of its release profiles; a local release names its own', () => {
    // Without a code of its own, a release leaves `versionCode` undefined only when the source is
    // `eas`. A given code wins over that source (7 below), and a development build without one
    // gets 1.
    const eas = configWith({ LEXORA_VERSION_CODE: undefined, LEXORA_VERSION_CODE_SOURCE: 'eas' });
    expect(eas.android?.versionCode).toBeUndefined();
    expect(configWith({ LEXORA_VERSION_CODE_SOURCE: 'eas' }).android?.versionCode).toBe(7);
    expect(configWith({ ...DEVELOPMENT, LEXORA_VERSION_CODE: undefined }).android?.versionCode).toBe(1);

    const profiles = JSON.parse(readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));
    expect(profiles.cli.appVersionSource).toBe('remote');
    // A profile counts as a release by the `LEXORA_ENV` in its own `env`; a value it only inherits
    // through `extends` is not seen here.
    const releases = Object.entries<{
      extends?: string;
      autoIncrement?: boolean;
      env?: Record<string, string>;
    }>(profiles.build).filter(([, profile]) => profile.env?.LEXORA_ENV === 'production');
    expect(releases.map(([name]) => name).sort()).toEqual(['preview', 'production', 'production-sideload']);
    for (const [, profile] of releases) {
      // Looks one level up and no further: `autoIncrement` may come from the profile itself or its
      // direct parent. The two variables below must stand in the profile's own `env`.
      const inherited = profile.extends ? profiles.build[profile.extends] : {};
      expect(profile.autoIncrement ?? inherited.autoIncrement).toBe(true);
      expect(profile.env?.LEXORA_VERSION_CODE_SOURCE).toBe('eas');
      expect(['store', 'sideload']).toContain(profile.env?.LEXORA_CHANNEL);
    }
  });

  test('the Expo CLI stops on a mistaken setting before it writes anything', () => {
    // Starts the real CLI to show that the config's error reaches the user. Node leaves undefined
    // names out of a child's environment, so the entries cleared in `RELEASE` also hide any values
    // this process inherited.
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      encoding: 'utf8',
      env: { ...process.env, ...RELEASE, LEXORA_ENV: 'prod', EXPO_OFFLINE: '1' },
    });
    expect(run.status).not.toBe(0);
    // Joins both output streams, so the test does not depend on which one the CLI uses for errors.
    expect(`${run.stdout}${run.stderr}`).toContain(
      'LEXORA_ENV must be "production" or "development" (got "prod")',
    );
  });

  test('a development build installs beside the release one, with its own scheme', () => {
    const config = configWith(DEVELOPMENT);
    // The default development server is plain http on loopback, an address that a release refuses
    // on both counts.
    expect(config.extra).toMatchObject({ env: 'development', webUrl: 'http://127.0.0.1:8787' });
    expect(config.android?.package).toBe('com.lexora.mobile.dev');
    expect(config.scheme).toBe('com.lexora.mobile.dev');
  });

  test('a side-loaded release build needs the update signing certificate; other builds may leave it out', () => {
    const sideload = { LEXORA_CHANNEL: 'sideload' };
    expect(() => configWith({ ...sideload, LEXORA_UPDATE_CERT_SHA256: undefined })).toThrow(
      /LEXORA_UPDATE_CERT_SHA256 .*side-loaded release builds need it/,
    );
    // 31 pairs make 62 digits, one byte short of a SHA-256 digest.
    expect(() => configWith({ ...sideload, LEXORA_UPDATE_CERT_SHA256: 'ab'.repeat(31) })).toThrow(
      /LEXORA_UPDATE_CERT_SHA256/,
    );
    // The digest as certificate tools print it, with capitals and colons. The config must store it
    // as 64 plain lower-case digits, which is what the comparison with `CERT` shows.
    const colons = CERT.toUpperCase().replace(/(..)(?!$)/g, '$1:');
    expect(configWith({ ...sideload, LEXORA_UPDATE_CERT_SHA256: colons }).extra?.lexoraUpdateCertSha256).toBe(
      CERT,
    );
    for (const other of [{ LEXORA_CHANNEL: 'store' }, DEVELOPMENT]) {
      // A build that needs no certificate carries an empty string, not undefined, so the key is
      // still present in `extra`.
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
    // These two colours belong to plugin options, not to fields of the config, so they are looked
    // for in the serialised list.
    const plugins = JSON.stringify(config.plugins);
    expect(plugins).toContain(`"color":"${colors.primary}"`);
    expect(plugins).toContain(`"backgroundColor":"${colors.primary}"`);
  });

  test('the install permission only in side-loaded builds', () => {
    const store = configWith({ LEXORA_CHANNEL: 'store' }).android;
    expect(store?.permissions).not.toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    // Leaving the permission out of `permissions` is not enough for a store build, since a
    // library's manifest could still bring it in through the merge. The two lists must change
    // together: a side-loaded build that blocked it would lose the permission it asks for.
    expect(store?.blockedPermissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    const sideload = configWith({ LEXORA_CHANNEL: 'sideload' }).android;
    expect(sideload?.permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(sideload?.blockedPermissions).not.toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  test('permissions linked modules need at run time are never blocked', () => {
    const blocked = configWith({}).android?.blockedPermissions ?? [];
    // expo-screen-capture registers its capture callback on API 34+ without catching the refusal.
    expect(blocked).not.toContain('android.permission.DETECT_SCREEN_CAPTURE');
    // The biometric library needs the fingerprint permission below API 28; it is capped, not blocked.
    expect(blocked).not.toContain('android.permission.USE_FINGERPRINT');
    // The number is the last API level on which the permission applies, so it is gone from API 28
    // up.
    expect(JSON.stringify(configWith({}).plugins)).toContain('{"android.permission.USE_FINGERPRINT":27}');
  });

  test('only side-loaded APKs are cut to the two ARM ABIs; store bundles keep every ABI for Play to split', () => {
    // Finds the options of `expo-build-properties` for one set of variables. Plugins may be listed
    // as a bare name or as a pair with options; the type guard lets only the pair through.
    const android = (vars: Record<string, string | undefined>) =>
      (configWith(vars).plugins ?? []).find(
        (plugin): plugin is [string, { android: Record<string, unknown> }] =>
          Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
      )?.[1].android;
    // Extra keys in the options are allowed, but an array inside `toMatchObject` must match in
    // full, so a third ABI would fail here.
    expect(android({ LEXORA_CHANNEL: 'sideload' })).toMatchObject({
      buildArchs: ['arm64-v8a', 'armeabi-v7a'],
      enableMinifyInReleaseBuilds: true,
      enableShrinkResourcesInReleaseBuilds: true,
    });
    // No list at all is the wanted result: a store build sets no limit on the ABIs.
    expect(android({ LEXORA_CHANNEL: 'store' })?.buildArchs).toBeUndefined();
  });

  test('a Google services file is optional, but a named one must exist', () => {
    expect(
      configWith({ LEXORA_GOOGLE_SERVICES_FILE: undefined }).android?.googleServicesFile,
    ).toBeUndefined();
    // `package.json` serves only as a file that surely exists. The relative name comes back as an
    // absolute path under the project root.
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
      withEnv({ ...RELEASE, LEXORA_ENV: env }, () =>
        execFileSync(process.execPath, ['-p', "require('./metro.config').cacheVersion"], {
          encoding: 'utf8',
          env: process.env,
        }),
      );
    // The unset environment stands for a release. Its key must differ from the development one,
    // and a second fresh process must give the same key again, which shows that it follows the
    // settings and not the run.
    const release = cacheKey(undefined);
    expect(cacheKey('development')).not.toBe(release);
    expect(cacheKey(undefined)).toBe(release);
  });
});

// The template is unpacked and edited while the tests are being collected, so a template that the
// plugin refuses stops the whole group and not just one test.
describe('release signing', () => {
  // The plugin's edit of the template's own app/build.gradle, as prebuild makes it.
  const template = execFileSync(
    'tar',
    ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/app/build.gradle'],
    { encoding: 'utf8' },
  );
  // A config plugin is plain CommonJS, as prebuild loads it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { signReleases } = require('../plugins/with-release-signing.js');
  const gradle: string = signReleases(template);

  test('a release build without the upload key stops before it compiles, naming each missing variable', () => {
    expect(gradle).toMatch(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}/);
    for (const name of [
      'LEXORA_KEYSTORE_FILE',
      'LEXORA_KEYSTORE_PASSWORD',
      'LEXORA_KEY_ALIAS',
      'LEXORA_KEY_PASSWORD',
    ]) {
      // Searches only from the guard onwards, because the signing block can name the same
      // variables earlier in the file. The match above has already shown that the guard exists, so
      // `indexOf` finds a real position.
      expect(gradle.slice(gradle.indexOf('preReleaseBuild'))).toContain(`'${name}'`);
    }
    // Takes the body of `release` inside `buildTypes`, ending at the first closing brace indented
    // by eight spaces. The `debug` block may go on using the debug key.
    const release = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    expect(release).not.toContain('signingConfigs.debug');
  });

  test('a relative key path is read from the project root, not from android/app', () => {
    // In Gradle `rootProject.projectDir` is the `android` folder, so its parent is the project
    // root. A bare `file(...)` in this script would resolve against `android/app`.
    expect(gradle).toContain('new File(rootProject.projectDir.parentFile, given)');
    expect(gradle).not.toMatch(/storeFile file\(System\.getenv/);
  });

  test('a template that changed shape stops prebuild instead of shipping the debug key', () => {
    // Removing the debug signing line imitates a template that no longer has the text the plugin
    // edits. The plugin must throw, not return the text unedited.
    expect(() => signReleases(template.replaceAll('signingConfig signingConfigs.debug', ''))).toThrow(
      /no longer has the expected signing blocks/,
    );
  });
});
