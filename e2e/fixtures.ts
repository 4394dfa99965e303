/**
 * Shared fixtures for the browser journeys (`e2e/*.journey.ts`). Import `test` and `expect` from here,
 * never from '@playwright/test' directly:
 *
 *   import { demoLogin, expect, test } from './fixtures.ts';
 *
 *   test('login', async ({ page, server, shot }) => {
 *     await server.setAllowedIps(['127.0.0.1']);
 *     await page.goto('/');
 *     await shot('opened');
 *   });
 *
 * `npm run test:e2e` (e2e/run.ts) builds the web export if stale, starts the reference server on a free
 * port with a fresh temporary database and `--test-faults`, and runs the journeys one at a time in the
 * system's Chromium; `page.goto('/')` opens the app served by that server.
 *
 * Fixtures:
 * - `server` — the reference server, reset to its seeded data before every journey (automatic):
 *   - `url`: its address, "http://127.0.0.1:N/" (also Playwright's `baseURL`);
 *   - `reset()`: seeded data back, faults cleared;
 *   - `setFault({ path, mode, ms?, times? })`: make one endpoint ("Allow/Login.aspx") misbehave; `mode` is
 *     "delay" (by `ms`), "http500", "malformed" (not JSON), "wrongTypes" (a number where a text belongs)
 *     or "expired" (a "501" reply); `times` limits how many requests it hits (all when left out);
 *   - `clearFaults()`;
 *   - `setParameters({ limitradius: '200', amStart: '08:00:00', … })`: merged into the ten parameters
 *     (all texts; the four times as "HH:mm:ss" or "HH:mm");
 *   - `setAllowedIps(['127.0.0.1'])`: replaces the allowed-address list (the seeded one lacks loopback);
 *   - `setUpdate({ platform: 'ios', version: '9.0.0', shouldUpdate: 1, content, url })`: merged into that
 *     platform's update info;
 *   - `addMessage(message, phone?)`: a message GetMessage hands out once (to everyone without `phone`);
 *   - `setNotice(message)`: the notice GetMemberInfo sends ("" for none);
 *   - `clockIns()`, `members()`: what the server stored, oldest first (see server/test-control.ts).
 * - `shot(name, of?)` — screenshot of the page (or of `of`, another browser's page of the journey) as it
 *   is now, kept as `e2e/artifacts/<journey>/NN-name.png` (NN counts the journey's shots from 01;
 *   <journey> is the test title; the folder is emptied first).
 * - `page` — Playwright's page, watched for console errors and uncaught page errors: any at the end
 *   fails the journey. `allowConsoleError(/pattern/)` accepts the ones a journey provokes on purpose (an
 *   injected "http500" makes Chromium log "Failed to load resource: … 500").
 * Console: `ownerLogin`, `consoleLogIn(page, login?)` (opens /admin/ and logs in) and `consolePage(page,
 * label)` (opens a page by its navigation label).
 * Also exported: `demoLogin`, the seeded demo member's { username, password }; `logIn(page)`, a fresh
 * browser's way in: consent, the demo member's login, ending on "/home"; `recordNotifications(page)` and
 * `shownNotifications(page)`, the titles of the notifications the page shows; and `referenceServer(url)`,
 * the same calls as `server` for use outside a journey.
 *
 * A journey that needs a position: `test.use({ geolocation: { latitude, longitude }, permissions:
 * ['geolocation'] })`, then `context.setGeolocation(...)` to move.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

export { expect };

export const demoLogin = { username: '13800000000', password: 'demo1234' } as const;

/** The seeded attendance point (radius 500 m). */
export const POINT = { latitude: 39.99965, longitude: 116.32648 };
/** What a clock-in time reads before it is known. */
export const PLACEHOLDER = '--:-- - --:--';
/** The mine page's text in place of a report that could not be loaded. */
export const NO_REPORT = '网络异常,点击重试!';

