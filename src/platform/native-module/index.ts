import { requireOptionalNativeModule } from 'expo';

import { MissingPluginError, type NativeChannel } from './types';

export const CHANNEL_NAME = 'VelmarBridge';
export const LOCATION_EVENT = 'kesto/location';

interface BridgeModule {
  [method: string]: unknown;
  addListener(event: string, listener: (event: string) => void): { remove(): void };
}

function moduleChannel(module: BridgeModule): NativeChannel {
  return {
    async invoke(method, argument) {
      const fn = module[method];
      if (typeof fn !== 'function') throw new MissingPluginError(method, CHANNEL_NAME);
      return argument === undefined ? fn.call(module) : fn.call(module, argument);
    },
    listenLocation(listener) {
      const subscription = module.addListener(LOCATION_EVENT, listener);
      return () => subscription.remove();
    },
  };
}

/** A channel with nobody on the other side: every call fails as an unanswered channel call does. */
export const unansweredChannel: NativeChannel = {
  invoke: async (method) => {
    throw new MissingPluginError(method, CHANNEL_NAME);
  },
  listenLocation: () => () => {},
};

const nativeModule = requireOptionalNativeModule<BridgeModule>(CHANNEL_NAME);
let channel: NativeChannel = nativeModule ? moduleChannel(nativeModule) : unansweredChannel;

/** The channel in use. */
export function nativeChannel(): NativeChannel {
  return channel;
}

/** Replaces the channel (the simulated phone of the development web build, tests). */
export function installNativeChannel(next: NativeChannel): void {
  channel = next;
}
