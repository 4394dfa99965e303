import type { Locator, Page } from '@playwright/test';

import { expect, logIn, test } from './fixtures.ts';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

const css = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

async function openSettings(page: Page) {
  await logIn(page);
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('mine-setting').click();
  await expect(page).toHaveURL(/\/setting$/);
}

// The clock-in page's card is raised above the page (elevation 10), as on the phone.
test('cards stand out from the page', async ({ page }) => {
  await logIn(page);
  const card = page.getByTestId('sign-button').locator('xpath=../..');
  await expect(card).toContainText('打卡');

  expect(await css(card, 'background-color')).toBe('rgb(255, 255, 255)');
  expect(await css(card, 'box-shadow')).not.toBe('none');
});

// The shared app bar on the about page: a white bar with its shadow, the 22 × 22 arrow and the title.
test('the app bar as a member sees it', async ({ page, shot }) => {
  await openSettings(page);
  await page.getByTestId('setting-about').click();
  await expect(page).toHaveURL(/\/about$/);
  const bar = page.getByTestId('app-bar');
  await shot('about page');

  expect(await css(bar, 'background-color')).toBe('rgb(255, 255, 255)');
  // Raised above the page (elevation 1), as on the phone.
  expect(await css(bar, 'box-shadow')).not.toBe('none');
  expect(await box(page.getByTestId('app-bar-back-image'))).toMatchObject({ width: 22, height: 22 });
  const title = bar.getByText('关于', { exact: true });
  expect([await css(title, 'font-size'), await css(title, 'font-weight'), await css(title, 'color')]).toEqual(
    ['18px', '700', 'rgb(51, 51, 51)'],
  );

  await page.getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/setting$/);
});
