/*
 * Checks when controllers in a route scope are built, made ready and closed, by rendering real
 * screens. One group runs the App layout and pushes, pops and replaces routes; the other mounts a
 * bare RouteScopeHost without a router. A fixture controller appends its life-cycle steps to a
 * shared list, tagged with a running number, so one array comparison shows both the order and
 * which instance was meant. List and counter are module state and must be reset before each test.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import App from '@/app';
import { Logic, RouteScopeHost, useLogic, useOwnedLogic } from '@/base/logic';
import { Pref } from '@/base/pref';
import { navigation } from '@/base/router/navigation';
import { RoutePlaceholder } from '@/base/router/route-placeholder';
import { store } from '@/base/telvo-store';
import { AboutBinding } from '@/page/about/about-binding';

import IndexRoute from '../../../app/index';

// The landing page is a stand-in, so these tests do not depend on what the login page does.
function LoginRoute() {
  return <RoutePlaceholder route="/login" />;
}

const events: string[] = [];
let made = 0;

class FixtureLogic extends Logic {
  readonly id = ++made;
  onInit() {
    events.push(`init ${this.id}`);
  }
  onReady() {
    events.push(`ready ${this.id}`);
  }
  onClose() {
    events.push(`close ${this.id}`);
  }
}

function FixtureView() {
  const logic = useLogic(FixtureLogic);
  return <Text testID="controller">controller {logic.id}</Text>;
}

// Looks its controller up only once "open" is tapped, so creation on first lookup shows.
function FixturePage() {
  const [open, setOpen] = useState(false);
  return open ? (
    <FixtureView />
  ) : (
    <Pressable onPress={() => setOpen(true)}>
      <Text>open</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // Emptied in place, because the fixture controllers push to this same constant array.
  events.length = 0;
  made = 0;
  Pref().firstOpen = false;
  store.token = 'token';
});

describe('route scopes', () => {
  // The spy has to be in place before the route is pushed: the host calls the binding once, while
  // creating its scope. lazyPut only stores the factory, so nothing is counted yet.
  beforeEach(() => {
    jest
      .spyOn(AboutBinding, 'dependencies')
      .mockImplementation((scope) => scope.lazyPut(FixtureLogic, () => new FixtureLogic()));
  });
  afterEach(() => jest.restoreAllMocks());

  async function openFixtureRoute() {
    // A second visit starts with three events already listed, so the check compares with the count
    // before the push instead of with zero.
    const before = events.length;
    await act(async () => navigation.push('/about'));
    expect(screen.getByText('open')).toBeVisible();
    expect(events.length).toBe(before);
    await fireEvent.press(screen.getByText('open'));
  }

  it('creates on first lookup, is ready once, closes once on removal, and is new on return', async () => {
    await renderRouter(
      { _layout: App, index: IndexRoute, login: LoginRoute, about: FixturePage },
      { initialUrl: '/' },
    );
    await act(async () => {});

    await openFixtureRoute();
    expect(screen.getByTestId('controller')).toHaveTextContent('controller 1');
    // onReady waits for an animation frame requested in an effect, so it can come after the press
    // has finished.
    await waitFor(() => expect(events).toEqual(['init 1', 'ready 1']));

    await act(async () => navigation.back());
    // No waiting here: unmounting the host runs scope.close() in its effect cleanup, within act.
    expect(events).toEqual(['init 1', 'ready 1', 'close 1']);

    // The new visit mounts a new host with a new scope, so the factory runs again and the counter
    // gives 2.
    await openFixtureRoute();
    expect(screen.getByTestId('controller')).toHaveTextContent('controller 2');
    await waitFor(() => expect(events).toEqual(['init 1', 'ready 1', 'close 1', 'init 2', 'ready 2']));
  });

  it('closes the controllers of every removed route when the whole stack is replaced', async () => {
    await renderRouter(
      { _layout: App, index: IndexRoute, login: LoginRoute, about: FixturePage },
      { initialUrl: '/' },
    );
    await act(async () => {});
    await openFixtureRoute();
    // Leaving before the frame has run would cancel it, and "ready 1" would never be listed.
    await waitFor(() => expect(events).toContain('ready 1'));

    await act(async () => navigation.replaceAll('/login'));
    expect(events).toEqual(['init 1', 'ready 1', 'close 1']);
  });
});

describe('controllers a page builds itself', () => {
  function OwningPage() {
    const logic = useOwnedLogic(FixtureLogic, () => new FixtureLogic());
    return <Text>owned {logic.id}</Text>;
  }

  function Tabs() {
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown && <OwningPage />}
        <Pressable onPress={() => setShown((s) => !s)}>
          <Text>switch</Text>
        </Pressable>
      </>
    );
  }

  it('starts at once, is ready after the first frame and closes with the page, not the route', async () => {
    await render(
      <RouteScopeHost route="/home" bindings={[]}>
        <Tabs />
      </RouteScopeHost>,
    );
    expect(screen.getByText('owned 1')).toBeVisible();
    await waitFor(() => expect(events).toEqual(['init 1', 'ready 1']));

    // The host stays mounted, so this close comes from the page's own cleanup, which deletes the
    // entry from the scope.
    await fireEvent.press(screen.getByText('switch'));
    expect(events).toEqual(['init 1', 'ready 1', 'close 1']);

    await fireEvent.press(screen.getByText('switch'));
    expect(screen.getByText('owned 2')).toBeVisible();
    await waitFor(() => expect(events).toEqual(['init 1', 'ready 1', 'close 1', 'init 2', 'ready 2']));
  });
});
