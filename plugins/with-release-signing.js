// Release builds are signed with the firm's upload key given by environment variables, never
// with the template's debug key: self-update installs over the app only when every release
// carries the same signature. Without the variables a local release build comes out unsigned
// (and cannot be installed); EAS builds sign with their own stored credentials instead.
const { withAppBuildGradle } = require('expo/config-plugins');

const KEY_FILE = 'LEXORA_KEYSTORE_FILE';

const SIGNING_CONFIG = `
        if (System.getenv('${KEY_FILE}')) {
            release {
                storeFile file(System.getenv('${KEY_FILE}'))
                storePassword System.getenv('LEXORA_KEYSTORE_PASSWORD')
                keyAlias System.getenv('LEXORA_KEY_ALIAS')
                keyPassword System.getenv('LEXORA_KEY_PASSWORD')
            }
        }`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    let gradle = mod.modResults.contents;
    const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
    const releaseUsesDebugKey = /(release\s*\{(?:\s*\/\/[^\n]*)*\s*)signingConfig signingConfigs\.debug/;
    if (!debugConfig.test(gradle) || !releaseUsesDebugKey.test(gradle)) {
      throw new Error(
        'with-release-signing: app/build.gradle no longer has the expected signing blocks; update the plugin.',
      );
    }
    gradle = gradle.replace(debugConfig, `$1${SIGNING_CONFIG}`);
    gradle = gradle.replace(
      releaseUsesDebugKey,
      `$1if (System.getenv('${KEY_FILE}')) {\n                signingConfig signingConfigs.release\n            }`,
    );
    mod.modResults.contents = gradle;
    return mod;
  });
}

module.exports = withReleaseSigning;
