import { expect, test } from './fixtures.ts';

// The web build loads from the reference server and the app's first page renders without console errors.
test('smoke', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.locator('#root')).toContainText(/\S/);
  await shot('opened');
});
