/*
 * Mounts two routes in a test router and checks that the shared bar draws its title, its actions
 * and the default arrow, and that pressing the arrow returns to the route before.
 */
import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { myAppBar } from '@/shared-views/app-bar';

describe('myAppBar', () => {
  it('shows its title and actions, and its back arrow goes one step back', async () => {
    const user = userEvent.setup();
    await renderRouter(
      {
        index: () => <Text>首页</Text>,
        about: () => myAppBar('关于', <Text>升级</Text>),
      },
      { initialUrl: '/' },
    );
    // Pushing /about, rather than starting there, leaves / in the history for the arrow to go back
    // to.
    await act(async () => router.push('/about'));
    expect(screen).toHavePathname('/about');
    expect(screen.getByText('关于')).toBeOnTheScreen();
    expect(screen.getByText('升级')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-back-image')).toHaveStyle({
      width: 22,
      height: 22,
      tintColor: '#000000',
    });

    await user.press(screen.getByTestId('app-bar-back'));

    expect(screen).toHavePathname('/');
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });
});
