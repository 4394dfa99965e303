// Start-up benchmark, side by side in one run: the app's web export beside a minimal two-route
// expo-router app (bench/router-app) and the blank Expo app (bench/blank-app, the limit), each built
// here, precompressed alike by the export step's own helper and served by the same reference server.
// Measured in Chromium, rounds alternating between the three, medians (a ratio of times: the median
// of its rounds' ratios):
// - first visible text on loopback (the app: its login page, the parameter round trip included; and its
//   agreement page, for a member who has not agreed yet);
// - first and repeat visit under a throttled network (about 1.6 Mbps down, 150 ms round trip);
// - gzip size of the JavaScript a first start loads before its first page, and of all of it;
// - the app's frames while the month report changes month (median and worst frame).
// `npm run bench` runs it after the jest benchmarks; BENCH_ROUNDS sets the rounds (default 15),
// BENCH_MONTHS the month changes (default 12).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.ts';
import { type RunningServer, startServer } from '../scripts/reference-server.ts';
import { ensureWebExport, projectRoot, webExportDir, writeCompressedCopies } from '../scripts/web-export.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const monthChanges = Number(process.env.BENCH_MONTHS ?? 12);
const demo = { username: '13800000000', password: 'demo1234' };

// Chromium's own throttling (CDP), bytes per second and milliseconds of added latency.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

// `cachesItself`: it registers a service worker once its first page is drawn. `firstStartTestID`: what a
// member who has not agreed yet sees first (the app's agreement page), where that differs.
type Subject = {
  name: string;
  url: string;
  testID: string;
  firstStartTestID?: string;
  cachesItself?: boolean;
};

function exportApp(appDir: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0)
    throw new Error(`export of ${appDir} failed (exit ${result.status ?? result.signal})`);
  writeCompressedCopies(outDir);
}

const gzipBytesOf = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

/** The JavaScript a first start downloads before its first page: the scripts the page names. */
function firstLoadGzipBytes(dir: string): number {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
  return gzipBytesOf(scripts.map((script) => path.join(dir, script)));
}

/** All of the build's JavaScript, the pages fetched after the first included. */
function allGzipBytes(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  return gzipBytesOf(files.map((name) => path.join(jsDir, name)));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Milliseconds from the start of this document's navigation until the element is on screen.
async function drawnAt(page: Page, testID: string): Promise<number> {
  const drawn = await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) ? performance.now() : 0),
    testID,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await drawn.jsonValue()) as number;
}

async function newPage(browser: Browser, agreed = true): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A member who has agreed already: the app opens on the login page, not the agreement page.
  if (agreed) {
    await context.addInitScript(() => localStorage.setItem('pref', JSON.stringify({ firstOpen: false })));
  }
  return context.newPage();
}

/** A fresh context per load, so every round starts with an empty cache as a first start does. */
async function loopbackFirstDraw(browser: Browser, subject: Subject, agreed = true): Promise<number> {
  const page = await newPage(browser, agreed);
  await page.goto(subject.url, { waitUntil: 'commit' });
  const ms = await drawnAt(page, agreed ? subject.testID : (subject.firstStartTestID ?? subject.testID));
  await page.context().close();
  return ms;
}

/** First visit on an empty cache, then, once what it caches is in place, a repeat visit. */
async function slowVisits(browser: Browser, subject: Subject): Promise<[number, number]> {
  const page = await newPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await page.goto(subject.url, { waitUntil: 'commit' });
  const first = await drawnAt(page, subject.testID);
  // A member comes back later: the service worker (where there is one) has finished precaching.
  await cdp.send('Network.emulateNetworkConditions', {
    ...SLOW_NETWORK,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  if (subject.cachesItself) await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await page.goto(subject.url, { waitUntil: 'commit' });
  const repeat = await drawnAt(page, subject.testID);
  await page.context().close();
  return [first, repeat];
}

/**
 * Frame lengths while the month report turns back month by month: from each tap on the previous-month
 * button until the new month's report has arrived and its page has settled.
 */
async function monthChangeFrames(browser: Browser, url: string): Promise<number[]> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.locator('[data-testid="login-username"]').fill(demo.username);
  await page.locator('[data-testid="login-password"]').fill(demo.password);
  await page.getByText('已阅读并同意').click();
  await page.locator('[data-testid="login-button"]').click();
  await page.locator('[data-testid="home-tab-mine"]').click();
  await page.locator('[data-testid="sign-status-dot"]').first().waitFor();
  // A returning member's page: the service worker has finished caching the app.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  // Playwright compiles its page-side helper on the first waitForFunction (about 15 ms of the page's
  // main thread): done here, so it does not land among the first change's frames.
  await page.waitForFunction(() => true);
  await page.waitForTimeout(1000);
  const frames: number[] = [];
  for (let change = 0; change < monthChanges; change++) {
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { benchFrames: number[] }).benchFrames = times;
      const tick = (time: number) => {
        times.push(time);
        if (times.length < 90) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const report = page.waitForResponse((reply) => reply.url().endsWith('Allow/GetMemberReport.aspx'));
    await page.locator('[data-testid="calendar-previous-month"]').click();
    await report;
    // 90 frames, about 1.5 s: the slide, the report and what follows it.
    await page.waitForFunction(
      () => (window as unknown as { benchFrames: number[] }).benchFrames.length >= 90,
      null,
      { timeout: 30_000 },
    );
    const times = await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames);
    for (let i = 1; i < times.length; i++) frames.push(times[i] - times[i - 1]);
  }
  await page.context().close();
  return frames;
}

