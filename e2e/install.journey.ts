// The web build as an installed app: manifest and service worker, a start with the server gone, and
// a new build taken over without the member doing anything. It runs its own server on a copy of the
// export, as it stops the server and deploys another build into that copy.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from '../scripts/reference-server.ts';
import { webExportDir, writeCompressedCopies, writeServiceWorker } from '../scripts/web-export.ts';
import { expect, logIn, PATHS, POINT, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

// The origin must stay the same across restarts (a service worker belongs to one origin).
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('installs, starts from its cache with the server gone, and takes a new build', async ({
  page,
  shot,
  allowConsoleError,
}) => {
  test.setTimeout(120_000);
  allowConsoleError(/ERR_CONNECTION_REFUSED|Failed to fetch|Network Error/);
  const scratch = mkdtempSync(path.join(tmpdir(), 'velmar-install-'));
  const web = path.join(scratch, 'web');
  cpSync(webExportDir, web, { recursive: true });
  const port = await freePort();
  const start = () =>
    startServer({
      port,
      db: path.join(scratch, 'attendance.db'),
      web,
      logFile: path.join(scratch, 'server.log'),
    });
  let server: RunningServer | undefined = await start();
  const url = server.url;

  try {
    await page.goto(url);
    await expect(page.getByText('同意并继续')).toBeVisible();

    // The page names its language itself, before any script has run.
    expect(await (await page.request.get(url)).text()).toContain('<html lang="zh-CN">');
    // Install criteria: the manifest is linked and served with what installers need.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestReply = await page.request.get(new URL(href!, url).href);
    expect(manifestReply.ok()).toBe(true);
    const manifest = await manifestReply.json();
    expect(manifest).toMatchObject({ name: 'Velmar考勤', start_url: '/', display: 'standalone' });
    const sizes = (manifest.icons as { src: string; sizes: string }[]).map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      const reply = await page.request.get(new URL(icon.src, url).href);
      expect(reply.headers()['content-type']).toBe('image/png');
    }
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run like private windows, which never offer to install.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    await shot('installable');

    // Second start with the server stopped: the cached app starts and ends in its failure page,
    // not in the browser's offline page.
    await server.stop();
    server = undefined;
    await page.reload();
    await expect(page.getByTestId('launch-screen')).toBeVisible();
    // The server's own addresses are not answered from the cache.
    const parameters = await page.evaluate(
      (path) =>
        fetch(`/${path}`).then(
          (reply) => `answered ${reply.status}`,
          () => 'failed',
        ),
      PATHS.parameter,
    );
    expect(parameters).toBe('failed');
    await expect(page.getByTestId('start-failed')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByText('重试')).toBeVisible();
    await shot('offline start');

    // A new build is deployed: at the latest the second start after it runs it.
    const index = path.join(web, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velmar-build" content="next" />'),
    );
    await writeServiceWorker(web);
    writeCompressedCopies(web);
    server = await start();
    const build = page.locator('meta[name="velmar-build"]');
    await page.reload();
    if ((await build.count()) === 0) {
      // This start found the new worker; once it holds the new page and has taken over, the next
      // start runs it.
      const newBuildReady = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          if (!registration || registration.installing || registration.waiting) return false;
          for (const name of await caches.keys()) {
            const cached = await (await caches.open(name)).match('/index.html', { ignoreSearch: true });
            if (cached && (await cached.text()).includes('velmar-build')) return true;
          }
          return false;
        });
      await expect.poll(newBuildReady, { timeout: 30_000 }).toBe(true);
      await page.reload();
    }
    await expect(build).toHaveCount(1);
    await expect(page.getByText('同意并继续')).toBeVisible();
    await shot('new build');
  } finally {
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
});

// A school network over plain HTTP: the page is no secure context, so the browser gives no position
// (and no service worker); the clock-in page says so instead of waiting. A name that resolves to this
// machine stands for the school's address.
test('over plain HTTP on a network address the clock-in page asks for HTTPS', async ({
  server,
  playwright,
}) => {
  const browser = await playwright.chromium.launch({
    ...test.info().project.use.launchOptions,
    args: ['--host-resolver-rules=MAP velmar.school 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url.replace('127.0.0.1', 'velmar.school'),
      viewport: { width: 390, height: 844 },
      geolocation: POINT,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await logIn(page);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(page.getByTestId('sign-area')).toHaveText('请通过 HTTPS 打开以获取位置');
    expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
  } finally {
    await browser.close();
  }
});
