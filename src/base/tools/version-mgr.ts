import { logger } from '@/base/logger';
import { callEndpoint, type EndpointClient, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { NativeBridge } from '@/base/tools/native-bridge';
import { UpdateRole, type VersionInfo } from '@/model/version-info';
import { isAndroid } from '@/platform/os';
import { versionName } from '@/platform/package-info';
import { openStorePage } from '@/platform/store-page';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';
import { showUpdateDialog } from '@/shared-views/dialog/update-dialog';
import { showVersionDialog } from '@/shared-views/dialog/version-dialog';

/** The update check's own toasts. */
export const UPDATE_TEXTS = {
  upToDate: '您已经是最新版本',
  checkFailed: '检查更新失败',
  downloadFailed: '下载失败',
} as const;

export interface VersionMgrDeps {
  client: EndpointClient;
  isAndroid: () => boolean;
  versionName: () => string;
  toast: ShowToast;
  installApp: (path: string) => Promise<void>;
  openStorePage: (url: string) => Promise<void>;
}

const appDeps: VersionMgrDeps = {
  client: httpManager,
  isAndroid,
  versionName,
  toast,
  installApp: NativeBridge.installApp,
  openStorePage,
};

type CheckOutcome =
  { kind: 'update'; info: VersionInfo & { url: string } } | { kind: 'upToDate' } | { kind: 'failed' };

/** Asks the server whether this build should be updated and, if so, walks the member through it. */
export class TelvoVersionMgr {
  private _updateInFlight = false;
  private readonly _deps: VersionMgrDeps;

  constructor(deps: Partial<VersionMgrDeps> = {}) {
    this._deps = { ...appDeps, ...deps };
  }

  /** True from the start of a check until its reply has been handled (the prompt included). */
  get updateInFlight(): boolean {
    return this._updateInFlight;
  }

  /** One check at a time: a call during another is dropped. `showToast` also reports "nothing to update". */
  async updateApp({ showToast = true }: { showToast?: boolean } = {}): Promise<void> {
    if (this._updateInFlight) return;
    this._updateInFlight = true;
    try {
      const outcome = await this._check();
      if (outcome.kind === 'update') await this._offer(outcome.info);
      else if (showToast)
        this._deps.toast(outcome.kind === 'failed' ? UPDATE_TEXTS.checkFailed : UPDATE_TEXTS.upToDate);
    } catch (error) {
      logger.error('检查更新出错', error);
    } finally {
      this._updateInFlight = false;
    }
  }

  private async _check(): Promise<CheckOutcome> {
    const platform = this._deps.isAndroid() ? 'android' : 'ios';
    const version = this._deps.versionName();
    // The server decides from these two; the values go in as they are.
    const call = await callEndpoint(this._deps.client, Endpoints.getAppUpdate, {
      query: { platform, version },
    });
    if (!call.ok) return { kind: 'failed' };
    const { reply } = call;
    // A refusal (any status but "100") is the server's answer, not a failed check: nothing to update.
    if (!reply.isSuccess) return { kind: 'upToDate' };
    const info = reply.data;
    if (info === undefined || reply.role === UpdateRole.none) return { kind: 'upToDate' };
    if (info.url === undefined || info.url === '') {
      logger.debug('更新信息没有下载地址，不提示更新');
      return { kind: 'upToDate' };
    }
    return { kind: 'update', info: info as VersionInfo & { url: string } };
  }

  private async _offer(info: VersionInfo & { url: string }): Promise<void> {
    if (!(await showVersionDialog(info))) return;
    if (this._deps.isAndroid()) {
      // The download dialog does not hold the check: it runs on by itself.
      void this._downloadAndInstall(info);
      return;
    }
    try {
      await this._deps.openStorePage(info.url);
    } catch (error) {
      logger.error('打开更新地址失败', error);
    }
  }

  private async _downloadAndInstall(info: VersionInfo): Promise<void> {
    try {
      const result = await showUpdateDialog(info);
      if (result === null) this._deps.toast(UPDATE_TEXTS.downloadFailed);
      else if (result !== false) await this._deps.installApp(result);
    } catch (error) {
      logger.error('安装更新失败', error);
    }
  }
}

/** The app's one update checker. */
export const VersionMgr = new TelvoVersionMgr();
