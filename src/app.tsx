import { DefaultTheme, Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { attachPageLoader, attachRouteReader } from '@/base/router/navigation';
import { RouteHost, StartGate, StartGateContext } from '@/base/router/route-host';
import { lightTheme } from '@/base/theme';
import { SimulatedPhonePanel } from '@/dev/simulated-phone-panel';
import { appTitle, routes } from '@/routes';
import { closeDismissibleOverlays, OverlayHost } from '@/shared-views/overlay-host';

const navigatorTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: lightTheme.colors.primary,
    background: lightTheme.colors.background,
    card: lightTheme.colors.white,
    text: lightTheme.colors.text,
    border: lightTheme.colors.divider,
  },
};

/**
 * The theme's cursor and selection colour in every text field: a browser takes neither from a field's props.
 */
const webFieldColours = `input, textarea { caret-color: ${lightTheme.selectionColor}; }
input::selection, textarea::selection { background-color: ${lightTheme.selectionColor}; }`;

const PRELOAD_DELAY_MS = 100;

/** Root view of the app: the route stack with the app start and guards, the theme and the overlays. */
export default function App() {
  const container = useNavigationContainerRef();
  const [gate] = useState(() => new StartGate(routes));

  useEffect(() => {
    // A page change closes the dialogs opened over the page left behind.
    let shownKey: string | undefined;
    return container.addListener('state', () => {
      const key = (container.getCurrentRoute() as { key: string } | undefined)?.key;
      if (key !== shownKey) closeDismissibleOverlays();
      shownKey = key;
    });
  }, [container]);

  useEffect(() => {
    attachRouteReader(container);
    attachPageLoader((route) => routes.pageReady(route));
    return () => {
      attachRouteReader(undefined);
      attachPageLoader(undefined);
      gate.stop();
    };
  }, [container, gate]);

  useEffect(() => {
    // Once the first page is drawn, the other pages' chunks are fetched, so opening them waits for nothing.
    const timer = setTimeout(() => routes.preloadPages(), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = appTitle;
    const fieldColours = document.createElement('style');
    fieldColours.textContent = webFieldColours;
    document.head.appendChild(fieldColours);
    return () => fieldColours.remove();
  }, []);

  return (
    <ThemeProvider value={navigatorTheme}>
      <StartGateContext.Provider value={gate}>
        <StatusBar style={lightTheme.appBar.statusBarStyle} />
        <Stack
          screenOptions={{
            headerShown: false,
            title: appTitle,
            contentStyle: { backgroundColor: lightTheme.colors.background },
          }}
          screenLayout={(props) => <RouteHost {...props} />}
        />
        <OverlayHost />
        <SimulatedPhonePanel />
      </StartGateContext.Provider>
    </ThemeProvider>
  );
}
