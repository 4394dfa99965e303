import { logger } from '@/base/logger';
import { Pref, type TelvoPref } from '@/base/pref';
import { PushAction, PushData } from '@/model/push-data';
import { isAndroid } from '@/platform/os';
import { pushClient } from '@/platform/push';
import type { PushClient } from '@/platform/push/types';

export interface PushMgrDeps {
  client: PushClient;
  pref: () => Pick<TelvoPref, 'username' | 'listenKey'>;
  android: () => boolean;
}

/** Connects the app to the push client: consent, the member's user name as alias, badge and events. */
export class TelvoPushMgr {
  private readonly _deps: PushMgrDeps;
  private _initialized = false;

  constructor(deps: Partial<PushMgrDeps> = {}) {
    this._deps = { client: pushClient, pref: Pref, android: isAndroid, ...deps };
  }

  /**
   * Sets up the client and the listeners once per process: the home page runs this at every set-up, and
   * a second subscription would handle every event (and every cleared user name) twice.
   */
  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    const { client } = this._deps;
    client.updatePrivacyPermissionStatus(true);
    if (!this._deps.android()) {
      client.setCustomNotification();
      client.setAPNsForProduction(true);
    }
    client.addPushReceiver(
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    this._deps.pref().listenKey('username', (username) => {
      if (username === '') this.deleteAlias();
    });
  }

  /** Registers the stored user name as the alias. */
  setAlias(): void {
    const username = this._deps.pref().username;
    if (username === '') {
      logger.error('用户名为空，无法设置别名');
      return;
    }
    this._deps.client.setAlias(username).then(
      (answer) => logger.info(`推送-设置别名结果: ${JSON.stringify(answer)}`),
      (error: unknown) => logger.error('推送-设置别名失败', error),
    );
  }

  deleteAlias(): void {
    this._deps.client.deleteAlias().then(
      (answer) => logger.info(`推送-删除别名结果: ${JSON.stringify(answer)}`),
      (error: unknown) => logger.error('推送-删除别名失败', error),
    );
  }

  /** Clears the app badge; only iOS shows one. */
  clearBadge(): void {
    if (!this._deps.android()) this._deps.client.clearBadge();
  }

  _onEvent(event: string): void {
    let data: PushData;
    try {
      data = PushData.fromJson(JSON.parse(event));
    } catch (error) {
      logger.debug(`推送事件无法读取：${String(error)}`);
      return;
    }
    if (data.action === PushAction.opened) logger.info('点击推送');
    else if (data.action === PushAction.received) logger.info(`收到推送回调：${event}`);
  }

  _onError(error: unknown): void {
    logger.info(`收到推送失败：${String(error)}`);
  }
}

let instance: TelvoPushMgr | undefined;

/** The one push manager of the process, created on first use. */
export function PushMgr(): TelvoPushMgr {
  instance ??= new TelvoPushMgr();
  return instance;
}
