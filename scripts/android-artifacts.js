// `node scripts/android-artifacts.js <apk> --channel store|sideload --version-code N --cert <sha256>`:
// inspects a built APK with the Android SDK's build tools (aapt2, apksigner, zipalign from
// $ANDROID_HOME/build-tools) and prints every fact that does not hold: package, version code,
// target SDK, the exact permission set, the ABIs, the signing certificate, the app config it
// carries and 16 KB alignment.
// Run by .github/workflows/android.yml; needs the Android SDK, so it never runs in `npm test`
// (its parsing does, in android-artifacts.test.ts).
const { execFileSync, spawnSync } = require('node:child_process');
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const APPLICATION_ID = 'com.lexora.mobile';
const TARGET_SDK = 36;
const MIN_SDK = 24;
const SIDELOAD_ABIS = ['arm64-v8a', 'armeabi-v7a'];

// What the merged manifest of a release carries. The first group is checked before Gradle
// (scripts/check-native.mjs); the rest come from libraries' AARs, seen only in a built package.
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT maxSdkVersion=27',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.DETECT_SCREEN_CAPTURE',
  // firebase-messaging (expo-notifications): push delivery.
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  // androidx.core: its own broadcast receivers stay private to the app.
  `${APPLICATION_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
  // installreferrer (expo-application).
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  // ShortcutBadger (expo-notifications): launcher badges.
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];
const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** The permission set a release of this channel must carry, "name" or "name maxSdkVersion=N". */
function expectedPermissions(channel) {
  return [...PERMISSIONS, ...(channel === 'sideload' ? [INSTALL] : [])].sort();
}

const quoted = (line, key) => line.match(new RegExp(`${key}='([^']*)'`))?.[1];

/** The facts of `aapt2 dump badging` that a release depends on. */
function parseBadging(text) {
  const lines = text.split('\n');
  const pkg = lines.find((l) => l.startsWith('package:')) ?? '';
  const sdk = (key) => Number(lines.find((l) => l.startsWith(`${key}:`))?.match(/'(\d+)'/)?.[1] ?? NaN);
  const permissions = lines
    .filter((l) => l.startsWith('uses-permission:'))
    .map((l) => {
      const max = quoted(l, 'maxSdkVersion');
      return max ? `${quoted(l, 'name')} maxSdkVersion=${max}` : quoted(l, 'name');
    })
    .sort();
  const abis = [...(lines.find((l) => l.startsWith('native-code:')) ?? '').matchAll(/'([^']+)'/g)].map(
    (m) => m[1],
  );
  return {
    packageName: quoted(pkg, 'name'),
    versionCode: Number(quoted(pkg, 'versionCode')),
    minSdk: sdk('minSdkVersion'),
    targetSdk: sdk('targetSdkVersion'),
    permissions,
    abis: abis.sort(),
  };
}

/** The SHA-256 digests of the signers `apksigner verify --print-certs` names, lower case. */
function parseCertificates(text) {
  return [...text.matchAll(/certificate SHA-256 digest: ([0-9a-fA-F:]+)/g)].map((m) =>
    m[1].replace(/:/g, '').toLowerCase(),
  );
}

/** Every fact of the badging that differs from what a release of this channel and code must be. */
function badgingProblems(badging, { channel, versionCode }) {
  const problems = [];
  const expect = (holds, text) => holds || problems.push(text);
  expect(badging.packageName === APPLICATION_ID, `package ${APPLICATION_ID} (found ${badging.packageName})`);
  expect(badging.versionCode === versionCode, `version code ${versionCode} (found ${badging.versionCode})`);
  expect(badging.targetSdk === TARGET_SDK, `target SDK ${TARGET_SDK} (found ${badging.targetSdk})`);
  expect(badging.minSdk === MIN_SDK, `min SDK ${MIN_SDK} (found ${badging.minSdk})`);
  const wanted = expectedPermissions(channel);
  const extra = badging.permissions.filter((p) => !wanted.includes(p));
  const missing = wanted.filter((p) => !badging.permissions.includes(p));
  expect(extra.length === 0, `no permission beyond the expected set (extra: ${extra.join(', ')})`);
  expect(missing.length === 0, `every expected permission (missing: ${missing.join(', ')})`);
  if (channel === 'sideload') {
    expect(
      badging.abis.join(',') === SIDELOAD_ABIS.join(','),
      `ABIs ${SIDELOAD_ABIS.join(', ')} only (found ${badging.abis.join(', ')})`,
    );
  }
  return problems;
}

