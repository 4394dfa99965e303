import { optionalNativeModule } from '@/platform/native-module';
import { MissingPluginError, WECHAT_MODULE } from '@/platform/native-module/types';
import type { WechatFlPlatform } from '@/wechat-fl/wechat-fl-platform-interface';

export const WECHAT_CHANNEL_NAME = 'com.kesto.wechat/wechatRequest';

/** The plug-in's method channel: calls by method name with an argument map. */
export interface WechatChannel {
  invoke(method: string, argument: Record<string, unknown>): Promise<unknown>;
}

interface WechatModule {
  [method: string]: unknown;
}

function moduleChannel(module: WechatModule): WechatChannel {
  return {
    async invoke(method, argument) {
      const fn = module[method];
      if (typeof fn !== 'function') throw new MissingPluginError(method, WECHAT_CHANNEL_NAME);
      return fn.call(module, argument);
    },
  };
}

const unansweredChannel: WechatChannel = {
  invoke: async (method) => {
    throw new MissingPluginError(method, WECHAT_CHANNEL_NAME);
  },
};

const nativeModule = optionalNativeModule<WechatModule>(WECHAT_MODULE);
let channel: WechatChannel = nativeModule ? moduleChannel(nativeModule) : unansweredChannel;

/** The channel in use. */
export function wechatChannel(): WechatChannel {
  return channel;
}

/** Replaces the channel (the simulated phone of the development web build, tests). */
export function installWechatChannel(next: WechatChannel): void {
  channel = next;
}

/** The default platform: the "writeToken" call on the method channel. */
export class MethodChannelWechatFl implements WechatFlPlatform {
  async writeToken(token: string): Promise<boolean | undefined> {
    const result = await wechatChannel().invoke('writeToken', { token });
    return typeof result === 'boolean' ? result : undefined;
  }
}
