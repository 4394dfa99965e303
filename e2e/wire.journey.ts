import type { Request } from '@playwright/test';

import { demoLogin, expect, logIn, PATHS, test } from './fixtures.ts';

// What the server receives from a browser: the exact JSON content type, the device headers on every call,
// the token header only after login; and what the developer console shows of it: no password, no token.
test('requests on the wire and their log entries', async ({ page }) => {
  const sent: Request[] = [];
  const consoleText: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/Allow/')) sent.push(request);
  });
  page.on('console', (message) => consoleText.push(message.text()));
  const loginReply = page.waitForResponse((response) => response.url().endsWith(PATHS.login));

  await logIn(page);
  const token = (await (await loginReply).json()).data.token as string;
  await expect
    .poll(() => sent.filter((request) => request.url().includes('GetMemberInfo')).length)
    .toBeGreaterThan(0);

  const login = sent.find((request) => request.url().endsWith(PATHS.login))!;
  expect(login.method()).toBe('POST');
  expect(login.headers()['content-type']).toBe('application/json; charset=utf-8');
  expect(login.postDataJSON()).toEqual(demoLogin);
  expect(login.headers()).not.toHaveProperty('velmar');
  for (const request of sent) {
    expect(Object.keys(request.headers())).toEqual(
      expect.arrayContaining(['mobile_brand', 'os', 'os_version']),
    );
    expect(request.headers().os).toBe('ios');
  }
  const afterLogin = sent.slice(sent.indexOf(login) + 1);
  expect(afterLogin.length).toBeGreaterThan(0);
  for (const request of afterLogin) expect(request.headers().velmar).toBe(token);

  const log = consoleText.join('\n');
  expect(log).toContain(`请求[POST],url=${new URL(PATHS.login, page.url()).href}`);
  expect(log).toContain(demoLogin.username);
  expect(log).not.toContain(demoLogin.password);
  expect(log).not.toContain(token);
});