/**
 * What differs in the app config the package carries (expo-constants writes it into
 * assets/app.config at build time) from a release of this channel: a side-loaded release
 * whose trusted update certificate is not its own signer's would refuse every update.
 */
function embeddedConfigProblems(config, { channel, cert }) {
  const extra = config?.extra ?? {};
  const problems = [];
  const expect = (holds, text) => holds || problems.push(text);
  expect(extra.env === 'production', `app config env production (found ${extra.env})`);
  expect(extra.lexoraChannel === channel, `app config channel ${channel} (found ${extra.lexoraChannel})`);
  expect(
    typeof extra.webUrl === 'string' && extra.webUrl.startsWith('https://'),
    `app config server is https (found ${extra.webUrl})`,
  );
  if (channel === 'sideload') {
    const expected = cert.replace(/:/g, '').toLowerCase();
    expect(
      extra.lexoraUpdateCertSha256 === expected,
      `updates trusted from the signing certificate ${expected} (found ${extra.lexoraUpdateCertSha256 || 'none'})`,
    );
  }
  return problems;
}

function buildTool(name) {
  const root = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  if (!root) throw new Error('Set ANDROID_HOME to the Android SDK');
  const versions = readdirSync(path.join(root, 'build-tools')).sort((a, b) =>
    a.localeCompare(b, undefined, { numeric: true }),
  );
  const tool = path.join(root, 'build-tools', versions.at(-1), name);
  if (!existsSync(tool)) throw new Error(`${tool} is missing`);
  return tool;
}

function inspect(apk, { channel, versionCode, cert }) {
  const problems = badgingProblems(
    parseBadging(execFileSync(buildTool('aapt2'), ['dump', 'badging', apk], { encoding: 'utf8' })),
    {
      channel,
      versionCode,
    },
  );
  const signers = parseCertificates(
    execFileSync(buildTool('apksigner'), ['verify', '--print-certs', apk], { encoding: 'utf8' }),
  );
  const expected = cert.replace(/:/g, '').toLowerCase();
  if (signers.length !== 1 || signers[0] !== expected) {
    problems.push(
      `signed by exactly the upload certificate ${expected} (found ${signers.join(', ') || 'none'})`,
    );
  }
  const embedded = spawnSync('unzip', ['-p', apk, 'assets/app.config'], { encoding: 'utf8' });
  let config = null;
  try {
    config = JSON.parse(embedded.stdout);
  } catch {
    problems.push('the package carries its app config (assets/app.config)');
  }
  if (config) problems.push(...embeddedConfigProblems(config, { channel, cert }));
  // 16 KB page alignment of the uncompressed native libraries (Android 15+ devices with 16 KB pages).
  const aligned = spawnSync(buildTool('zipalign'), ['-c', '-P', '16', '-v', '4', apk], { encoding: 'utf8' });
  if (aligned.status !== 0)
    problems.push(`zipalign -c -P 16: not aligned for 16 KB pages\n${aligned.stdout.slice(-2000)}`);
  return problems;
}

if (require.main === module) {
  const [apk, ...rest] = process.argv.slice(2);
  const flag = (name) => rest[rest.indexOf(`--${name}`) + 1];
  const problems = inspect(apk, {
    channel: flag('channel'),
    versionCode: Number(flag('version-code')),
    cert: flag('cert') ?? '',
  });
  for (const problem of problems) console.log(`FAILED ${path.basename(apk)}: ${problem}`);
  console.log(
    problems.length === 0 ? `${apk}: every fact holds` : `${apk}: ${problems.length} fact(s) failed`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}

module.exports = {
  expectedPermissions,
  parseBadging,
  parseCertificates,
  badgingProblems,
  embeddedConfigProblems,
};
