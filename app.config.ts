import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value can be set from the environment at build time; the defaults are
// documented in the README. Release settings fail closed: a production build stops
// with a message rather than guess a channel, a server or a version code.
const APPLICATION_ID = 'com.lexora.mobile';
const LOCAL_SERVER = 'http://127.0.0.1:8787';
// Development builds keep their placeholder pages; production derives them from its server.
const EXAMPLE_SITE = 'https://lexora.example.com';
// colors.primary of src/kit/theme.ts: launcher background, splash and notification accent.
const BRAND = '#3730a3';
// colors.background: what the native window shows behind the screens.
const WINDOW = '#f3f4f6';

// Granted by templates and libraries but never used: blocked, so the merged manifest drops them.
// scripts/check-native.mjs names, for each, who declares it and why nothing needs it.
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.VIBRATE',
];
// The biometric library asks for the fingerprint permission below Android 9 (API 28); minSdk is 24.
const CAPPED_PERMISSIONS = { 'android.permission.USE_FINGERPRINT': 27 };
// What a side-loaded APK carries: the phones in use. Store bundles keep every ABI (Play splits them).
const SIDELOAD_ABIS = ['arm64-v8a', 'armeabi-v7a'];
const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

// Google Play's ceiling for an Android version code.
const MAX_VERSION_CODE = 2100000000;

/** Self-update only ever moves to a higher code, so a code that is not a whole number ≥ 1 stops the build. */
export function versionCodeFrom(text: string): number {
  const code = Number(text);
  if (!/^[0-9]+$/.test(text) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `LEXORA_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE} (got "${text}").`,
    );
  }
  return code;
}

/**
 * The SHA-256 of the certificate that signs Lexora's releases: a side-loaded release installs an
 * update only when the package is signed with it, so such a build cannot be made without it.
 */
export function updateCertificateFrom(text: string, required: boolean): string {
  const digest = text.replace(/:/g, '').toLowerCase();
  if (/^[0-9a-f]{64}$/.test(digest)) return digest;
  if (text === '' && !required) return '';
  throw new Error(
    `LEXORA_UPDATE_CERT_SHA256 must be the SHA-256 of the release signing certificate (64 hex digits, colons allowed)${
      required ? '; side-loaded release builds need it' : ''
    } (got "${text}").`,
  );
}

const ENVIRONMENTS = ['production', 'development'] as const;
export type BuildEnvironment = (typeof ENVIRONMENTS)[number];
const CHANNELS = ['store', 'sideload'] as const;

/** Only the two names: a misspelt "prod" must not quietly make a development build. Unset means production. */
export function environmentFrom(text: string | undefined): BuildEnvironment {
  const value = text?.trim() || 'production';
  if (!(ENVIRONMENTS as readonly string[]).includes(value)) {
    throw new Error(`LEXORA_ENV must be "production" or "development" (got "${value}").`);
  }
  return value as BuildEnvironment;
}

/** A release says where it is distributed; a store build must never carry the installer permission by default. */
export function channelFrom(text: string | undefined, env: BuildEnvironment): string {
  const value = text?.trim() ?? '';
  if (value === '' && env === 'development') return 'sideload';
  if (!(CHANNELS as readonly string[]).includes(value)) {
    throw new Error(
      value === ''
        ? 'A production build needs LEXORA_CHANNEL: "store" (Google Play) or "sideload" (the firm\'s download page).'
        : `LEXORA_CHANNEL must be "store" or "sideload" (got "${value}").`,
    );
  }
  return value;
}

// RFC 2606 and RFC 6761: names that never reach a real server.
const RESERVED_TLDS = ['test', 'example', 'invalid', 'localhost'];
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    /^127\.\d+\.\d+\.\d+$/.test(bare) ||
    bare === '0.0.0.0' ||
    bare === '::' ||
    bare === '::1' ||
    /^::ffff:(127\.|7f[0-9a-f]{2}:)/.test(bare)
  );
}

function isReserved(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  const tld = name.split('.').pop() ?? '';
  return (
    RESERVED_TLDS.includes(tld) ||
    RESERVED_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`))
  );
}

/**
 * An address a release build may talk to or open: https, on a real host. `origin` asks for
 * scheme and host only (the server's base address); pages may have a path.
 */
export function releaseAddress(name: string, text: string, origin: boolean): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an https address (got "${text}").`);
  }
  const refuse = (why: string) => new Error(`${name} ${why} (got "${text}").`);
  if (url.protocol !== 'https:') throw refuse('must use https in a production build');
  if (url.username || url.password) throw refuse('must not carry a user name or password');
  if (isLoopback(url.hostname)) throw refuse("must name the firm's server, not this machine");
  if (isReserved(url.hostname)) throw refuse('names a reserved example domain, which no server answers');
  if (!origin) return url.href;
  if (url.pathname !== '/' || url.search || url.hash)
    throw refuse('must be a scheme and host only, with no path');
  return url.origin;
}

// The mark inside the splash icon's 192 dp circle; one rendered image per density.
const SPLASH_MARK_DP = 144;
function splashMarks(folder: string) {
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
  return Object.fromEntries(densities.map((d) => [d, `${folder}/splashscreen_logo-${d}.png`]));
}

