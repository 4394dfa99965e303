// Unit tests of the app and the server, the console's tests in a DOM, and the server's tests once more on
// PostgreSQL: a throwaway cluster the global setup starts. Where PostgreSQL is not installed that second run is left out with a
// notice (the global setup's), except under CI, which requires it.
const { findPostgresBin } = require('./server/testing/throwaway-postgres.ts');

const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/admin/', '/dist-admin/'],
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

// The console is a browser app of its own: its tests run in jsdom with a plain React transform.
const admin = {
  displayName: 'admin',
  testEnvironment: 'jsdom',
  roots: ['<rootDir>/admin'],
  setupFilesAfterEnv: ['<rootDir>/admin/test/setup.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { configFile: false, presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(antd|@ant-design|rc-|@rc-component|dayjs)/)'],
};

module.exports = {
  testTimeout: 15000,
  globalSetup: '<rootDir>/server/testing/postgres-global-setup.ts',
  globalTeardown: '<rootDir>/server/testing/postgres-global-teardown.ts',
  projects:
    process.env.CI || process.env.VELMAR_TEST_POSTGRES || findPostgresBin()
      ? [unit, admin, postgres]
      : [unit, admin],
};
