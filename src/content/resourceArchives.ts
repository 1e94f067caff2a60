import { callSafely, logger } from '../base';
import { MSG_ZIP_FAILED, OSS_POINT_PRIVATE, ossMgr, type Callbacks, type DownloadSpace } from '../api';
import { files } from '../platform/files';
import { unzipper } from '../platform/unzip';
import type { AppDispatch } from '../store';
import { getTmpFilePath } from './localFiles';
import { setDownloadedFile } from './rdcFile';
import { storageMgr } from './storageMgr';

/** Object-store downloads land in the storage folder under "tmp_", so the start-up scan sweeps cut-off ones. */
export const storageDownloadSpace: DownloadSpace = {
  async reserve(name) {
    await storageMgr.readyPath();
    const local = getTmpFilePath({ id: name });
    storageMgr.busyPaths.add(local);
    return local;
  },
  release(path) {
    storageMgr.busyPaths.delete(path);
  },
};

/**
 * Fetches a resource archive from the private store, unpacks it into the storage folder and
 * registers it. `cbFinish` comes when the download ends, before the archive is ready; `cbOk` after.
 */
export function downloadZipFile({
  zipName,
  cbProgress,
  cbOk,
  cbFail,
  cbFinish,
}: { zipName: string; cbProgress?: (pc: number) => void } & Callbacks<void>) {
  return async (dispatch: AppDispatch): Promise<void> => {
    let local = null as string | null;
    await ossMgr.downloadFile({
      ossPoint: OSS_POINT_PRIVATE,
      ossFile: `velmora/zip/${zipName}.zip`,
      cbProgress,
      cbOk: (path) => (local = path),
      cbFail,
      cbFinish,
    });
    if (local === null) return;
    try {
      await unzipper.unzip(local, await storageMgr.readyPath());
      await files.unlink(local);
    } catch (e) {
      logger.warn(`downloadZipFile ${zipName}: unpacking failed`, e);
      await files.unlink(local).catch(() => {});
      callSafely('cbFail', cbFail, MSG_ZIP_FAILED);
      return;
    }
    dispatch(setDownloadedFile(zipName));
    callSafely('cbOk', cbOk);
  };
}
