import { createResourceCounter } from './counter';
import type { ResourceCounter, ResourceCounts } from './types';

declare global {
  interface Window {
    /** The app's running timers, subscriptions and listeners, for development and the leak benchmark. */
    __velmarResources?: () => ResourceCounts;
  }
}

export const resources: ResourceCounter = createResourceCounter();

if (typeof window !== 'undefined') window.__velmarResources = resources.running;
