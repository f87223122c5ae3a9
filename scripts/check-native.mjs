// `npm run check:native`: generates the Android project (`expo prebuild --platform android
// --no-install`, offline) for a store release, a side-loaded release and a development build,
// each in a temporary copy of the project, and checks the facts a release depends on in the
// generated manifest, Gradle and resource files. Prints every fact that does not hold and
// exits 1 when any fails. `npm test` counts it as one test.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the check works from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one loads the CommonJS helper and also resolves
 * packages below.
 */
const require = createRequire(import.meta.url);
const { checkNativeSet, linkedModules } = require('./native-set.js');
const BASE_ID = 'com.lexora.mobile';
const BRAND = '#3730a3';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
const TEMPLATE = 'the Expo template';

// Every permission the template or a linked module declares, and what the app does with it:
// `app` the app declares it itself; `kept` a module's declaration goes through as it stands;
// `cap` it is kept up to that API level only; `blocked` it is removed, `from` naming who brings
// it (checked below, so the reason cannot outlive its source) and `why` nothing from minSdk (24)
// up needs it.
const PERMISSIONS = {
  'android.permission.INTERNET': { app: true, kept: 'every server call' },
  'android.permission.USE_BIOMETRIC': { app: true, kept: 'App Lock (expo-local-authentication, API 28+)' },
  'android.permission.USE_FINGERPRINT': {
    cap: 27,
    kept: 'App Lock below API 28: the biometric library falls back to FingerprintManager there',
  },
  'android.permission.POST_NOTIFICATIONS': {
    kept: 'run-outcome notifications (expo-notifications, API 33+)',
  },
  'android.permission.RECEIVE_BOOT_COMPLETED': {
    kept: 'expo-notifications restores its scheduled notifications after a restart',
  },
  'android.permission.DETECT_SCREEN_CAPTURE': {
    kept:
      'expo-screen-capture registers a screen-capture callback on API 34+ when it is created and on every ' +
      'return to the foreground, and does not catch the SecurityException Android throws without it',
  },
  [INSTALL]: { app: true, kept: 'self-update of side-loaded builds; blocked in store builds' },
  'android.permission.SYSTEM_ALERT_WINDOW': {
    blocked: true,
    from: [TEMPLATE],
    why: 'only the development menu and error overlay draw over other apps, and release builds have neither',
  },
  'android.permission.VIBRATE': {
    blocked: true,
    from: [TEMPLATE],
    why: 'nothing calls the vibrator; a notification’s vibration is played by the system on every API level from 24',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    blocked: true,
    from: [TEMPLATE, 'expo-file-system', 'expo-screen-capture'],
    why:
      'documents come through the system picker, which grants each picked file; files are written only in the ' +
      "app's own cache and documents folders; expo-screen-capture's screenshot listener (API < 34) checks it " +
      'first and stays silent without it, and the app never listens for screenshots',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    blocked: true,
    from: [TEMPLATE, 'expo-file-system'],
    why: 'the app writes only its own folders, which need no permission on any API level from 19',
  },
  'android.permission.READ_MEDIA_IMAGES': {
    blocked: true,
    from: ['expo-screen-capture'],
    why: 'used only by its screenshot listener on API 33, which checks it first; the app never listens for screenshots',
  },
};
/**
 * The install permission is left out here because it depends on the channel; `checkBuild` adds it
 * for side-loaded builds. That leaves INTERNET and USE_BIOMETRIC.
 */
const APP_DECLARED = Object.keys(PERMISSIONS).filter((name) => PERMISSIONS[name].app && name !== INSTALL);
const BLOCKED = Object.keys(PERMISSIONS).filter((name) => PERMISSIONS[name].blocked);
/**
 * A capped permission is written into the app's manifest although its entry has no `app` flag, so
 * `checkBuild` adds this list to the expected ones separately.
 */
const CAPPED = Object.keys(PERMISSIONS).filter((name) => PERMISSIONS[name].cap);
/**
 * What must never be marked for removal in any build. A new entry in `PERMISSIONS` lands here
 * unless it is `blocked`, and its `kept` text then becomes part of the failure message.
 */
const KEPT = Object.keys(PERMISSIONS).filter((name) => !PERMISSIONS[name].blocked && name !== INSTALL);

