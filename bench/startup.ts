// Start-up benchmark: time from navigation to the first drawn login page in Chromium, side by side with a
// blank Expo web export of the same settings (bench/blank-app), and the gzip size of both bundles.
// `npm run bench` runs it after the jest benchmarks; BENCH_ROUNDS sets the rounds (default 7).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.ts';
import { startServer } from '../scripts/reference-server.ts';
import { ensureWebExport, projectRoot, webExportDir } from '../scripts/web-export.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const blankApp = path.join(projectRoot, 'bench', 'blank-app');

function exportBlankApp(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: blankApp,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0)
    throw new Error(`blank app export failed (exit ${result.status ?? result.signal})`);
}

function gzipBytes(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(path.join(jsDir, name)), { level: 9 }).length, 0);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  await ensureWebExport();
  const scratch = mkdtempSync(path.join(tmpdir(), 'velmar-bench-'));
  const blankDist = path.join(scratch, 'blank-dist');
  exportBlankApp(blankDist);

  const appServer = await startServer({
    port: 0,
    db: path.join(scratch, 'app.db'),
    web: webExportDir,
    logFile: path.join(scratch, 'app.log'),
  });
  const blankServer = await startServer({
    port: 0,
    db: path.join(scratch, 'blank.db'),
    web: blankDist,
    logFile: path.join(scratch, 'blank.log'),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });

  // A fresh context per load, so every round starts with an empty cache as a first start does.
  const firstDraw = async (url: string, testID: string): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // A member who has agreed already: the app opens on the login page, not the consent page.
    await context.addInitScript(() => localStorage.setItem('pref', JSON.stringify({ firstOpen: false })));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(
      (id) => (document.querySelector(`[data-testid="${id}"]`) ? performance.now() : 0),
      testID,
      { polling: 'raf', timeout: 30_000 },
    );
    const ms = (await drawn.jsonValue()) as number;
    await context.close();
    return ms;
  };

  try {
    const app: number[] = [];
    const blank: number[] = [];
    await firstDraw(appServer.url, 'login-button'); // warm the servers and the disk cache once
    await firstDraw(blankServer.url, 'blank-ready');
    for (let round = 0; round < rounds; round++) {
      app.push(await firstDraw(appServer.url, 'login-button'));
      blank.push(await firstDraw(blankServer.url, 'blank-ready'));
    }
    const appMs = median(app);
    const blankMs = median(blank);
    const appGzip = gzipBytes(webExportDir);
    const blankGzip = gzipBytes(blankDist);
    console.log(`start-up to first drawn login page: ${appMs.toFixed(0)} ms (median of ${rounds})`);
    console.log(`blank Expo app to first draw:       ${blankMs.toFixed(0)} ms (median of ${rounds})`);
    console.log(`time ratio: ${(appMs / blankMs).toFixed(2)} (aim ≤ 1.3)`);
    console.log(`bundle gzip: ${(appGzip / 1024).toFixed(1)} KiB vs ${(blankGzip / 1024).toFixed(1)} KiB`);
    console.log(`size ratio: ${(appGzip / blankGzip).toFixed(2)} (aim ≤ 1.5)`);
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
