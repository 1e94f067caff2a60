import { logger } from '../base';
import { unpackedDownload } from '../api/actionFaces';
import { MSG_ZIP_FAILED, OSS_POINT_PRIVATE, ossMgr, type DownloadSpace } from '../api';
import { files } from '../platform/files';
import { unzipper } from '../platform/unzip';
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
 * registers it. The end is reported when the download ends, before the archive is ready; the outcome
 * after. A failed download reports its outcome first.
 */
export const downloadZipFile = unpackedDownload(
  async (
    { zipName, cbProgress }: { zipName: string; cbProgress?: (pc: number) => void },
    { dispatch, finished },
  ): Promise<void> => {
    const local = await ossMgr.downloadFile.run({
      ossPoint: OSS_POINT_PRIVATE,
      ossFile: `velmora/zip/${zipName}.zip`,
      cbProgress,
    });
    finished();
    try {
      await unzipper.unzip(local, await storageMgr.readyPath());
      await files.unlink(local);
    } catch (e) {
      logger.warn(`downloadZipFile ${zipName}: unpacking failed`, e);
      await files.unlink(local).catch(() => {});
      // The stage map shows the bare text.
      throw MSG_ZIP_FAILED as unknown;
    }
    dispatch(setDownloadedFile(zipName));
  },
);