/**
 * Returns whole tags, not names, because the callers also need attributes such as `tools:node` and
 * `android:maxSdkVersion`. `[^>]*` also spans line breaks inside a tag.
 */
const permissionTags = (manifest) => [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
const nameOf = (tag) => tag.match(/android:name="([^"]+)"/)?.[1] ?? '';

/** Who declares which permission: the template's main manifest and each linked module's. */
function declaredPermissions() {
  // Maps each source to its manifest text first; the loop at the end turns that round into
  // permission name to sources.
  const sources = new Map();
  const template = spawnSync(
    'tar',
    [
      '-xzOf',
      require.resolve('expo/template.tgz', { paths: [root] }),
      'package/android/app/src/main/AndroidManifest.xml',
    ],
    { encoding: 'utf8' },
  ).stdout;
  sources.set(TEMPLATE, template);
  for (const { name } of linkedModules(root)) {
    // Node's resolution finds the package wherever it is installed. A module without a manifest at
    // this path adds nothing.
    const dir = path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) sources.set(name, readFileSync(manifest, 'utf8'));
  }
  const declared = new Map();
  for (const [source, manifest] of sources) {
    for (const tag of permissionTags(manifest)) {
      const name = nameOf(tag);
      // Appends, so a permission keeps every source that declares it, the template first because
      // it was put into the map first.
      declared.set(name, [...(declared.get(name) ?? []), source]);
    }
  }
  return declared;
}

/** Facts that hold for the project whatever is built: the permission review and the native set. */
function checkProject() {
  const failures = [];
  const declared = declaredPermissions();
  for (const [name, sources] of declared) {
    // Makes the review complete: a dependency that brings a new permission fails here until
    // someone adds an entry for it to `PERMISSIONS`.
    if (!PERMISSIONS[name]) failures.push(`${name}, declared by ${sources.join(', ')}, is not reviewed here`);
  }
  // The opposite direction: an entry fails once a source it names stops declaring the permission.
  // Every `blocked` entry therefore needs a `from` list, or this loop throws.
  for (const name of BLOCKED) {
    for (const source of PERMISSIONS[name].from) {
      if (!(declared.get(name) ?? []).includes(source)) {
        failures.push(`${name} is blocked as ${source}'s, but ${source} no longer declares it`);
      }
    }
  }
  for (const problem of checkNativeSet(root)) failures.push(`native set: ${problem}`);
  if (!linkedModules(root).some((m) => m.name === 'expo-splash-screen')) {
    failures.push('expo-splash-screen is not linked: no system splash screen');
  }
  return failures;
}

/**
 * The version codes differ, so each build shows that its own setting reached Gradle. Firebase is
 * given to one build only, which covers both the present and the absent file. The development
 * build uses the side-load channel and so expects the install permission too.
 */
const BUILDS = [
  { name: 'production store', env: 'production', channel: 'store', versionCode: 42, firebase: true },
  { name: 'production sideload', env: 'production', channel: 'sideload', versionCode: 43 },
  { name: 'development', env: 'development', channel: 'sideload', versionCode: 7 },
];

/**
 * Gives a list one text form whatever its order, for comparing and for messages. Duplicates stay,
 * so a permission declared twice does not equal the same permission declared once.
 */
const sorted = (list) => [...list].sort().join(', ');

/**
 * Generates one build's Android project under `work` and reports success together with the CLI's
 * output. It does not throw when prebuild fails; the caller decides by `ok`.
 */
