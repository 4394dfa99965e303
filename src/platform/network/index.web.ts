import { listenNetworkChanges } from './changes';
import type { NetworkService } from './types';

/**
 * A page cannot know the machine's own addresses, and expo-network's web address lookup asks an
 * outside service for the public one: the web build answers "" instead.
 */
export const network = {
  async ipv4Address() {
    return '';
  },
  listenChanges: listenNetworkChanges,
} satisfies NetworkService;
