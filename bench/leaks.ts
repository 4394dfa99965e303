// Leak benchmark: 50 login/logout cycles in one page in Chromium, as a member does them (login page →
// home → mine tab → settings → 退出 → 确认). After each cycle, back on the login page, it reads the app's
// running timers, subscriptions and listeners (window.__velmarResources, the web build's resource
// counter) and the JS heap after a forced garbage collection. Aim: no growth of the counts over the
// first cycle, and the heap within 10 % of the first cycle's. The heap is given whole and, from a heap
// snapshot every tenth cycle, without the machine code V8 compiles for hot functions (which grows for
// a while as the same steps run again, and is not data the app holds on to) and without the browser's
// own records. `npm run bench` runs it after the start-up benchmark; BENCH_CYCLES sets the cycles
// (default 50), BENCH_DEVICE=android takes the simulated phone's Android paths.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type CDPSession, chromium, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.ts';
import { startServer } from '../scripts/reference-server.ts';
import { ensureWebExport, webExportDir } from '../scripts/web-export.ts';

const cycles = Number(process.env.BENCH_CYCLES ?? 50);
const demo = { username: '13800000000', password: 'demo1234' };
// The seeded attendance point, so the clock-in page is drawn as inside the area.
const POINT = { latitude: 39.99965, longitude: 116.32648 };
const HEAP_AIM = 0.1;
const STEP_TIMEOUT_MS = 15_000;

type Counts = { timer: number; subscription: number; listener: number };
type Sample = Counts & { loggedIn: Counts; heapBytes: number; objectBytes?: number };

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

const running = async (page: Page): Promise<Counts> => {
  const counts = await page.evaluate(() => window.__velmarResources?.());
  if (!counts) throw new Error('window.__velmarResources is missing: is this the web build?');
  return counts;
};

/** One cycle; gives the counts on the settings page, with the home page and its timers beneath it. */
async function loginAndLogout(page: Page): Promise<Counts> {
  await byTestId(page, 'login-username').fill(demo.username);
  await byTestId(page, 'login-password').fill(demo.password);
  await page.getByText('已阅读并同意').click();
  await byTestId(page, 'login-button').click();
  await byTestId(page, 'sign-page').waitFor();
  await byTestId(page, 'home-tab-mine').click();
  await byTestId(page, 'mine-setting').click();
  await byTestId(page, 'setting-logout').waitFor();
  const loggedIn = await running(page);
  await byTestId(page, 'setting-logout').click();
  await page.getByText('确认', { exact: true }).click();
  await byTestId(page, 'login-button').waitFor();
  await page.waitForURL(/\/login$/);
  return loggedIn;
}

async function sample(page: Page, cdp: CDPSession, loggedIn: Counts): Promise<Sample> {
  // Toasts and the last replies settle first. The browser keeps every console message of the app's
  // logger for its developer tools, which is not the app's memory: those are dropped before measuring.
  // Then two collections, as weak references clear in between.
  await page.waitForTimeout(2500);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ...(await running(page)), loggedIn, heapBytes: usedSize };
}

/** The self sizes of a heap snapshot's nodes, less compiled code, the browser's natives and V8's roots. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!['code', 'native', 'synthetic'].includes(typeNames[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  }
  return bytes;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  await ensureWebExport();
  const scratch = mkdtempSync(path.join(tmpdir(), 'velmar-leaks-'));
  const server = await startServer({
    port: 0,
    db: path.join(scratch, 'leaks.db'),
    web: webExportDir,
    logFile: path.join(scratch, 'server.log'),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      geolocation: POINT,
      permissions: ['geolocation'],
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    // A member who has agreed already: the app opens on the login page.
    await context.addInitScript(() => localStorage.setItem('pref', JSON.stringify({ firstOpen: false })));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    // BENCH_DEVICE=android runs the cycles on the simulated phone's Android paths.
    await page.goto(process.env.BENCH_DEVICE === 'android' ? '/?device=android' : '/');
    await byTestId(page, 'login-button').waitFor();

    const samples: Sample[] = [];
    const started = Date.now();
    for (let cycle = 1; cycle <= cycles; cycle++) {
      const measured = await sample(page, cdp, await loginAndLogout(page));
      if (cycle === 1 || cycle % 10 === 0 || cycle === cycles) measured.objectBytes = await objectBytes(cdp);
      samples.push(measured);
    }
    const seconds = (Date.now() - started) / 1000;

    const first = samples[0];
    const last = samples[samples.length - 1];
    console.log(`login/logout cycles: ${cycles} in ${seconds.toFixed(0)} s`);
    // Counts as timers/subscriptions/listeners, on the settings page (logged in) and back on the login page.
    const triple = (c: Counts) => `${c.timer}/${c.subscription}/${c.listener}`;
    console.log('cycle  logged in  logged out  heap after GC  without compiled code');
    samples.forEach((s, i) => {
      if (s.objectBytes === undefined) return;
      console.log(
        `${String(i + 1).padStart(5)}  ${triple(s.loggedIn).padStart(9)}  ${triple(s).padStart(10)}` +
          `  ${kib(s.heapBytes).padStart(13)}  ${kib(s.objectBytes).padStart(21)}`,
      );
    });
    console.log('(counts as timers/subscriptions/listeners)');
    const kinds: (keyof Counts)[] = ['timer', 'subscription', 'listener'];
    const grown = kinds.filter((kind) =>
      samples.some((s) => s[kind] > first[kind] || s.loggedIn[kind] > first.loggedIn[kind]),
    );
    const heapChange = last.heapBytes / first.heapBytes - 1;
    const heapMax = Math.max(...samples.map((s) => s.heapBytes));
    const objectChange = last.objectBytes! / first.objectBytes! - 1;
    const percent = (change: number) => `${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %`;
    console.log(
      `resources: ${grown.length === 0 ? 'no growth over the first cycle' : `growth in ${grown.join(', ')}`}`,
    );
    const aim = `aim within ±${HEAP_AIM * 100} %`;
    console.log(
      `heap after GC: ${kib(last.heapBytes)} after cycle ${cycles} vs ${kib(first.heapBytes)} after cycle 1 ` +
        `(${percent(heapChange)}, largest ${kib(heapMax)}; ${aim}: ${Math.abs(heapChange) <= HEAP_AIM ? 'met' : 'missed'})`,
    );
    console.log(
      `  without compiled code: ${kib(last.objectBytes!)} vs ${kib(first.objectBytes!)} ` +
        `(${percent(objectChange)}; ${aim}: ${Math.abs(objectChange) <= HEAP_AIM ? 'met' : 'missed'})`,
    );
    if (errors.length > 0) console.log(`uncaught page errors: ${errors.length} (first: ${errors[0]})`);
    console.log(
      `resources and held data: ${grown.length === 0 && Math.abs(objectChange) <= HEAP_AIM ? 'no leak seen' : 'LEAK'}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
