import type { Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';

async function expectShown(page: Page, path: RegExp) {
  await expect(page).toHaveURL(path);
  await expect(page.locator('#root')).toContainText(/\S/);
}

// Every page load is an app start: whatever address is loaded, the app opens on "/login", which a
// fresh browser (no consent yet) shows as the consent page. The address bar follows the app.
test('app start on any address', async ({ page, shot }) => {
  await page.goto('/');
  await expectShown(page, /\/protocol$/);
  await shot('fresh start');

  await page.goto('/home?index=1');
  await expectShown(page, /\/protocol$/);
  await shot('home address loaded');

  await page.goto('/no-such-page');
  await expectShown(page, /\/protocol$/);

  // Back returns to the page before, which starts the app again on the consent page.
  await page.goBack();
  await expectShown(page, /\/protocol$/);
  await shot('after back');
});
