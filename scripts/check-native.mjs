// `npm run check:native`: generates the Android project (`expo prebuild --platform android
// --no-install`, offline) for a store release, a side-loaded release and a development build,
// each in a temporary copy of the project, and checks the facts a release depends on in the
// generated manifest, Gradle and resource files. Prints every fact that does not hold and
// exits 1 when any fails. `npm test` counts it as one test.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE_ID = 'com.lexora.mobile';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
// What the app uses itself; libraries add theirs (notifications, network state) at Gradle merge time.
const GRANTED = ['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC'];
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

const BUILDS = [
  { name: 'production store', env: 'production', channel: 'store', versionCode: 42, firebase: true },
  { name: 'production sideload', env: 'production', channel: 'sideload', versionCode: 43 },
  { name: 'development', env: 'development', channel: 'sideload', versionCode: 7 },
];

const sorted = (list) => [...list].sort().join(', ');

function prebuild(build, work) {
  const project = path.join(work, build.name.replace(/\W+/g, '-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    LEXORA_ENV: build.env,
    LEXORA_CHANNEL: build.channel,
    LEXORA_VERSION_CODE: String(build.versionCode),
    LEXORA_GOOGLE_SERVICES_FILE: '',
    // A side-loaded release needs the digest of the certificate its updates are signed with.
    LEXORA_UPDATE_CERT_SHA256: 'ab'.repeat(32),
  };
  if (build.firebase) {
    // A stand-in with the shape of Firebase's file; prebuild only copies it.
    const file = path.join(work, 'google-services.json');
    writeFileSync(file, JSON.stringify({ project_info: { project_id: 'lexora-check' }, client: [] }));
    env.LEXORA_GOOGLE_SERVICES_FILE = file;
  }
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  return { project, ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

const EXTRACTION_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Both rule files named on <application>, each section excluding every domain whole and including nothing. */
function extractionExcludesAll(application, res) {
  const rulesFile = (attribute) => {
    const name = application.match(new RegExp(`android:${attribute}="@xml/([\\w.]+)"`))?.[1];
    return name ? read(path.join(res, 'xml', `${name}.xml`)) : '';
  };
  const excludesAll = (section, domains) =>
    section !== '' &&
    !/<include\b/.test(section) &&
    domains.every((d) => new RegExp(`<exclude domain="${d}" path="\\." />`).test(section));
  const extraction = rulesFile('dataExtractionRules');
  const part = (tag) => extraction.match(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`))?.[1] ?? '';
  const all = [...EXTRACTION_DOMAINS, ...DEVICE_DOMAINS];
  return (
    excludesAll(part('cloud-backup'), all) &&
    excludesAll(part('device-transfer'), all) &&
    excludesAll(rulesFile('fullBackupContent'), EXTRACTION_DOMAINS)
  );
}

function checkBuild(build, project) {
  const failures = [];
  const fact = (holds, text) => {
    if (!holds) failures.push(text);
  };
  const app = path.join(project, 'android', 'app');
  const main = path.join(app, 'src', 'main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const gradle = read(path.join(app, 'build.gradle'));
  const production = build.env === 'production';
  const sideload = build.channel === 'sideload';
  const id = production ? BASE_ID : `${BASE_ID}.dev`;

  const res = path.join(main, 'res');
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  fact(/android:allowBackup="false"/.test(application), 'android:allowBackup="false" on <application>');
  fact(
    extractionExcludesAll(application, res),
    'cloud backup and device transfer exclude every file and preference',
  );
  const cleartext = application.match(/android:usesCleartextTraffic="(\w+)"/)?.[1];
  if (production) fact(cleartext === 'false', `cleartext traffic off (found ${cleartext ?? 'unset'})`);

  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const nameOf = (tag) => tag.match(/android:name="([^"]+)"/)?.[1] ?? '';
  const removed = permissions.filter((tag) => /tools:node="remove"/.test(tag)).map(nameOf);
  const granted = permissions.filter((tag) => !/tools:node="remove"/.test(tag)).map(nameOf);
  const expected = [...GRANTED, ...(sideload ? [INSTALL] : [])];
  fact(
    sorted(granted) === sorted(expected),
    `permissions exactly ${sorted(expected)} (found ${sorted(granted)})`,
  );
  const mustRemove = [...BLOCKED, ...(sideload ? [] : [INSTALL])];
  const notRemoved = mustRemove.filter((name) => !removed.includes(name));
  fact(notRemoved.length === 0, `blocked from libraries: ${notRemoved.join(', ')}`);

  const filters = [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  const redirect = filters.find(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes(`android:scheme="${id}"`),
  );
  fact(Boolean(redirect), `OAuth redirect intent filter with scheme ${id}`);
  if (production) {
    const schemes = [...(redirect ?? '').matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
    fact(sorted(schemes) === id, `release answers only its own scheme (found ${sorted(schemes)})`);
  }

  fact(new RegExp(`applicationId '${id.replace(/\./g, '\\.')}'`).test(gradle), `applicationId ${id}`);
  fact(new RegExp(`versionCode ${build.versionCode}\\b`).test(gradle), `versionCode ${build.versionCode}`);
  const release = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  fact(release !== '' && !release.includes('signingConfigs.debug'), 'release not signed with the debug key');

  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  fact(
    adaptive.includes('<foreground') && adaptive.includes('<monochrome') && adaptive.includes('<background'),
    'adaptive launcher icon with foreground, background and monochrome layers',
  );
  for (const density of DENSITIES) {
    for (const file of [
      `mipmap-${density}/ic_launcher.webp`,
      `mipmap-${density}/ic_launcher_round.webp`,
      `mipmap-${density}/ic_launcher_foreground.webp`,
      `mipmap-${density}/ic_launcher_monochrome.webp`,
      `drawable-${density}/notification_icon.png`,
      `drawable-${density}/splashscreen_logo.png`,
    ]) {
      fact(existsSync(path.join(res, file)), `icon resource ${file}`);
    }
  }
  const splashTheme = read(path.join(res, 'values', 'styles.xml')).match(
    /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/,
  )?.[0];
  fact(
    /name="android:windowBackground">@drawable\/lexora_splash</.test(splashTheme ?? ''),
    'launch theme draws the splash mark on the brand colour',
  );
  // A push whose channel is missing or unknown to the phone: Firebase shows it on this one (private).
  fact(
    /com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="run-outcomes"/.test(
      manifest,
    ),
    'pushes without a known channel go to the private run-outcomes channel',
  );
  fact(
    /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
      manifest,
    ),
    'notification icon named in the manifest',
  );
  fact(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(
      read(path.join(res, 'values', 'strings.xml')),
    ),
    'native chrome follows the light interface style (expo-system-ui)',
  );

  const firebase = existsSync(path.join(app, 'google-services.json'));
  const appliesFirebase = gradle.includes('com.google.gms.google-services');
  if (build.firebase) {
    fact(firebase && appliesFirebase, 'Google services file copied and its Gradle plugin applied');
  } else {
    fact(!firebase, 'no Google services file when none is given');
  }
  return failures;
}

const work = mkdtempSync(path.join(tmpdir(), 'lexora-native-'));
let failed = 0;
try {
  for (const build of BUILDS) {
    const { project, ok, output } = prebuild(build, work);
    const failures = ok ? checkBuild(build, project) : [`expo prebuild failed:\n${output.trim()}`];
    for (const failure of failures) console.log(`FAILED ${build.name}: ${failure}`);
    if (failures.length === 0) console.log(`ok ${build.name}`);
    failed += failures.length;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(failed === 0 ? 'native config: every fact holds' : `native config: ${failed} fact(s) failed`);
process.exit(failed === 0 ? 0 : 1);
