// Release builds are signed with the firm's upload key given by environment variables, never
// with the template's debug key: self-update installs over the app only when every release
// carries the same signature. A release build without the key stops before it compiles, so no
// unsigned package ever sits where a signed one is expected; EAS builds (EAS_BUILD set) sign
// with EAS's stored credentials instead. A relative key path is read from the project root.
const { withAppBuildGradle } = require('expo/config-plugins');

const KEY_VARIABLES = [
  'LEXORA_KEYSTORE_FILE',
  'LEXORA_KEYSTORE_PASSWORD',
  'LEXORA_KEY_ALIAS',
  'LEXORA_KEY_PASSWORD',
];

const KEY_FILE = `
def lexoraKeystore = {
    def given = System.getenv('LEXORA_KEYSTORE_FILE')
    if (!given) return null
    def file = new File(given)
    // android/ is Gradle's root; the variable names a path from the project above it.
    return file.isAbsolute() ? file : new File(rootProject.projectDir.parentFile, given)
}
`;

const SIGNING_CONFIG = `
        if (lexoraKeystore()) {
            release {
                storeFile lexoraKeystore()
                storePassword System.getenv('LEXORA_KEYSTORE_PASSWORD')
                keyAlias System.getenv('LEXORA_KEY_ALIAS')
                keyPassword System.getenv('LEXORA_KEY_PASSWORD')
            }
        }`;

const GUARD = `
// A release build without the upload key stops here, naming what is missing.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        if (System.getenv('EAS_BUILD')) return
        def missing = ${JSON.stringify(KEY_VARIABLES).replace(/"/g, "'")}.findAll { !System.getenv(it) }
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with the upload key: set " + missing.join(', ') + " (see Building for Android in the README).")
        }
        if (!lexoraKeystore().isFile()) {
            throw new GradleException("LEXORA_KEYSTORE_FILE names " + lexoraKeystore() + ", which does not exist.")
        }
    }
}
`;

/** The template's app/build.gradle, signed as above; throws when the template has changed shape. */
function signReleases(gradle) {
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseUsesDebugKey = /(release\s*\{(?:\s*\/\/[^\n]*)*\s*)signingConfig signingConfigs\.debug/;
  const android = /\nandroid\s*\{/;
  if (!debugConfig.test(gradle) || !releaseUsesDebugKey.test(gradle) || !android.test(gradle)) {
    throw new Error(
      'with-release-signing: app/build.gradle no longer has the expected signing blocks; update the plugin.',
    );
  }
  return (
    gradle
      .replace(android, (block) => `\n${KEY_FILE}${block}`)
      .replace(debugConfig, `$1${SIGNING_CONFIG}`)
      .replace(
        releaseUsesDebugKey,
        `$1if (lexoraKeystore()) {\n                signingConfig signingConfigs.release\n            }`,
      ) + GUARD
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleases(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleases = signReleases;
module.exports.KEY_VARIABLES = KEY_VARIABLES;
