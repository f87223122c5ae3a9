// Permissions a library declares for every API level but needs only up to one: the app's own
// declaration, with its cap, replaces the libraries' (Gradle's merger would otherwise keep the
// uncapped one).
const { withAndroidManifest } = require('expo/config-plugins');

function withCappedPermissions(config, caps) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter((tag) => !(tag.$['android:name'] in caps));
    const capped = Object.entries(caps).map(([name, maxSdk]) => ({
      $: { 'android:name': name, 'android:maxSdkVersion': String(maxSdk), 'tools:node': 'replace' },
    }));
    manifest['uses-permission'] = [...others, ...capped];
    return mod;
  });
}

module.exports = withCappedPermissions;
