const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const { defineConfig } = require('eslint/config');

// What sits above a folder, which it must not import (arrows point down: see CONTRIBUTING.md).
const TOP = ['@/app', '@/main', '@/routes', '**/app/*'];
const PAGES = ['@/page/*', '**/page/*'];
const PAGES_MESSAGE =
  'Pages sit on top: this folder must not import them (the route table lives in src/routes.ts).';

const BELOW_PAGES = [
  { group: PAGES, message: PAGES_MESSAGE },
  { group: TOP, message: 'Start-up, the root view and the route table sit above this folder.' },
];
const PLATFORM = [
  ...BELOW_PAGES,
  {
    group: ['@/base/*', '!@/base/logger', '@/model/*', '@/wechat-fl/*'],
    message: 'platform/ may use the logger and nothing else above it.',
  },
  {
    group: ['@/shared-views/*', '!@/shared-views/overlay-host'],
    message: 'platform/ draws only on the overlay layer.',
  },
];

const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'data/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
    },
  },
  {
    files: ['src/base/**', 'src/model/**', 'src/shared-views/**', 'src/dev/**', 'src/wechat-fl/**'],
    rules: restrict(BELOW_PAGES),
  },
  {
    // A phone service knows nothing of the app: the logger is the one thing above it that it uses. The
    // web toast draws on the app's overlay layer; only the web build's native lookup reaches the simulated phone.
    files: ['src/platform/**/*.web.ts', 'src/platform/**/*.web.tsx'],
    rules: restrict(PLATFORM),
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.web.ts', 'src/platform/**/*.web.tsx'],
    rules: restrict([
      ...PLATFORM,
      { group: ['@/dev/*'], message: 'A phone build never contains the development pieces.' },
    ]),
  },
  {
    // A test may assemble the whole app around the piece it tries.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
