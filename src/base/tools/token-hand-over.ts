import { logger } from '@/base/logger';
import { isAndroid } from '@/platform/os';
import { WechatFl } from '@/wechat-fl/wechat-fl';

/**
 * Hands the login token to the native side on Android, without waiting: the background clock-in logs
 * in with it. "" says the member has logged out: the phone stops tracking and clocking in.
 */
export function handOverToken(
  token: string,
  wechat: Pick<WechatFl, 'writeToken'> = new WechatFl(),
  android: boolean = isAndroid(),
): void {
  if (!android) return;
  wechat.writeToken(token).catch((error: unknown) => logger.debug(`令牌未能交给插件：${String(error)}`));
}