async function main(): Promise<void> {
  await ensureWebExport();
  const scratch = mkdtempSync(path.join(tmpdir(), 'velmar-bench-'));
  const routerDist = path.join(scratch, 'router-dist');
  const blankDist = path.join(scratch, 'blank-dist');
  exportApp(path.join(projectRoot, 'bench', 'router-app'), routerDist);
  exportApp(path.join(projectRoot, 'bench', 'blank-app'), blankDist);

  const servers: RunningServer[] = [];
  const serve = async (name: string, web: string) => {
    const server = await startServer({
      port: 0,
      db: path.join(scratch, `${name}.db`),
      web,
      logFile: path.join(scratch, `${name}.log`),
    });
    servers.push(server);
    return server.url;
  };
  const app: Subject = {
    name: 'app',
    url: await serve('app', webExportDir),
    testID: 'login-button',
    firstStartTestID: 'protocol-agree',
    cachesItself: true,
  };
  const router: Subject = {
    name: 'router app',
    url: await serve('router', routerDist),
    testID: 'router-ready',
  };
  const blank: Subject = { name: 'blank app', url: await serve('blank', blankDist), testID: 'blank-ready' };
  const subjects = [app, router, blank];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });

  try {
    const loopback = new Map(subjects.map((s) => [s, [] as number[]]));
    const firstStart = new Map(subjects.map((s) => [s, [] as number[]]));
    const first = new Map(subjects.map((s) => [s, [] as number[]]));
    const repeat = new Map(subjects.map((s) => [s, [] as number[]]));
    for (const subject of subjects) await loopbackFirstDraw(browser, subject); // warm servers and disk
    for (let round = 0; round < rounds; round++) {
      for (const subject of subjects) {
        loopback.get(subject)!.push(await loopbackFirstDraw(browser, subject));
        firstStart.get(subject)!.push(await loopbackFirstDraw(browser, subject, false));
      }
    }
    for (let round = 0; round < Math.max(3, Math.ceil(rounds / 2)); round++) {
      for (const subject of subjects) {
        const [firstMs, repeatMs] = await slowVisits(browser, subject);
        first.get(subject)!.push(firstMs);
        repeat.get(subject)!.push(repeatMs);
      }
    }
    const frames = await monthChangeFrames(browser, app.url);

    const dists = new Map([
      [app, webExportDir],
      [router, routerDist],
      [blank, blankDist],
    ]);
    const sizes = (measure: (dir: string) => number) =>
      new Map(subjects.map((s) => [s, measure(dists.get(s)!)]));
    // Ratios of times are taken round by round, then their median: the three subjects of a round
    // run one after another, so a machine that slows down for a while moves both sides alike.
    const row = (
      label: string,
      values: Map<Subject, number>,
      unit: (v: number) => string,
      ratios = (other: Subject) => values.get(app)! / values.get(other)!,
    ) => {
      const [a, r, b] = subjects.map((s) => unit(values.get(s)!).padStart(9));
      console.log(
        `${label.padEnd(30)} app ${a}   router app ${r}   blank app ${b}   app/router ${ratios(router).toFixed(2)}   app/blank ${ratios(blank).toFixed(2)}`,
      );
    };
    const medians = (samples: Map<Subject, number[]>) =>
      new Map(subjects.map((s) => [s, median(samples.get(s)!)]));
    const pairedRatio = (samples: Map<Subject, number[]>) => (other: Subject) =>
      median(samples.get(app)!.map((ms, round) => ms / samples.get(other)![round]));
    const timedRow = (label: string, samples: Map<Subject, number[]>) =>
      row(label, medians(samples), (v) => `${v.toFixed(0)} ms`, pairedRatio(samples));
    console.log(`start-up, medians (${rounds} rounds on loopback, ${first.get(app)!.length} throttled):`);
    timedRow('first visible text, loopback', loopback);
    timedRow('  the same, not yet agreed', firstStart);
    timedRow('first visit, 1.6 Mbps 150 ms', first);
    timedRow('repeat visit, 1.6 Mbps 150 ms', repeat);
    const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
    row('JavaScript before 1st page, gz', sizes(firstLoadGzipBytes), kib);
    row('JavaScript in all, gzip', sizes(allGzipBytes), kib);
    console.log('aims: app/router ≤ 1.15 on loopback, ≤ 1.25 for each throttled visit and the gzip size');
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `month change frames (${monthChanges} changes, ${frames.length} frames): median ${median(frames).toFixed(1)} ms, ` +
        `worst ${sorted[sorted.length - 1].toFixed(1)} ms, over 33 ms: ${frames.filter((f) => f > 33.4).length} (aim: none)`,
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
