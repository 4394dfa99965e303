import { methodInvoker, optionalNativeModule } from '@/platform/native-module';
import { WECHAT_CHANNEL_NAME, WECHAT_MODULE_NAME, type WechatModule } from '@/platform/native-module/types';
import type { WechatFlPlatform } from '@/wechat-fl/wechat-fl-platform-interface';

export { WECHAT_CHANNEL_NAME };

/** The plug-in's method channel: calls by method name with an argument map. */
export interface WechatChannel {
  invoke(method: string, argument: Record<string, unknown>): Promise<unknown>;
}

/** Without the plug-in's module (web, tests, iOS) a call fails as an unanswered channel call does. */
let channel: WechatChannel = {
  invoke: methodInvoker(optionalNativeModule<WechatModule>(WECHAT_MODULE_NAME), WECHAT_CHANNEL_NAME),
};

/** The channel in use. */
export function wechatChannel(): WechatChannel {
  return channel;
}

/** Replaces the channel (tests). */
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
