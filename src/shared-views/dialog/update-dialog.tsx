import type { VersionInfo } from '@/model/version-info';
import { showOverlay } from '@/shared-views/overlay-host';

import { type DownloadDeps, type DownloadOutcome, DownloadView } from './download-view';
import { UpdateFrame } from './update-frame';

/** The downloaded file's path; false when closed by hand; null when the download failed. */
export type UpdateDialogResult = DownloadOutcome | false;

type Props = {
  versionInfo: VersionInfo;
  onClose: (result: UpdateDialogResult) => void;
  deps?: Partial<DownloadDeps>;
};

/** The download dialog: the update frame around a `DownloadView`, closed when the download ends. */
export function UpdateDialog({ versionInfo, onClose, deps }: Props) {
  return (
    <UpdateFrame role={versionInfo.role} onClose={() => onClose(false)}>
      <DownloadView versionInfo={versionInfo} onDone={onClose} deps={deps} />
    </UpdateFrame>
  );
}

/** Shows the download dialog above every page; completes when it closes. */
export async function showUpdateDialog(
  versionInfo: VersionInfo,
  deps?: Partial<DownloadDeps>,
): Promise<UpdateDialogResult> {
  const result = await showOverlay<UpdateDialogResult>(
    (close) => <UpdateDialog versionInfo={versionInfo} onClose={close} deps={deps} />,
    { dismissible: false },
  ).result;
  return result === undefined ? false : result;
}
