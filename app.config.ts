import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value can be set from the environment at build time; the defaults are
// documented in the README. Production addresses stay at a reserved example
// domain until the firm names its own.
const APPLICATION_ID = 'com.lexora.mobile';
const LOCAL_SERVER = 'http://127.0.0.1:8787';
const PRODUCTION_SITE = 'https://lexora.example.com';
// colors.primary of src/kit/theme.ts: launcher background, splash and notification accent.
const BRAND = '#3730a3';
// colors.background: what the native window shows behind the screens.
const WINDOW = '#f3f4f6';

// Granted by templates and libraries but never used: blocked, so the merged manifest drops them.
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.DETECT_SCREEN_CAPTURE',
];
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

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Fails closed: a build that does not say otherwise is a release build.
  const env = setting('LEXORA_ENV', 'production');
  const production = env === 'production';
  const site = production ? PRODUCTION_SITE : LOCAL_SERVER;
  // The development build installs beside the release one and has its own OAuth redirect scheme.
  const applicationId = production ? APPLICATION_ID : `${APPLICATION_ID}.dev`;
  const channel = setting('LEXORA_CHANNEL', 'sideload');
  const sideload = channel === 'sideload';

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
      versionCode: versionCodeFrom(setting('LEXORA_VERSION_CODE', '1')),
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
      // Release builds speak HTTPS only; development builds may reach the local server.
      ['expo-build-properties', { android: { usesCleartextTraffic: !production } }],
      ['./plugins/with-splash.js', { backgroundColor: BRAND, images: './assets/images/splash' }],
      './plugins/with-release-signing.js',
      './plugins/with-no-data-extraction.js',
    ],
    extra: {
      env,
      webUrl: setting('LEXORA_WEB_URL', site),
      privacyUrl: setting('LEXORA_PRIVACY_URL', `${PRODUCTION_SITE}/privacy`),
      termsUrl: setting('LEXORA_TERMS_URL', `${PRODUCTION_SITE}/terms`),
      appPageUrl: setting('LEXORA_APP_PAGE_URL', `${PRODUCTION_SITE}/app`),
      lexoraChannel: channel,
      lexoraUpdateCertSha256: updateCertificateFrom(
        setting('LEXORA_UPDATE_CERT_SHA256', ''),
        production && sideload,
      ),
    },
  };
};
