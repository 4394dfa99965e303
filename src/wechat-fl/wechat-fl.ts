import { MethodChannelWechatFl } from '@/wechat-fl/wechat-fl-method-channel';
import type { WechatFlPlatform } from '@/wechat-fl/wechat-fl-platform-interface';

let platform: WechatFlPlatform = new MethodChannelWechatFl();

/** Replaces the platform side of the plug-in. */
export function setWechatFlPlatform(next: WechatFlPlatform): void {
  platform = next;
}

/** The token hand-over plug-in: gives the native side each fresh login token. */
export class WechatFl {
  writeToken(token: string): Promise<boolean | undefined> {
    return platform.writeToken(token);
  }
}
