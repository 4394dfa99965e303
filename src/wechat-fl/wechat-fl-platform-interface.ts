/** What the token hand-over plug-in does on a platform; `WechatFl` forwards to the current one. */
export interface WechatFlPlatform {
  /** Hands the login token to the native side; its optional boolean answer is passed on. */
  writeToken(token: string): Promise<boolean | undefined>;
}
