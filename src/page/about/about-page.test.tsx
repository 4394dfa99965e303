/*
 * Renders the about page inside a route scope whose controller gets a fixed version and a
 * recording update check, so no case depends on the installed package or a real check. The cases
 * cover the texts shown, the update action on both platforms and the privacy link. The last one
 * leaves the page out and tests the real binding directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type Binding, RouteScope, RouteScopeHost } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import { settings } from '@/base/settings';

import { AboutBinding } from './about-binding';
import { AboutLogic } from './about-logic';
import { AboutPage } from './about-page';

/**
 * Takes the place of AboutBinding: it registers the same controller class, which is how the page
 * finds this one. Each run of the update check adds "update" to the returned list, so a test can
 * count the calls as well as see that one happened.
 */
async function openPage(version = '1.2.3') {
  const checks: string[] = [];
  const binding: Binding = {
    dependencies: (scope) =>
      scope.lazyPut(
        AboutLogic,
        () =>
          new AboutLogic({ versionName: () => version, updateApp: async () => void checks.push('update') }),
      ),
  };
  const view = await render(
    <RouteScopeHost route="/about" bindings={[binding]}>
      <AboutPage />
    </RouteScopeHost>,
  );
  return { checks, view };
}

// Puts back the replaced Platform.OS and the spied navigation.push, which would otherwise leak
// into later tests.
afterEach(() => jest.restoreAllMocks());

describe('AboutPage', () => {
  it('shows the title, the logo and the installed version', async () => {
    await openPage('1.2.3');
    expect(screen.getByText('关于')).toBeVisible();
    expect(screen.getByTestId('about-version')).toHaveTextContent('当前版本：1.2.3', { exact: true });
  });

  // On iOS the action has no label but must still react to a tap, which is why it is found by its
  // test id and not by text.
  it.each([
    ['android', '升级'],
    ['ios', ''],
  ] as const)('on %s the update action reads %j and runs the update check when tapped', async (os, label) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { checks } = await openPage();
    expect(screen.getByTestId('about-update')).toHaveTextContent(label, { exact: true });
    await fireEvent.press(screen.getByTestId('about-update'));
    expect(checks).toEqual(['update']);
  });

  it('the privacy row opens the privacy page address in the web page', async () => {
    // The empty implementation records the call without navigating.
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await openPage();
    await fireEvent.press(screen.getByText('用户隐私协议'));
    expect(push).toHaveBeenCalledWith('/web', { url: `${settings.privacySite}Privacy.html` });
  });

  it('every visit of "/about" gets a fresh controller from its binding', () => {
    // Two scopes of the same route stand for two visits; a controller shared between them would
    // fail the identity check below.
    const visits = [new RouteScope('/about'), new RouteScope('/about')];
    for (const scope of visits) AboutBinding.dependencies(scope);
    const [first, second] = visits.map((scope) => scope.find(AboutLogic));
    expect(first).toBeInstanceOf(AboutLogic);
    expect(second).not.toBe(first);
    expect(second.state.version).toBe(first.state.version);
  });
});
