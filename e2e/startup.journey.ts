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

// Every page after the first is a chunk of its own, fetched once the first page is drawn.
const isPageChunk = (url: URL) =>
  url.pathname.startsWith('/_expo/static/js/web/') && !/\/(index|__expo-metro-runtime)-/.test(url.pathname);

test('pages fetched after the first page open when the network is gone', async ({ page, shot }) => {
  await page.goto('/');
  await page.getByTestId('protocol-agree').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.route(isPageChunk, (route) => route.abort());
  await page.getByTestId('to-register').click();
  await expect(page.getByTestId('register-name')).toBeVisible();
  await shot('register page without the network');
});

test('a page that cannot be fetched says so and opens on a retry', async ({
  page,
  shot,
  allowConsoleError,
}) => {
  allowConsoleError(/Failed to load resource/);
  await page.route(isPageChunk, (route) => route.abort());
  await page.goto('/');
  await page.getByTestId('protocol-agree').click();
  await page.getByTestId('to-register').click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await shot('page could not be fetched');

  await page.unroute(isPageChunk);
  await page.getByText('重试', { exact: true }).click();
  await expect(page.getByTestId('register-name')).toBeVisible();
  await shot('page opened on the retry');
});
