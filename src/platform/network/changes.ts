/*
 * Passes expo-network's state changes to a listener in the app's own event shape, with the
 * subscription's removal registered in the shared resource tracker.
 */
import * as Network from 'expo-network';

import { resources } from '@/platform/resources';

import type { NetworkService } from './types';

export const listenNetworkChanges: NetworkService['listenChanges'] = (listener) => {
  const subscription = Network.addNetworkStateListener((state) =>
    listener({
      type: String(state.type),
      isConnected: state.isConnected,
      isInternetReachable: state.isInternetReachable,
    }),
  );
  return resources.track('subscription', () => subscription.remove());
};
