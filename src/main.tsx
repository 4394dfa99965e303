import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import App from '@/app';
import { logger } from '@/base/logger';
import { Pref } from '@/base/pref';
import { store } from '@/base/telvo-store';
import { HomeRequests } from '@/base/tools/home-requests';
import { appCache } from '@/platform/app-cache';
import { appExit } from '@/platform/app-exit';
import { isAndroid } from '@/platform/os';
import { toast } from '@/platform/toast';
import { catchUncaughtErrors } from '@/platform/uncaught-errors';
import { GuardedView } from '@/shared-views/guarded-view';
import { OverlayHost } from '@/shared-views/overlay-host';
import { RetryNotice } from '@/shared-views/retry-notice';

export const START_FAILED_TEXT = '初始化失败，程序将退出';
export const EXIT_DELAY_MS = 2000;

// The launch screen stays up until start-up has ended.
SplashScreen.preventAutoHideAsync().catch(() => {});
const LOGO = require('../static/images/logo.png');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Start-up: box open → device facts → parameters stored and handed to the native side.
 * Completes with true when the app may draw its first page; false after a failed parameter fetch,
 * once the member has been told and the app has tried to end.
 */
export async function _init(): Promise<boolean> {
  await Pref().init();
  await store.init();
  try {
    await HomeRequests.initParameter();
    return true;
  } catch (error) {
    logger.error('start-up parameters could not be loaded', error);
    // Only Android's system toast is drawn over the launch screen; elsewhere the app's own toast must show.
    if (!isAndroid()) await SplashScreen.hideAsync().catch(() => {});
    toast(START_FAILED_TEXT);
    await wait(EXIT_DELAY_MS);
    appExit.exitApp();
    return false;
  }
}

type Phase =
  { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed' } | { kind: 'broken'; error: unknown };

let started: Promise<boolean> | undefined;
// How start-up ended, once it has: a root drawn after that shows the outcome at once.
let ended: Phase | undefined;

/** Runs start-up once per process, with uncaught asynchronous errors kept from the member. */
export function main(): Promise<boolean> {
  if (!started) {
    started = (async () => {
      catchUncaughtErrors((error) => logger.error('uncaught error', error));
      return _init();
    })();
    started.then(
      (ok) => (ended = { kind: ok ? 'ready' : 'failed' }),
      (error: unknown) => {
        logger.error('start-up failed', error);
        ended = { kind: 'broken', error };
      },
    );
  }
  return started;
}

/** What is left after a failed start where the app cannot end itself (web, iOS): the reason and a retry. */
function StartFailedPage() {
  return (
    <RetryNotice
      text={START_FAILED_TEXT}
      onRetry={appExit.reloadApp}
      testID="start-failed"
      retryTestID="start-retry"
    />
  );
}

/** The root of the app: runs start-up once, then the root view inside the guarded error view. */
export default function Root() {
  const [phase, setPhase] = useState<Phase>(() => ended ?? { kind: 'starting' });

  useEffect(() => {
    // Also when start-up had ended by the first render: it may end between the render and this.
    // Setting the very outcome the first render showed changes nothing.
    main().then(
      () => setPhase(ended!),
      () => setPhase(ended!),
    );
  }, []);

  useEffect(() => {
    if (phase.kind === 'starting') return;
    SplashScreen.hideAsync().catch(() => {});
    // Only now: caching the build for later starts would hold up this start's own downloads.
    appCache.keepForOfflineStarts();
  }, [phase.kind]);

  if (phase.kind === 'ready') {
    return (
      <GuardedView>
        <App />
      </GuardedView>
    );
  }
  return (
    <View style={styles.launch}>
      {phase.kind === 'starting' && <LaunchMark />}
      {phase.kind === 'failed' && <StartFailedPage />}
      {phase.kind === 'broken' && (
        <GuardedView>
          <Thrower error={phase.error} />
        </GuardedView>
      )}
      <OverlayHost />
    </View>
  );
}

/**
 * The launch screen's look (the logo on white) while start-up runs. On a phone the system's launch
 * screen covers it; a browser has none, and a slow parameter fetch would leave the page blank.
 */
function LaunchMark() {
  return (
    <View testID="launch-screen" style={styles.launchMark}>
      <Image source={LOGO} style={styles.launchLogo} />
    </View>
  );
}

function Thrower({ error }: { error: unknown }): never {
  throw error;
}

const styles = StyleSheet.create({
  launch: { flex: 1, backgroundColor: '#FFFFFF' },
  launchMark: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  launchLogo: { width: 160, height: 160 },
});