/** The Firebase file that lets the phone get a push token; without one pushes are off. */
function googleServicesFile(projectRoot: string): string | undefined {
  const file = process.env.LEXORA_GOOGLE_SERVICES_FILE?.trim();
  if (!file) return undefined;
  const resolved = path.resolve(projectRoot, file);
  if (!existsSync(resolved)) {
    throw new Error(`LEXORA_GOOGLE_SERVICES_FILE names ${resolved}, which does not exist.`);
  }
  return resolved;
}

/**
 * Play refuses a second upload with the same code and self-update only moves to a higher one,
 * so a release names its code, or says EAS assigns it (the release profiles in eas.json).
 */
function versionCodeFor(production: boolean): number | undefined {
  const text = process.env.LEXORA_VERSION_CODE?.trim();
  if (text) return versionCodeFrom(text);
  if (!production) return 1;
  if (process.env.LEXORA_VERSION_CODE_SOURCE?.trim() === 'eas') return undefined;
  throw new Error(
    'A production build needs LEXORA_VERSION_CODE, above the code of every build already handed out ' +
      '(EAS release profiles set LEXORA_VERSION_CODE_SOURCE=eas and let EAS count).',
  );
}

/** The server and the maker's pages; a release talks only to a real https host. */
function addressesFor(production: boolean) {
  if (!production) {
    return {
      webUrl: setting('LEXORA_WEB_URL', LOCAL_SERVER),
      privacyUrl: setting('LEXORA_PRIVACY_URL', `${EXAMPLE_SITE}/privacy`),
      termsUrl: setting('LEXORA_TERMS_URL', `${EXAMPLE_SITE}/terms`),
      appPageUrl: setting('LEXORA_APP_PAGE_URL', `${EXAMPLE_SITE}/app`),
    };
  }
  const given = process.env.LEXORA_WEB_URL?.trim();
  if (!given)
    throw new Error("A production build needs LEXORA_WEB_URL: the firm's server, an https address.");
  const webUrl = releaseAddress('LEXORA_WEB_URL', given, true);
  const page = (name: string, path: string) => releaseAddress(name, setting(name, `${webUrl}${path}`), false);
  return {
    webUrl,
    privacyUrl: page('LEXORA_PRIVACY_URL', '/privacy'),
    termsUrl: page('LEXORA_TERMS_URL', '/terms'),
    appPageUrl: page('LEXORA_APP_PAGE_URL', '/app'),
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Fails closed: a build that does not say otherwise is a release build.
  const env = environmentFrom(process.env.LEXORA_ENV);
  const production = env === 'production';
  // The development build installs beside the release one and has its own OAuth redirect scheme.
  const applicationId = production ? APPLICATION_ID : `${APPLICATION_ID}.dev`;
  const channel = channelFrom(process.env.LEXORA_CHANNEL, env);
  const sideload = channel === 'sideload';
  const addresses = addressesFor(production);

  return {
    ...config,
    name: 'Lexora',
    slug: 'lexora-mobile',
    version: setting('LEXORA_VERSION_NAME', '1.0.0'),
    orientation: 'default',
    scheme: applicationId,
    userInterfaceStyle: 'light',
    backgroundColor: WINDOW,
    primaryColor: BRAND,
    icon: './assets/images/icon.png',
    android: {
      package: applicationId,
      versionCode: versionCodeFor(production),
      // Nothing on the phone is worth restoring, and a restored secure store
      // or install marker would defeat the reinstall clean-up.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon-foreground.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: BRAND,
      },
      googleServicesFile: googleServicesFile(projectRoot),
      // Play restricts the installer permission: only side-loaded builds update themselves.
      permissions: ['android.permission.USE_BIOMETRIC', ...(sideload ? [INSTALL_PERMISSION] : [])],
      blockedPermissions: [...UNUSED_PERMISSIONS, ...(sideload ? [] : [INSTALL_PERMISSION])],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    experiments: { typedRoutes: true },
    plugins: [
      // Routes load eagerly on the web too: lazily, the start route's redirect to a second lazy
      // route waits out React's fallback delay twice before the first screen shows.
      ['expo-router', { asyncRoutes: { web: false, default: false } }],
      // Release builds answer no development-launcher links.
      ['expo-dev-client', { addGeneratedScheme: !production }],
      // Its backup rules keep only the secure store out; ours keep everything out.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-web-browser',
      ['expo-local-authentication', { faceIDPermission: 'Unlock Lexora with Face ID.' }],
      [
        'expo-notifications',
        {
          defaultChannel: 'run-outcomes',
          icon: './assets/images/notification-icon.png',
          color: BRAND,
        },
      ],
      [
        'expo-build-properties',
        {
          android: {
            // Release builds speak HTTPS only; development builds may reach the local server.
            usesCleartextTraffic: !production,
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            ...(sideload ? { buildArchs: SIDELOAD_ABIS } : {}),
          },
        },
      ],
      // The system splash screen of Android 12+, backported by AndroidX to every version from minSdk.
      [
        'expo-splash-screen',
        {
          backgroundColor: BRAND,
          ...splashMarks('./assets/images/splash'),
          imageWidth: SPLASH_MARK_DP,
        },
      ],
      ['./plugins/with-capped-permissions.js', CAPPED_PERMISSIONS],
      './plugins/with-native-symbols.js',
      './plugins/with-release-signing.js',
      './plugins/with-no-data-extraction.js',
    ],
    extra: {
      env,
      ...addresses,
      lexoraChannel: channel,
      lexoraUpdateCertSha256: updateCertificateFrom(
        setting('LEXORA_UPDATE_CERT_SHA256', ''),
        production && sideload,
      ),
    },
  };
};
