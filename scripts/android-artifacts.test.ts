// The inspection of built packages runs only where the Android SDK is (the Android workflow);
// what it reads from the tools' output is checked here against their output format.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const artifacts = require('./android-artifacts.js');
/**
 * Loaded with `require`, so these functions carry no types here, which is why callbacks over
 * `expectedPermissions` annotate their own parameter.
 */
const { badgingProblems, embeddedConfigProblems, expectedPermissions, parseBadging, parseCertificates } =
  artifacts;

/**
 * Builds badging text around fixed facts (version code 42, SDK 24 to 36), so a case varies only
 * permissions and ABIs. `abis` goes into the line as it stands and must already hold quoted names
 * separated by spaces.
 */
const badging = (permissions: string[], abis = "'arm64-v8a' 'armeabi-v7a'") =>
  [
    "package: name='com.lexora.mobile' versionCode='42' versionName='1.0.0' platformBuildVersionName='16' compileSdkVersion='37'",
    "minSdkVersion:'24'",
    "targetSdkVersion:'36'",
    ...permissions.map((p) => {
      // Turns the short form used by `expectedPermissions` into the tool's attributes:
      // `android.permission.USE_FINGERPRINT maxSdkVersion=27` gives the name and `27`. Without a
      // cap `max` is undefined and no attribute is written.
      const [name, max] = p.split(' maxSdkVersion=');
      return `uses-permission: name='${name}'${max ? ` maxSdkVersion='${max}'` : ''}`;
    }),
    "application-label:'Lexora'",
    "launchable-activity: name='com.lexora.mobile.MainActivity'  label='' icon=''",
    `native-code: ${abis}`,
  ].join('\n');

describe('inspecting a built release', () => {
  test('a side-loaded APK with exactly the expected facts passes', () => {
    const facts = parseBadging(badging(expectedPermissions('sideload')));
    expect(facts).toMatchObject({
      packageName: 'com.lexora.mobile',
      versionCode: 42,
      minSdk: 24,
      targetSdk: 36,
    });
    // An empty list is the pass result; each fact that does not hold adds a message to it.
    expect(badgingProblems(facts, { channel: 'sideload', versionCode: 42 })).toEqual([]);
  });

  test.each<[string, string, string[], string | undefined, RegExp]>([
    [
      'an older version code',
      'store',
      expectedPermissions('store'),
      undefined,
      /version code 43 \(found 42\)/,
    ],
    [
      'the installer permission in a store build',
      'store',
      expectedPermissions('sideload'),
      undefined,
      /extra: android\.permission\.REQUEST_INSTALL_PACKAGES/,
    ],
    [
      'an uncapped fingerprint permission',
      'store',
      expectedPermissions('store').map((p: string) => p.replace(' maxSdkVersion=27', '')),
      undefined,
      /extra: android\.permission\.USE_FINGERPRINT[\s\S]*missing: android\.permission\.USE_FINGERPRINT maxSdkVersion=27/,
    ],
    [
      'the screen-capture permission dropped',
      'store',
      expectedPermissions('store').filter((p: string) => !p.includes('DETECT_SCREEN_CAPTURE')),
      undefined,
      /missing: android\.permission\.DETECT_SCREEN_CAPTURE/,
    ],
    [
      'x86 libraries in a side-loaded APK',
      'sideload',
      expectedPermissions('sideload'),
      "'arm64-v8a' 'armeabi-v7a' 'x86' 'x86_64'",
      /ABIs arm64-v8a, armeabi-v7a only/,
    ],
  ])('%s fails', (_case, channel, permissions, abis, problem) => {
    // Passing undefined for `abis` brings in the default of `badging`, the two ARM ABIs.
    const facts = parseBadging(badging(permissions, abis));
    // The case's label picks the expected code. The text holds 42, so asking for 43 is what makes
    // that case fail; if the label is renamed, this comparison has to follow.
    const versionCode = _case === 'an older version code' ? 43 : 42;
    expect(badgingProblems(facts, { channel, versionCode }).join('\n')).toMatch(problem);
  });

  test("reads the signer's SHA-256 digest from apksigner", () => {
    const output = [
      'Signer #1 certificate DN: CN=Lexora',
      'Signer #1 certificate SHA-256 digest: 0A1B2C3D4E5F',
      'Signer #1 certificate SHA-1 digest: ffff',
    ].join('\n');
    // The digest comes back in lower case, and neither the DN line nor the SHA-1 line adds an
    // entry.
    expect(parseCertificates(output)).toEqual(['0a1b2c3d4e5f']);
  });

  describe('the app config the package carries', () => {
    const CERT = 'ab'.repeat(32);
    // `extra` is spread last, so a case overrides one setting and keeps the other valid ones.
    const config = (extra: Record<string, unknown>) => ({
      extra: {
        env: 'production',
        webUrl: 'https://lexora.law',
        lexoraChannel: 'sideload',
        lexoraUpdateCertSha256: CERT,
        ...extra,
      },
    });
    // Writes the digest as upper-case pairs, `AB:AB:...:AB`. The lookahead skips the last pair, so
    // no colon is left at the end.
    const colons = CERT.toUpperCase().replace(/(..)(?!$)/g, '$1:');

    test('a side-loaded release that trusts its own signer passes, a store one needs no digest', () => {
      // The config holds plain lower-case hex and `cert` has colons and capitals, so this passes
      // only if both spellings count as the same digest.
      expect(embeddedConfigProblems(config({}), { channel: 'sideload', cert: colons })).toEqual([]);
      expect(
        embeddedConfigProblems(config({ lexoraChannel: 'store', lexoraUpdateCertSha256: '' }), {
          channel: 'store',
          cert: colons,
        }),
      ).toEqual([]);
    });

    test.each<[string, Record<string, unknown>, string, RegExp]>([
      [
        'another certificate trusted',
        { lexoraUpdateCertSha256: 'cd'.repeat(32) },
        'sideload',
        /updates trusted from the signing certificate/,
      ],
      ['no certificate trusted', { lexoraUpdateCertSha256: '' }, 'sideload', /found none/],
      ['a development build', { env: 'development' }, 'sideload', /env production \(found development\)/],
      ['the other channel', { lexoraChannel: 'store' }, 'sideload', /channel sideload \(found store\)/],
      ['a cleartext server', { webUrl: 'http://lexora.law' }, 'store', /server is https/],
    ])('%s fails', (_case, extra, channel, problem) => {
      // The config first gets the channel being checked, then the case's own settings. For 'the
      // other channel' the config therefore says `store` while `sideload` is still what is asked
      // for.
      const found = embeddedConfigProblems(config({ lexoraChannel: channel, ...extra }), {
        channel,
        cert: CERT,
      });
      expect(found.join('\n')).toMatch(problem);
    });
  });
});