/** The app's endpoints, as the server and the browser see their paths. */
export const PATHS = {
  parameter: 'Allow/GetParameter.aspx',
  login: 'Allow/Login.aspx',
  reg: 'Allow/Reg.aspx',
  depart: 'Allow/GetDepart.aspx',
  memberInfo: 'Allow/GetMemberInfo.aspx',
  availableIp: 'Allow/GetAvailableIp.aspx',
  clockIn: 'Allow/ClockIn.aspx',
  memberPush: 'Allow/MemberPush.aspx',
  message: 'Allow/GetMessage.aspx',
  report: 'Allow/GetMemberReport.aspx',
  modPassword: 'Allow/ModPassWord.aspx',
  update: 'Allow/GetAppUpdate.aspx',
} as const;

/** The toast that shows `text`. */
export const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

type DayEntry = { day: string; state: string; uptime?: string; downtime?: string };
export type Report = {
  username: string;
  id: string;
  departname: string;
  okcount: string;
  totalcount: string;
  lackcount: string;
  latecount: string;
  datereport: DayEntry[];
};

/** The month report the server computes for `login` and the month of `day`, asked for beside the app. */
export async function serverReport(
  server: { url: string },
  {
    login = demoLogin,
    day = new Date(),
  }: { login?: { username: string; password: string }; day?: Date } = {},
): Promise<Report> {
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(new URL(path, server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { VELMAR: token } : {}) },
      body: JSON.stringify(body),
    });
    return JSON.parse(await response.text());
  };
  const { token } = (await post(PATHS.login, login)).data;
  const month = { year: String(day.getFullYear()), month: String(day.getMonth() + 1) };
  return (await post(PATHS.report, month, token)).data;
}

/** The month's counts line of the mine page. */
export const summaryOf = (r: Report) =>
  `本月已经打卡${r.okcount}次，缺卡${r.lackcount}次。迟到${r.latecount}次。`;

/** From a fresh browser: agree on the consent page, log in as the demo member, wait for "/home". */
export async function logIn(page: Page, login: { username: string; password: string } = demoLogin) {
  await page.goto('/');
  await page.getByText('同意并继续').click();
  await page.getByTestId('login-username').fill(login.username);
  await page.getByTestId('login-password').fill(login.password);
  await page.getByText('已阅读并同意').click();
  await page.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/home(\?|$)/);
}

/** The console owner's login in journeys (e2e/run.ts starts the server with this demo password). */
export const ownerLogin = { username: 'admin', password: 'admin1234' } as const;

/** The console's navigation as the owner sees it, in order. */
export const OWNER_NAVIGATION = [
  '今日考勤',
  '月报',
  '成员',
  '部门',
  '考勤规则',
  '校历',
  '消息',
  '应用更新',
  '操作日志',
  '管理员',
];

/** Opens the console at /admin/ and logs in, ending on its landing page 今日考勤. */
export async function consoleLogIn(page: Page, login: { username: string; password: string } = ownerLogin) {
  await page.goto('/admin/');
  await page.getByLabel('账号').fill(login.username);
  await page.getByLabel('密码').fill(login.password);
  await page.getByRole('button', { name: /登\s*录/ }).click();
  await expect(page.getByTestId('signed-in-as')).toContainText(login.username);
}

/** Opens a page of the console by its navigation label. */
export async function consolePage(page: Page, label: string) {
  await page.getByRole('menuitem', { name: label }).click();
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
}

/** From now on, records the title of every notification the page shows; `shownNotifications` reads them. */
export async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.defineProperty(window, 'recordedNotifications', { value: shown });
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(title);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

/** The titles of the notifications shown since `recordNotifications`, oldest first. */
export const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { recordedNotifications: string[] }).recordedNotifications);

export type FaultMode = 'delay' | 'http500' | 'malformed' | 'wrongTypes' | 'expired';

export type Fault = { path: string; mode: FaultMode; ms?: number; times?: number };

export type UpdateSettings = {
  platform: 'android' | 'ios';
  version?: string;
  shouldUpdate?: number;
  content?: string;
  url?: string;
};

export type StoredClockIn = {
  phone: string;
  at: string;
  kind: string;
  longitude: number | null;
  latitude: number | null;
  ip: string;
  wifi: string;
  mac: string;
  identification: string;
  remoteIp: string;
  distance: number | null;
  accepted: boolean;
};

