// Benchmarks run under the same transform as the tests, but only when asked for (`npm run bench`). They
// need no database cluster.
const base = require('./package.json').jest;

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: [],
  globalSetup: undefined,
  globalTeardown: undefined,
};
