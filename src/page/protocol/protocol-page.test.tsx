/*
 * Checks the consent page by what it shows, what it leaves in `Pref().firstOpen` and which routes
 * it asks for. Each test begins with consent not given and a new visit record, then mounts the
 * page in a route scope with the real binding.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RouteScopeHost } from '@/base/logic';
import { Pref } from '@/base/pref';
import { recordNavigation, type Visit } from '@/page/login/account-testing';
import { ProtocolBinding } from '@/page/protocol/protocol-binding';
import { ProtocolPage, REFUSED_TEXT } from '@/page/protocol/protocol-page';
import { appExit } from '@/platform/app-exit';

let visited: Visit[];

beforeEach(() => {
  // Set again before each test, because the agreeing test turns it to false.
  Pref().firstOpen = true;
  visited = recordNavigation();
});
afterEach(() => jest.restoreAllMocks());

async function openConsent() {
  await render(
    <RouteScopeHost route="/protocol" bindings={[ProtocolBinding]}>
      <ProtocolPage />
    </RouteScopeHost>,
  );
}

describe('consent page', () => {
  it('shows the title, the summary with its link and the two actions', async () => {
    await openConsent();
    expect(screen.getByText('Velmar考勤系统使用说明')).toBeVisible();
    expect(screen.getByText(/^在此特别提醒用户认真阅读、充分理解本/)).toBeVisible();
    expect(screen.getByTestId('protocol-agreement-link')).toHaveTextContent('《用户隐私协议》');
    expect(screen.getByText('同意并继续')).toBeVisible();
    expect(screen.getByText('拒绝')).toBeVisible();
  });

  it('agreeing stores the consent and replaces the page with the login page', async () => {
    await openConsent();
    await fireEvent.press(screen.getByText('同意并继续'));
    expect(Pref().firstOpen).toBe(false);
    expect(visited).toEqual([{ how: 'replace', route: '/login' }]);
  });

  it('the link opens the agreement asset on top, and leaves the consent unrecorded', async () => {
    await openConsent();
    await fireEvent.press(screen.getByTestId('protocol-agreement-link'));
    expect(visited).toEqual([{ how: 'push', route: '/web', args: { asset: 'static/files/secret.htm' } }]);
    expect(Pref().firstOpen).toBe(true);
  });

  // Each row pairs the return value of `exitApp` with whether the refused text must appear: true
  // expects no final page, false expects one.
  it.each([
    ['where the app can close itself (Android)', true, false],
    ['where it cannot (a browser tab, iOS)', false, true],
  ])(
    'refusing %s closes the app or leaves a final page; the consent stays unrecorded',
    async (_, closes, finalPage) => {
      // The spy takes effect because the page looks up `exitApp` on the shared `appExit` object at
      // press time.
      const exit = jest.spyOn(appExit, 'exitApp').mockReturnValue(closes);
      await openConsent();
      await fireEvent.press(screen.getByText('拒绝'));
      expect(exit).toHaveBeenCalledTimes(1);
      expect(Pref().firstOpen).toBe(true);
      expect(visited).toEqual([]);
      // `queryByText` gives null for absent text, so one comparison serves both rows.
      expect(screen.queryByText(REFUSED_TEXT) !== null).toBe(finalPage);
    },
  );
});
