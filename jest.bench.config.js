// Benchmarks run under the same transform as the tests, but only when asked for (`npm run bench`).
const [unit] = require('./jest.config.js').projects;

module.exports = {
  ...unit,
  displayName: 'bench',
  testTimeout: 15000,
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: [],
};
