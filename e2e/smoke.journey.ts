import { expect, test } from './fixtures.ts';

// The web build loads from the reference server and the app's first page renders without errors.
test('smoke', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmar考勤');
  await expect(page.getByText(/Velmar考勤/).first()).toBeVisible();
  await shot('opened');
});
