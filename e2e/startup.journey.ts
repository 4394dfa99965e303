import { expect, PATHS, test } from './fixtures.ts';

// Start-up fetches the server parameters before any page is drawn.
test('start-up loads the parameters', async ({ page, shot }) => {
  const parameters = page.waitForResponse((response) => response.url().endsWith(PATHS.parameter));
  await page.goto('/');
  const reply = await parameters;
  expect(reply.status()).toBe(200);
  expect((await reply.json()).data).toHaveProperty('limitradius');
  await expect(page).toHaveURL(/\/protocol$/);
  await expect(page.locator('#root')).toContainText(/\S/);
  await shot('first page after start-up');
});

// With GetParameter failing, start-up tries 11 times 2 s apart, tells the member and leaves a final page.
test('start-up gives up after the retries', async ({ page, server, shot, allowConsoleError }) => {
  test.setTimeout(90_000);
  allowConsoleError(/Failed to load resource.*500/);
  await server.setFault({ path: PATHS.parameter, mode: 'http500' });
  let attempts = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(PATHS.parameter)) attempts += 1;
  });

  await page.goto('/');
  await expect(page.getByText('初始化失败，程序将退出').first()).toBeVisible({ timeout: 45_000 });
  await shot('start-up failed');
  await expect(page.getByTestId('start-failed')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('重试')).toBeVisible();
  expect(attempts).toBe(11);
  await shot('final page');

  // Retry starts the app again; with the server healthy it gets past start-up.
  await server.clearFaults();
  await page.getByText('重试').click();
  await expect(page).toHaveURL(/\/protocol$/, { timeout: 20_000 });
});
