// The native modules Android autolinking compiles into the app, checked against the set the Expo
// SDK was tested with (expo/bundledNativeModules.json). A module outside that set, or at another
// version, fails, unless it is allowed below because a package of the set pins it itself.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const semver = require('semver');

// Linked modules the SDK's list leaves out, each with the package that requires it.
const ALLOWED = {
  expo: 'lexora-mobile',
  '@expo/log-box': 'expo',
  'expo-dev-launcher': 'expo-dev-client',
  'expo-dev-menu': 'expo-dev-client',
  'expo-dev-menu-interface': 'expo-dev-client',
  'expo-json-utils': 'expo-manifests',
  'expo-updates-interface': 'expo-dev-client',
};

/**
 * What is wrong with the linked set: each linked module ({ name, version }) must satisfy the
 * SDK's range for it, or be allowed and satisfy the range its requiring package gives.
 * `packageJson(name)` returns a package's manifest ("lexora-mobile" is the project's own).
 */
function nativeSetProblems(linked, bundled, packageJson, allowed = ALLOWED) {
  const problems = [];
  for (const { name, version } of linked) {
    const range = bundled[name];
    if (range) {
      if (!semver.satisfies(version, range)) {
        problems.push(`${name} ${version} is linked, but the SDK's set expects ${range}`);
      }
      continue;
    }
    const parent = allowed[name];
    if (!parent) {
      problems.push(`${name} ${version} is linked but is not in the SDK's set and not allowed`);
      continue;
    }
    const manifest = packageJson(parent);
    const wanted = { ...manifest?.dependencies, ...manifest?.peerDependencies }[name];
    if (!wanted || !semver.satisfies(version, wanted)) {
      problems.push(`${name} ${version} is allowed as ${parent}'s, which asks for ${wanted ?? 'nothing'}`);
    }
  }
  return problems;
}

function autolinking(root, command) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** The modules Gradle links for Android, read offline as Gradle reads them (package.json's excludes apply). */
function linkedModules(root) {
  const expoModules = autolinking(root, 'resolve').modules.map((m) => ({
    name: m.packageName,
    version: m.packageVersion,
  }));
  const rn = autolinking(root, 'react-native-config').dependencies;
  const others = Object.entries(rn)
    .filter(([name, dep]) => dep.platforms?.android && !expoModules.some((m) => m.name === name))
    .map(([name, dep]) => ({ name, version: require(path.join(dep.root, 'package.json')).version }));
  return [...expoModules, ...others];
}

/** The check against the installed SDK; [] when the set holds. */
function checkNativeSet(root) {
  const bundled = require(require.resolve('expo/bundledNativeModules.json', { paths: [root] }));
  const packageJson = (name) =>
    name === 'lexora-mobile'
      ? require(path.join(root, 'package.json'))
      : require(require.resolve(`${name}/package.json`, { paths: [root] }));
  return nativeSetProblems(linkedModules(root), bundled, packageJson);
}

module.exports = { ALLOWED, nativeSetProblems, linkedModules, checkNativeSet };
