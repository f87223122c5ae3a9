// The render benchmark's own jest project: the screen preset and platform fakes of the ui
// tests, matching only bench/*.profile.tsx (which npm test never runs).
const base = require('../jest.config.js').projects.find((p) => p.displayName === 'ui');

module.exports = {
  ...base,
  displayName: 'render-bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.profile.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/.tools/'],
  testTimeout: 10 * 60 * 1000,
};
