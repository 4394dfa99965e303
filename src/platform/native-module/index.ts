import { resources } from '@/platform/resources';

import { optionalNativeModule } from './native-modules';
import {
  type BridgeModule,
  CHANNEL_NAME,
  LOCATION_EVENT,
  MissingPluginError,
  type NativeChannel,
} from './types';

export { CHANNEL_NAME, LOCATION_EVENT, optionalNativeModule };

/**
 * Calls by method name on a native module. Where the module or the method is missing (web, tests),
 * the call fails as an unanswered call on `channelName` does. Shared by the app's method channels.
 */
export function methodInvoker(
  module: object | null,
  channelName: string,
): (method: string, argument?: unknown) => Promise<unknown> {
  return async (method, argument) => {
    const fn = (module as Record<string, unknown> | null)?.[method];
    if (typeof fn !== 'function') throw new MissingPluginError(method, channelName);
    return argument === undefined ? fn.call(module) : fn.call(module, argument);
  };
}

function moduleChannel(module: BridgeModule): NativeChannel {
  return {
    invoke: methodInvoker(module, CHANNEL_NAME),
    listenLocation(listener) {
      const subscription = module.addListener(LOCATION_EVENT, listener);
      return resources.track('subscription', () => subscription.remove());
    },
  };
}

/** A channel with nobody on the other side: every call fails as an unanswered channel call does. */
export const unansweredChannel: NativeChannel = {
  invoke: methodInvoker(null, CHANNEL_NAME),
  listenLocation: () => () => {},
};

const nativeModule = optionalNativeModule<BridgeModule>(CHANNEL_NAME);
let channel: NativeChannel = nativeModule ? moduleChannel(nativeModule) : unansweredChannel;

/** The channel in use. */
export function nativeChannel(): NativeChannel {
  return channel;
}

/** Replaces the channel (the simulated phone of the development web build, tests). */
export function installNativeChannel(next: NativeChannel): void {
  channel = next;
}
