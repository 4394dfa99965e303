import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium.ts';

// `npm run test:e2e` (e2e/run.ts) starts the reference server and passes its address here. To run
// against a server of your own: E2E_BASE_URL=http://127.0.0.1:N/ npx playwright test
const baseURL = process.env.E2E_BASE_URL;
const artifactsDir = process.env.E2E_ARTIFACTS ?? 'e2e/artifacts';
if (!baseURL) {
  throw new Error('E2E_BASE_URL is not set: run `npm run test:e2e`, which starts the reference server');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.journey.ts',
  outputDir: `${artifactsDir}/test-results`,
  // One server and one database for the whole run: journeys reset it and so must run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `${artifactsDir}/results.json` }]],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // A service worker would answer from its cache what the journeys expect from the server (faults,
    // reset data); only the install journey lets it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
