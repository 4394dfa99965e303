import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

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

export const START_FAILED_TEXT = '初始化失败，程序将退出';
export const RETRY_TEXT = '重试';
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

let started: Promise<boolean> | undefined;

/** Runs start-up once per process, with uncaught asynchronous errors kept from the member. */
export function main(): Promise<boolean> {
  started ??= (async () => {
    catchUncaughtErrors((error) => logger.error('uncaught error', error));
    return _init();
  })();
  return started;
}

type Phase =
  { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed' } | { kind: 'broken'; error: unknown };

/** What is left after a failed start where the app cannot end itself (web, iOS): the reason and a retry. */
function StartFailedPage() {
  return (
    <View testID="start-failed" style={styles.finalPage}>
      <Text style={styles.finalText}>{START_FAILED_TEXT}</Text>
      <Pressable
        testID="start-retry"
        accessibilityRole="button"
        style={styles.retry}
        onPress={appExit.reloadApp}
      >
        <Text style={styles.retryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** The root of the app: runs start-up once, then the root view inside the guarded error view. */
export default function Root() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  useEffect(() => {
    main().then(
      (ok) => setPhase({ kind: ok ? 'ready' : 'failed' }),
      (error: unknown) => {
        logger.error('start-up failed', error);
        setPhase({ kind: 'broken', error });
      },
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
  finalPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFFFFF',
  },
  finalText: { fontSize: 16, color: '#333333', textAlign: 'center' },
  retry: {
    marginTop: 24,
    paddingHorizontal: 32,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#506DF1',
  },
  retryText: { fontSize: 16, color: '#FFFFFF' },
});
