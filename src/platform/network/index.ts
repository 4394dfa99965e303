import * as Network from 'expo-network';

import { listenNetworkChanges } from './changes';
import type { NetworkService } from './types';
import { usableIpv4 } from './types';

/** The platform picks the active network's first IPv4 address that is neither loopback nor link-local. */
export const network = {
  async ipv4Address() {
    try {
      return usableIpv4(await Network.getIpAddressAsync());
    } catch {
      return '';
    }
  },
  listenChanges: listenNetworkChanges,
} satisfies NetworkService;
