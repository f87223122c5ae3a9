// The check is plain CommonJS so that scripts/check-native.mjs and Node use it as it stands.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkNativeSet, nativeSetProblems } = require('./native-set.js');

describe('the native set Android links', () => {
  // Runs the autolinking commands on the installed packages, so the working directory must be the
  // project root with its dependencies installed.
  test('is exactly the SDK set, with the drawer layout’s animation peers left out', () => {
    expect(checkNativeSet(process.cwd())).toEqual([]);
  });

  // An exact pin and a tilde range: 4.7.1 takes only itself, while ~58.0.12 takes 58.0.14 but not
  // 58.1.0.
  const bundled = { 'react-native-reanimated': '4.7.1', 'expo-font': '~58.0.12' };
  const manifests: Record<string, object> = {
    'expo-dev-client': { dependencies: { 'expo-dev-menu': '~58.0.13' } },
  };
  // Passed in place of the default ALLOWED, so edits to the real list leave these cases alone.
  const allowed = { 'expo-dev-menu': 'expo-dev-client' };

  // The SDK range is tried first, and the allowed list only for a name without one: expo-dev-menu
  // 58.1.0 gets that far, then fails its parent's ~58.0.13.
  test.each([
    ['a module within the SDK range', { name: 'expo-font', version: '58.0.14' }, []],
    [
      'a newer version than the SDK tested',
      { name: 'react-native-reanimated', version: '4.8.1' },
      ["react-native-reanimated 4.8.1 is linked, but the SDK's set expects 4.7.1"],
    ],
    [
      'a module the SDK does not know',
      { name: 'react-native-worklets-core', version: '1.0.0' },
      ["react-native-worklets-core 1.0.0 is linked but is not in the SDK's set and not allowed"],
    ],
    ['an allowed module at the version its package pins', { name: 'expo-dev-menu', version: '58.0.13' }, []],
    [
      'an allowed module at another version',
      { name: 'expo-dev-menu', version: '58.1.0' },
      ["expo-dev-menu 58.1.0 is allowed as expo-dev-client's, which asks for ~58.0.13"],
    ],
  ])('%s', (_case, linked, problems) => {
    expect(nativeSetProblems([linked], bundled, (name: string) => manifests[name], allowed)).toEqual(
      problems,
    );
  });
});
