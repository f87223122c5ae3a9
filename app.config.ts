import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value can be set from the environment at build time; the defaults are
// documented in the README. Production addresses stay at a reserved example
// domain until the firm names its own.
const APPLICATION_ID = 'com.lexora.mobile';
const LOCAL_SERVER = 'http://127.0.0.1:8787';
const PRODUCTION_SITE = 'https://lexora.example.com';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = setting('LEXORA_ENV', 'development');
  const production = env === 'production';
  const site = production ? PRODUCTION_SITE : LOCAL_SERVER;
  const scheme = production ? APPLICATION_ID : `${APPLICATION_ID}.dev`;

  return {
    ...config,
    name: 'Lexora',
    slug: 'lexora-mobile',
    version: setting('LEXORA_VERSION_NAME', '1.0.0'),
    orientation: 'portrait',
    scheme,
    userInterfaceStyle: 'light',
    android: {
      package: APPLICATION_ID,
      versionCode: Number(setting('LEXORA_VERSION_CODE', '1')),
      // Nothing on the phone is worth restoring, and a restored secure store
      // or install marker would defeat the reinstall clean-up.
      allowBackup: false,
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES', 'android.permission.USE_BIOMETRIC'],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      'expo-web-browser',
      ['expo-local-authentication', { faceIDPermission: 'Unlock Lexora with Face ID.' }],
      ['expo-notifications', { defaultChannel: 'run-outcomes' }],
      // Release builds speak HTTPS only; development builds may reach the local server.
      ['expo-build-properties', { android: { usesCleartextTraffic: !production } }],
    ],
    extra: {
      env,
      webUrl: setting('LEXORA_WEB_URL', site),
      privacyUrl: setting('LEXORA_PRIVACY_URL', `${PRODUCTION_SITE}/privacy`),
      termsUrl: setting('LEXORA_TERMS_URL', `${PRODUCTION_SITE}/terms`),
      appPageUrl: setting('LEXORA_APP_PAGE_URL', `${PRODUCTION_SITE}/app`),
      lexoraChannel: setting('LEXORA_CHANNEL', 'sideload'),
    },
  };
};
