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

// fast-check and its own pure-rand ship only ES modules: screen suites transform them too,
// beside what the Android preset already transforms.
const androidPreset = require('jest-expo/android/jest-preset');
const uiTransformIgnorePatterns = androidPreset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(') ? pattern.replace('(?!(', '(?!(fast-check|pure-rand|') : pattern,
);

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
      setupFilesAfterEnv: ['<rootDir>/src/platform/testing/jest-setup.ts'],
      transformIgnorePatterns: uiTransformIgnorePatterns,
    },
  ],
};
