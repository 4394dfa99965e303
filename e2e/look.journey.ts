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

// The log-out confirmation: its measures, a tap anywhere in a half, a tap outside.
test('the confirmation dialog as a member sees it', async ({ page, shot }) => {
  await openSettings(page);
  const viewport = page.viewportSize()!;
  await page.getByTestId('setting-logout').click();
  const panel = page.getByTestId('common-dialog');
  await expect(panel).toBeVisible();
  await shot('log-out dialog');

  const frame = await box(panel);
  expect(frame.x).toBe(16);
  expect(frame.width).toBe(viewport.width - 32);
  expect(Math.abs(frame.y + frame.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
  const heading = await box(panel.getByText('退出', { exact: true }));
  const message = await box(panel.getByText('您确定要退出当前账号信息吗？'));
  const cancel = panel.getByText('取消', { exact: true });
  const sure = panel.getByText('确认', { exact: true });
  expect(heading.y - frame.y).toBe(16);
  expect(message.y - (heading.y + heading.height)).toBe(16);
  expect(await css(sure, 'color')).toBe('rgb(80, 109, 241)');
  // The action row fills the panel's last 40, under a divider of 1.
  const row = await box(cancel.locator('..'));
  expect(row.height).toBe(40);
  expect(row.y + row.height).toBe(frame.y + frame.height);
  expect(row.y - (message.y + message.height)).toBe(16 + 1);

  // A tap outside the panel closes it and nothing happens.
  await page.mouse.click(8, frame.y + frame.height / 2);
  await expect(panel).toHaveCount(0);
  await expect(page).toHaveURL(/\/setting$/);

  // 取消 reacts at the far corner of its half, away from its text.
  await page.getByTestId('setting-logout').click();
  await page.mouse.click(frame.x + 2, row.y + row.height - 2);
  await expect(panel).toHaveCount(0);
  await expect(page).toHaveURL(/\/setting$/);

  // So does 确认, which logs out.
  await page.getByTestId('setting-logout').click();
  await page.mouse.click(frame.x + frame.width - 2, row.y + 2);
  await expect(page).toHaveURL(/\/login$/);
});

// On a screen too low for the message, the message scrolls and 取消 and 确认 stay on the screen.
test('a message taller than the panel scrolls inside it', async ({ page, shot }) => {
  await openSettings(page);
  await page.setViewportSize({ width: 390, height: 170 });
  await page.getByTestId('setting-destroy').click();
  const content = page.getByTestId('common-dialog-content');
  await expect(content).toBeVisible();
  await shot('account deletion dialog on a low screen');

  await expect(page.getByText('确认', { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('取消', { exact: true })).toBeInViewport({ ratio: 1 });
  await content.hover();
  await page.mouse.wheel(0, 200);
  await expect.poll(() => content.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await shot('message scrolled');
});

// Cursor and selection in the brand colour, in the login fields as in the password-change fields.
test('text fields draw their cursor and selection in the brand colour', async ({ page }) => {
  await page.goto('/');
  await page.getByText('同意并继续').click();
  const username = page.getByTestId('login-username');
  await username.fill('13800000000');
  await username.selectText();
  const selection = (field: Locator) =>
    field.evaluate((element) => getComputedStyle(element, '::selection').backgroundColor);

  expect(await css(username, 'caret-color')).toBe('rgb(80, 109, 241)');
  expect(await selection(username)).toBe('rgb(80, 109, 241)');

  await page.getByTestId('login-password').fill('demo1234');
  await page.getByText('已阅读并同意').click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-tab-mine').click();
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('setting-password').click();
  const oldPassword = page.getByTestId('old-password');
  await oldPassword.click();
  expect(await css(oldPassword, 'caret-color')).toBe('rgb(80, 109, 241)');
});

// Texts and fields name the Chinese system fonts themselves, so no Chinese character is left to the
// browser's fallback search; here that is Noto Sans CJK SC, the simplified Chinese face.
test('texts and fields are drawn in the Chinese system font', async ({ page }) => {
  await page.goto('/');
  await page.getByText('同意并继续').click();
  await page.getByTestId('login-username').fill('张三');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const fontsOf = async (selector: string) => {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  };
  for (const selector of ['[data-testid="login-button"] div', '[data-testid="login-username"]']) {
    expect(await fontsOf(selector)).toEqual(['Noto Sans CJK SC']);
  }
  const stacks = await page.evaluate(() =>
    ['[data-testid="login-button"] div', '[data-testid="login-password"]'].map(
      (selector) => getComputedStyle(document.querySelector(selector)!).fontFamily,
    ),
  );
  for (const stack of stacks) expect(stack).toContain('"PingFang SC", "Noto Sans CJK SC"');
});

// The password fields' "next" key (Enter in a browser) goes on to the following field; after the last
// one the keyboard closes.
test('the next key moves through the password fields', async ({ page }) => {
  await openSettings(page);
  await page.getByTestId('setting-password').click();
  const fields = ['old-password', 'new-password', 'sure-password'].map((id) => page.getByTestId(id));
  await fields[0].click();

  for (const [i, text] of ['demo1234', 'next5678', 'next5678'].entries()) {
    await expect(fields[i]).toBeFocused();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }

  expect(await Promise.all(fields.map((field) => field.inputValue()))).toEqual([
    'demo1234',
    'next5678',
    'next5678',
  ]);
  for (const field of fields) await expect(field).not.toBeFocused();
});
