// Two projects: pure logic runs in Node (real fetch against loopback servers),
// screens run under the Android preset of jest-expo.
const ignored = ['/node_modules/', '/.tools/', '/dist/', '/e2e/', '/src/app/'];

// Screen suites render whole routers; on a loaded machine 5 s is too tight.
const testTimeout = 30000;

// Every import of a device module under src/platform resolves to its in-memory
// fake in src/platform/testing (tests drive and inspect the fakes directly).
const moduleNameMapper = {
  '^(?:\\.{1,2}/)+platform/(?!testing/)(.+)$': '<rootDir>/src/platform/testing/$1',
};

module.exports = {
  // A global option: project entries ignore it.
  testTimeout,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper,
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'metro', platform: 'android' } },
        ],
      },
      // fast-check and its own pure-rand ship only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(eventsource-parser|fast-check|pure-rand)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper,
      // The preset's list, plus fast-check and pure-rand, which ship only ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|fast-check|pure-rand))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/platform/testing/jest-setup.ts'],
    },
  ],
};
