// Unit tests of the app and the server, and the server's tests once more on PostgreSQL: a throwaway
// cluster the global setup starts. Where PostgreSQL is not installed that second run is left out with a
// notice (the global setup's), except under CI, which requires it.
const { findPostgresBin } = require('./server/testing/throwaway-postgres.ts');

const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|kysely|content-disposition|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|mobx|uuid/))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '^.+\\.htm$': 'jest-expo/src/preset/assetFileTransformer.js' },
};

// The server's tests read the engine from this global (server/testing/test-databases.ts).
const postgres = {
  ...unit,
  displayName: 'postgres',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  globals: { VELMAR_TEST_ENGINE: 'postgres' },
};

module.exports = {
  testTimeout: 15000,
  globalSetup: '<rootDir>/server/testing/postgres-global-setup.ts',
  globalTeardown: '<rootDir>/server/testing/postgres-global-teardown.ts',
  projects:
    process.env.CI || process.env.VELMAR_TEST_POSTGRES || findPostgresBin() ? [unit, postgres] : [unit],
};