function prebuild(build, work) {
  // `production store` becomes the folder `production-store`, so the builds do not share generated
  // files.
  const project = path.join(work, build.name.replace(/\W+/g, '-'));
  // Only these entries reach the copy. Anything else that the config or a plugin starts to read
  // from the project has to be added here.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins']) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // Linked and not copied, so the copy resolves the same installed packages without the cost of
  // duplicating them.
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The names listed here come after `process.env` and win over the caller's shell, so the checked
  // values do not depend on what a developer has exported.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    LEXORA_ENV: build.env,
    LEXORA_CHANNEL: build.channel,
    LEXORA_VERSION_CODE: String(build.versionCode),
    LEXORA_WEB_URL: 'https://lexora.law',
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
  // `status` is null when the process could not start or was killed by a signal, which also counts
  // as not ok.
  return { project, ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}

/**
 * A missing file reads as empty text, so a check that looks for something in it fails as a named
 * fact and the script goes on. A check that something is absent would pass on empty text and needs
 * a test of its own, as `release !== ''` does below.
 */
function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * Domain names from Android's backup rules. The `device_` ones cover device-protected storage and
 * are asked of the `dataExtractionRules` sections only; the older `fullBackupContent` file is
 * checked against the first list.
 */
const EXTRACTION_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Both rule files named on <application>, each section excluding every domain whole and including nothing. */
function extractionExcludesAll(application, res) {
  const rulesFile = (attribute) => {
    const name = application.match(new RegExp(`android:${attribute}="@xml/([\\w.]+)"`))?.[1];
    return name ? read(path.join(res, 'xml', `${name}.xml`)) : '';
  };
  // The pattern expects the exact spelling `<exclude domain="root" path="." />`, including
  // attribute order and the space before the slash, so the generator and this check have to change
  // together. The dot as path means the whole domain.
  const excludesAll = (section, domains) =>
    section !== '' &&
    !/<include\b/.test(section) &&
    domains.every((d) => new RegExp(`<exclude domain="${d}" path="\\." />`).test(section));
  const extraction = rulesFile('dataExtractionRules');
  // Cuts out one section of the rules, so an exclusion present only under `cloud-backup` cannot
  // count for `device-transfer`. A missing section gives empty text and fails.
  const part = (tag) => extraction.match(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`))?.[1] ?? '';
  const all = [...EXTRACTION_DOMAINS, ...DEVICE_DOMAINS];
  return (
    excludesAll(part('cloud-backup'), all) &&
    excludesAll(part('device-transfer'), all) &&
    excludesAll(rulesFile('fullBackupContent'), EXTRACTION_DOMAINS)
  );
}

/**
 * Compares one generated project with what its build settings call for and returns the facts that
 * do not hold; an empty list means success. It collects all failures instead of stopping at the
 * first.
 */
function checkBuild(build, project) {
  const failures = [];
  // `text` states the wanted fact, not the fault, because it is printed after the word FAILED.
  const fact = (holds, text) => {
    if (!holds) failures.push(text);
  };
  const app = path.join(project, 'android', 'app');
  const main = path.join(app, 'src', 'main');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const gradle = read(path.join(app, 'build.gradle'));
  const production = build.env === 'production';
  const sideload = build.channel === 'sideload';
  // A development build has its own id, `com.lexora.mobile.dev`. The redirect scheme, the Gradle
  // id and the folder of MainActivity are all checked against this value.
  const id = production ? BASE_ID : `${BASE_ID}.dev`;

  const res = path.join(main, 'res');
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  fact(/android:allowBackup="false"/.test(application), 'android:allowBackup="false" on <application>');
  fact(
    extractionExcludesAll(application, res),
    'cloud backup and device transfer exclude every file and preference',
  );
  const cleartext = application.match(/android:usesCleartextTraffic="(\w+)"/)?.[1];
  // Only a release must forbid cleartext, and it must say so: an unset attribute fails as well.
  if (production) fact(cleartext === 'false', `cleartext traffic off (found ${cleartext ?? 'unset'})`);

  const permissions = permissionTags(manifest);
  // A tag marked `tools:node="remove"` asks the manifest merger to drop the permission whichever
  // library declares it, so it counts as blocked and not as granted.
  const removed = permissions.filter((tag) => /tools:node="remove"/.test(tag)).map(nameOf);
  const granted = permissions.filter((tag) => !/tools:node="remove"/.test(tag)).map(nameOf);
  // This manifest has not yet been merged with the libraries', so permissions that only a module
  // declares, such as POST_NOTIFICATIONS, are not expected in it. A store build expects INTERNET,
  // USE_BIOMETRIC and USE_FINGERPRINT; a side-loaded one adds the install permission.
  const expected = [...APP_DECLARED, ...CAPPED, ...(sideload ? [INSTALL] : [])];
  fact(
    sorted(granted) === sorted(expected),
    `permissions exactly ${sorted(expected)} (found ${sorted(granted)})`,
  );
  for (const name of CAPPED) {
    const tag = permissions.find((t) => nameOf(t) === name) ?? '';
    // Both attributes are needed: the cap sets the limit, and `replace` makes this tag win over a
    // library's declaration without one.
    fact(
      tag.includes(`android:maxSdkVersion="${PERMISSIONS[name].cap}"`) &&
        tag.includes('tools:node="replace"'),
      `${name} capped at API ${PERMISSIONS[name].cap}, replacing the libraries' uncapped one (${PERMISSIONS[name].kept})`,
    );
  }
  // The install permission changes sides with the channel: expected above when side-loading, and
  // required to be removed otherwise.
  const mustRemove = [...BLOCKED, ...(sideload ? [] : [INSTALL])];
  const notRemoved = mustRemove.filter((name) => !removed.includes(name));
  fact(notRemoved.length === 0, `blocked from libraries: ${notRemoved.join(', ')}`);
  // Every name reached here is already a failure, so the fact is simply false and the message
  // gives the reason for keeping the permission.
  for (const name of KEPT.filter((n) => removed.includes(n))) {
    fact(false, `${name} is blocked, but ${PERMISSIONS[name].kept}`);
  }

  const filters = [...manifest.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  // One filter must hold all three parts, since Android matches an intent against a single filter
  // and does not combine several.
  const redirect = filters.find(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes(`android:scheme="${id}"`),
  );
  fact(Boolean(redirect), `OAuth redirect intent filter with scheme ${id}`);
  if (production) {
    const schemes = [...(redirect ?? '').matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]);
    // Comparing the joined list with the id accepts exactly one scheme. A second one, even a
    // repeat, changes the text and fails. Development builds may have more.
    fact(sorted(schemes) === id, `release answers only its own scheme (found ${sorted(schemes)})`);
  }

  // The dots are escaped to match only dots, and the closing quote keeps `com.lexora.mobile` from
  // matching `com.lexora.mobile.dev`.
  fact(new RegExp(`applicationId '${id.replace(/\./g, '\\.')}'`).test(gradle), `applicationId ${id}`);
  // The word boundary stops 42 from matching 420.
  fact(new RegExp(`versionCode ${build.versionCode}\\b`).test(gradle), `versionCode ${build.versionCode}`);
  // Captures the body of `release` up to the first closing brace indented by eight spaces, so it
  // relies on the template's indentation. The debug symbol check below reads the same text.
  const release = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  fact(release !== '' && !release.includes('signingConfigs.debug'), 'release not signed with the debug key');

  const adaptive = read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  fact(
    adaptive.includes('<foreground') && adaptive.includes('<monochrome') && adaptive.includes('<background'),
    'adaptive launcher icon with foreground, background and monochrome layers',
  );
  // Five densities with six files each give 30 separate facts, so a failure names the exact file.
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
  // The system splash screen (AndroidX's backport of Android 12's API): brand background and mark.
  const styles = read(path.join(res, 'values', 'styles.xml'));
  // Isolates the splash style, so that the same item names in another style of the file cannot
  // satisfy the checks.
  const splashTheme =
    styles.match(/<style name="Theme\.App\.SplashScreen"[^>]*>[\s\S]*?<\/style>/)?.[0] ?? '';
  fact(
    /parent="Theme\.SplashScreen"/.test(splashTheme) &&
      /name="windowSplashScreenBackground">@color\/splashscreen_background</.test(splashTheme) &&
      /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(splashTheme) &&
      /name="postSplashScreenTheme">@style\/AppTheme</.test(splashTheme),
    'launch theme is the system splash screen with the brand background and mark, then the app theme',
  );
  fact(!/android:windowBackground/.test(splashTheme), 'launch theme draws no layer-list window background');
  // Ignores case, because a hex colour means the same in capitals.
  fact(
    new RegExp(`name="splashscreen_background">${BRAND}<`, 'i').test(
      read(path.join(res, 'values', 'colors.xml')),
    ),
    `splash background is the brand colour ${BRAND}`,
  );
  const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  fact(
    /android:theme="@style\/Theme\.App\.SplashScreen"/.test(activity),
    'the main activity starts in the splash theme',
  );
  // The Kotlin file lies in the folder of its package: `com.lexora.mobile.dev` becomes
  // `com/lexora/mobile/dev`.
  const mainActivity = read(path.join(main, 'java', ...id.split('.'), 'MainActivity.kt'));
  fact(
    mainActivity.includes('SplashScreenManager.registerOnActivity(this)'),
    'MainActivity installs the splash screen',
  );

  // The native set checked in checkProject is what Gradle links: it reads the same command.
  fact(
    read(path.join(project, 'android', 'settings.gradle')).includes(
      'autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
    ),
    "Gradle links React Native modules through Expo's autolinking, which applies package.json's excludes",
  );

  // Release builds: shrunk, symbols for Play, the two ARM ABIs in a side-loaded APK, never unsigned.
  const properties = read(path.join(project, 'android', 'gradle.properties'));
  // Reads one `name=value` line. The `m` flag ties the match to the start of a line, so a
  // commented-out entry does not count, and a missing property gives undefined.
  const property = (name) =>
    properties.match(new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm'))?.[1]?.trim();
  fact(property('android.enableMinifyInReleaseBuilds') === 'true', 'release builds are minified (R8)');
  fact(
    property('android.enableShrinkResourcesInReleaseBuilds') === 'true',
    'release builds shrink resources',
  );
  // Sorting makes the order in the file irrelevant: `armeabi-v7a,arm64-v8a` also gives `arm64-v8a,
  // armeabi-v7a`. A store build is checked through `x86_64`, which the side-loaded list leaves
  // out.
  const abis = sorted((property('reactNativeArchitectures') ?? '').split(','));
  if (sideload)
    fact(
      abis === 'arm64-v8a, armeabi-v7a',
      `side-loaded APK carries arm64-v8a and armeabi-v7a only (found ${abis})`,
    );
  else fact(abis.includes('x86_64'), `store bundle keeps every ABI for Play to split (found ${abis})`);
  fact(
    /ndk \{ debugSymbolLevel '(SYMBOL_TABLE|FULL)' \}/.test(release),
    'release builds keep native debug symbols for Play',
  );
  // The exception must come somewhere after the task match, so a `GradleException` earlier in the
  // file does not count.
  fact(
    /tasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*GradleException/.test(gradle),
    'a release build without the upload key stops',
  );
  fact(
    gradle.includes('new File(rootProject.projectDir.parentFile, given)'),
    'a relative key path is read from the project root',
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
    // Both parts are needed, because the Gradle plugin reads the copied file when the app is
    // built.
    fact(firebase && appliesFirebase, 'Google services file copied and its Gradle plugin applied');
  } else {
    fact(!firebase, 'no Google services file when none is given');
  }
  return failures;
}

/**
 * A fresh folder for each run, so two runs at once do not overwrite each other's projects.
 */
const work = mkdtempSync(path.join(tmpdir(), 'lexora-native-'));
let failed = 0;
try {
  // Failures here do not stop the builds below; both are added to `failed`, so one run reports
  // everything.
  const projectFailures = checkProject();
  for (const failure of projectFailures) console.log(`FAILED project: ${failure}`);
  if (projectFailures.length === 0) console.log('ok project: permission review and native set');
  failed += projectFailures.length;
  for (const build of BUILDS) {
    const { project, ok, output } = prebuild(build, work);
    // When prebuild fails there is no complete project to inspect, so its output becomes the
    // single failure for that build.
    const failures = ok ? checkBuild(build, project) : [`expo prebuild failed:\n${output.trim()}`];
    for (const failure of failures) console.log(`FAILED ${build.name}: ${failure}`);
    if (failures.length === 0) console.log(`ok ${build.name}`);
    failed += failures.length;
  }
} finally {
  // Also runs after an exception. Removing the tree deletes the `node_modules` links themselves,
  // not the folder they point to.
  rmSync(work, { recursive: true, force: true });
}
console.log(failed === 0 ? 'native config: every fact holds' : `native config: ${failed} fact(s) failed`);
// Stays outside the `try`, because `process.exit` ends the process at once and would skip the
// clean-up in `finally`.
process.exit(failed === 0 ? 0 : 1);