export type StoredMember = {
  id: number;
  username: string;
  phone: string;
  departid: string;
  createdAt: string;
};

export type ReferenceServer = {
  url: string;
  reset: () => Promise<void>;
  setFault: (fault: Fault) => Promise<void>;
  clearFaults: () => Promise<void>;
  setParameters: (values: Record<string, string>) => Promise<void>;
  setAllowedIps: (ips: string[]) => Promise<void>;
  setUpdate: (settings: UpdateSettings) => Promise<void>;
  addMessage: (message: string, phone?: string) => Promise<void>;
  setNotice: (message: string) => Promise<void>;
  clockIns: () => Promise<StoredClockIn[]>;
  members: () => Promise<StoredMember[]>;
};

type Fixtures = {
  server: ReferenceServer;
  shot: (name: string, of?: Page) => Promise<void>;
  allowConsoleError: (pattern: RegExp) => void;
  consoleGuard: { allowed: RegExp[]; errors: string[] };
};

// Keeps letters of any script, digits, "_" and "-", so a Chinese title still names its folder.
const fileSafe = (text: string) => text.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '');

export function referenceServer(url: string): ReferenceServer {
  // Every test route answers JSON, {"ok": true, …} or HTTP 400 with {"ok": false, "error": …}.
  const call = async <T = unknown>(method: string, route: string, body?: unknown): Promise<T> => {
    const response = await fetch(new URL(route, url), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`${method} ${route} answered ${response.status}: ${await response.text()}`);
    }
    return (await response.json()) as T;
  };
  const send = async (method: string, route: string, body?: unknown) => {
    await call(method, route, body);
  };
  return {
    url,
    reset: () => send('POST', '__test/reset'),
    setFault: (fault) => send('POST', '__test/faults', fault),
    clearFaults: () => send('DELETE', '__test/faults'),
    setParameters: (values) => send('POST', '__test/parameters', values),
    setAllowedIps: (ips) => send('POST', '__test/allowed-ips', { ips }),
    setUpdate: (settings) => send('POST', '__test/update', settings),
    addMessage: (message, phone) => send('POST', '__test/messages', { message, phone }),
    setNotice: (message) => send('POST', '__test/notice', { message }),
    clockIns: async () => (await call<{ clockins: StoredClockIn[] }>('GET', '__test/clockins')).clockins,
    members: async () => (await call<{ members: StoredMember[] }>('GET', '__test/members')).members,
  };
}

export const test = base.extend<Fixtures>({
  server: [
    async ({ baseURL }, provide) => {
      const server = referenceServer(baseURL!);
      await server.reset();
      await provide(server);
    },
    { auto: true },
  ],

  // Playwright reads a fixture's needs from its first parameter, so it must be a pattern, even an empty one.
  // eslint-disable-next-line no-empty-pattern
  consoleGuard: async ({}, provide) => {
    await provide({ allowed: [], errors: [] });
  },

  allowConsoleError: async ({ consoleGuard }, provide) => {
    await provide((pattern) => consoleGuard.allowed.push(pattern));
  },

  page: async ({ page, consoleGuard }, provide) => {
    page.on('console', (message) => {
      if (message.type() === 'error') consoleGuard.errors.push(message.text());
    });
    page.on('pageerror', (error) => consoleGuard.errors.push(`uncaught: ${error.stack ?? error.message}`));
    await provide(page);
    const unexpected = consoleGuard.errors.filter((text) => !consoleGuard.allowed.some((p) => p.test(text)));
    expect(unexpected, 'console errors during the journey').toEqual([]);
  },

  shot: async ({ page }, provide, testInfo) => {
    const artifacts = process.env.E2E_ARTIFACTS ?? path.join(testInfo.project.testDir, 'artifacts');
    const dir = path.join(artifacts, fileSafe(testInfo.title));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    let step = 0;
    await provide(async (name, of = page) => {
      step += 1;
      const file = `${String(step).padStart(2, '0')}-${fileSafe(name)}.png`;
      await of.screenshot({ path: path.join(dir, file) });
    });
  },
});
