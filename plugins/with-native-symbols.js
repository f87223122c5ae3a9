// Release bundles carry the native libraries' symbol tables, so Play's crash and ANR reports
// name functions instead of addresses. The APK does not grow: the symbols go to Play beside it.
const { withAppBuildGradle } = require('expo/config-plugins');

const SYMBOLS = "ndk { debugSymbolLevel 'SYMBOL_TABLE' }";

function withNativeSymbols(config) {
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes(SYMBOLS)) return mod;
    const release = /(buildTypes\s*\{[\s\S]*?\n(\s*)release\s*\{)/;
    if (!release.test(gradle)) {
      throw new Error('with-native-symbols: app/build.gradle has no release build type; update the plugin.');
    }
    mod.modResults.contents = gradle.replace(release, `$1\n$2    ${SYMBOLS}`);
    return mod;
  });
}

module.exports = withNativeSymbols;
