import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { lightTheme } from '@/base/theme';
import type { VersionInfo } from '@/model/version-info';
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/files/types';

import { downloadToFile } from './apk-download';

/** The downloaded file's path, or null when the download failed (nothing is left on disk then). */
export type DownloadOutcome = string | null;

export interface DownloadDeps {
  files: AppFiles;
  download: typeof downloadToFile;
  now: () => number;
}

const defaultDeps: DownloadDeps = { files: appFiles, download: downloadToFile, now: Date.now };

/** A name that would leave the folder, or name no file, gives way to the fallback name. */
function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The package download behind `DownloadView`: one run per set-up, cancelled when the view goes. */
export class DownloadState {
  progress = 0;
  readonly versionInfo: VersionInfo;
  private readonly _onDone: (outcome: DownloadOutcome) => void;
  private readonly _deps: DownloadDeps;
  private _run: AbortController | undefined;

  constructor(
    versionInfo: VersionInfo,
    onDone: (outcome: DownloadOutcome) => void,
    deps: Partial<DownloadDeps> = {},
  ) {
    this.versionInfo = versionInfo;
    this._onDone = onDone;
    this._deps = { ...defaultDeps, ...deps };
    makeObservable(this, { progress: observable, _updateProgress: action });
  }

  /** Everything after the address's last "/" (a query part included), else the current milliseconds + ".apk". */
  _apkName(): string {
    const url = this.versionInfo.url;
    const name = url !== undefined && url.includes('/') ? url.slice(url.lastIndexOf('/') + 1) : '';
    return isSafeFileName(name) ? name : `${this._deps.now()}.apk`;
  }

  _updateProgress(received: number, total: number): void {
    // A server that names no total leaves the bar where it is.
    if (total > 0) this.progress = Math.min(received / total, 1);
  }

  start(): void {
    this._run?.abort();
    this._run = new AbortController();
    void this._download(this._run.signal);
  }

  /** The view went away (its dialog was closed by hand): stop, keep nothing, report nothing. */
  cancel(): void {
    this._run?.abort();
    this._run = undefined;
  }

  async _download(signal: AbortSignal): Promise<void> {
    const { files, download } = this._deps;
    const url = this.versionInfo.url ?? '';
    let path: string | undefined;
    try {
      const directory = `${files.temporaryDirectory()}/apk`;
      await files.createDirectory(directory);
      if (!(await files.directoryExists(directory))) throw new Error(`${directory} was not created`);
      path = `${directory}/${this._apkName()}`;
      if (url === '') throw new Error('the update names no address');
      await download(url, path, {
        onProgress: (received, total) => this._updateProgress(received, total),
        signal,
      });
      if (!signal.aborted) this._onDone(path);
    } catch (error) {
      if (path !== undefined) await files.deleteFile(path).catch(() => undefined);
      if (signal.aborted) return;
      logger.debug(`安装包下载失败：${String(error)}`);
      this._onDone(null);
    }
  }
}

const { colors } = lightTheme;

type Props = {
  versionInfo: VersionInfo;
  onDone: (outcome: DownloadOutcome) => void;
  deps?: Partial<DownloadDeps>;
};

/** "更新升级中…" over a bar that fills as the package arrives. */
export const DownloadView = observer(function DownloadView({ versionInfo, onDone, deps }: Props) {
  const [state] = useState(() => new DownloadState(versionInfo, onDone, deps));
  useEffect(() => {
    state.start();
    return () => state.cancel();
  }, [state]);

  const percent = Math.round(state.progress * 100);
  return (
    <View>
      <Text style={styles.title}>{tr('updating')}</Text>
      <View
        style={styles.track}
        testID="download-progress"
        role="progressbar"
        // The aria form: the browser build shows it to assistive technology (and journeys) too.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.bar, { width: `${state.progress * 100}%` }]} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { color: colors.primary, fontSize: 16 },
  track: { marginTop: 10, height: 6, backgroundColor: '#999999', overflow: 'hidden' },
  bar: { height: 6, backgroundColor: colors.primary },
});
