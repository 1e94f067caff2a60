import { callSafely, failureOf, reportFail, reportOk, TextFailure, type Callbacks } from '../api';
import { requestAction } from '../api/action';
import { DOMAIN_CDN, DOMAIN_CDN_OLD, logger } from '../base';
import { downloader, type DownloadBegin, type DownloadProgress } from '../platform/download';
import { files } from '../platform/files';
import { unzipper } from '../platform/unzip';
import { cacheFileByIds, cacheLccs, cacheLrcs } from '../store/objectCache';
import { getDownloadFilePath, getTmpFilePath, stageManifestPath } from './localFiles';
import { parseLcc, parseLrc } from './lyrics';
import {
  downloadFileBegin,
  downloadFileEnd,
  resetDownloading,
  setDownloadedFile,
  unsetDownloadedFile,
} from './rdcFile';
import { storageMgr } from './storageMgr';
import { discardPackage, unpacking } from './stageFiles';
import type { AppDispatch } from '../store';
import type { CachedObject } from '../store/rdcObject';

export { resetDownloading };
export {
  CHECK_BOOK_DOWNLOADED,
  unsetDownloadFileId,
  checkDownloadedFiles,
  updateFileProgress,
  checkBookDownload,
  resetFiles,
  type Book,
} from './rdcFile';

/** what `downloadStage` reports for an answer other than 200 */
export const MSG_DOWNLOAD_FAILED = '下载失败';
export const SET_STAGE_SETTINGS = 'SET_STAGE_SETTINGS';

// One transfer per stage at a time in each store: a second request joins the running one instead of
// sharing its files.
const stageJobsOf = new WeakMap<AppDispatch, Map<string, Promise<void>>>();

function stageJobs(dispatch: AppDispatch): Map<string, Promise<void>> {
  let jobs = stageJobsOf.get(dispatch);
  if (!jobs) stageJobsOf.set(dispatch, (jobs = new Map()));
  return jobs;
}

/** bytes of a package received so far, and its length (0 while unknown) */
export type PackageProgress = (bytes: number, total: number) => void;

async function fetchStagePackage(id: string, zipUrl: string, progress?: PackageProgress): Promise<void> {
  const root = await storageMgr.readyPath();
  // The package's list is made ready while it downloads; it is written once every entry is checked.
  const list = files.prepareWrite(stageManifestPath(id));
  const marker = files.prepareEmptyFile(getDownloadFilePath({ id }));
  // The package is unpacked from memory the moment it has arrived: written to a file first it would be
  // written, read back and deleted again, which costs about as much as unpacking it. Package files that
  // an interrupted earlier attempt left go while it downloads.
  const [{ statusCode, bytes }] = await Promise.all([
    downloader.fetchBytes({
      fromUrl: zipUrl,
      progress: progress && ((p) => progress(p.bytesWritten, p.contentLength)),
    }),
    files.unlink(getDownloadFilePath({ id, type: 'zip' })),
    files.unlink(getTmpFilePath({ id, type: 'zip' })),
  ]).catch(async (e: unknown) => {
    await list.abort();
    throw e;
  });
  if (statusCode !== 200) {
    await list.abort();
    throw new TextFailure(MSG_DOWNLOAD_FAILED);
  }
  unpacking.add(id);
  try {
    await unzipper.unzipBytes(bytes, root, { beforeWrite: (names) => list.commit(JSON.stringify(names)) });
    // Last, so that a marker on disk always means a whole package (the start-up scan trusts it).
    await marker.commit();
  } catch (e) {
    await list.abort();
    unpacking.delete(id);
    // A list that could not be written whole (a full disk) is taken away too.
    await discardPackage(root, id).catch((d: unknown) => logger.warn(`package ${id} left`, d));
    throw e;
  } finally {
    unpacking.delete(id);
  }
}

/** Makes a stage's package present. Success calls `cbOk` before `cbFinish`; failures never reach `handleError`. */
export const downloadStage = requestAction(
  async (
    { stage, progress }: { stage: { id: string; zipUrl: string }; progress?: PackageProgress },
    { dispatch, getState },
  ): Promise<void> => {
    const id = String(stage.id);
    if (getState().rdcFile?.downloaded?.[id] === true) return;
    const jobs = stageJobs(dispatch);
    let job = jobs.get(id);
    if (!job) {
      job = fetchStagePackage(id, stage.zipUrl, progress).finally(() => jobs.delete(id));
      jobs.set(id, job);
    }
    try {
      await job;
    } catch (caught) {
      const e = failureOf(caught);
      logger.warn(`downloadStage ${id} failed`, e);
      dispatch({
        type: SET_STAGE_SETTINGS,
        stageId: id,
        settings: { downloading: false, pc: 0, downloaded: false },
      });
      throw e;
    }
    dispatch(setDownloadedFile(id));
  },
  'resultFirst',
);

export interface DownloadableFile {
  id: string;
  fileId: string;
  url: string;
  type?: string | null;
}

export interface DownloadFileCallbacks extends Callbacks<string> {
  cbBegin?: (info: DownloadBegin) => void;
  cbProgress?: (p: DownloadProgress) => void;
  cbHasDownload?: (present: boolean) => void;
}

/** the address with the former content host replaced by the current one */
export function currentHostUrl(url: string): string {
  return DOMAIN_CDN_OLD && url.includes(DOMAIN_CDN_OLD) ? url.replace(DOMAIN_CDN_OLD, DOMAIN_CDN) : url;
}

let tmpSerial = 0;

/** Ensures the file is at its local path; rejects (mark cleared, no file left) when it is not. */
async function fetchFile(
  dispatch: AppDispatch,
  file: DownloadableFile,
  cbs: DownloadFileCallbacks,
): Promise<string> {
  await storageMgr.readyPath();
  const url = currentHostUrl(file.url);
  const target = getDownloadFilePath({ id: file.fileId, type: file.type });
  if (await files.exists(target)) {
    callSafely('cbHasDownload', cbs.cbHasDownload, true);
    return target;
  }
  callSafely('cbHasDownload', cbs.cbHasDownload, false);
  // A private temporary name: the target only ever holds a whole 200 answer.
  const tmp = getTmpFilePath({ id: `${file.fileId}-${Date.now()}-${++tmpSerial}`, type: file.type });
  storageMgr.busyPaths.add(tmp);
  dispatch(downloadFileBegin(file.id));
  try {
    const { statusCode } = await downloader.download({
      fromUrl: url,
      toFile: tmp,
      begin: (info) => callSafely('cbBegin', cbs.cbBegin, info),
      progress: (p) => callSafely('cbProgress', cbs.cbProgress, p),
    });
    if (statusCode !== 200) throw new Error(`${MSG_DOWNLOAD_FAILED} (${statusCode})`);
    await files.moveFile(tmp, target);
  } catch (e) {
    await files.unlink(tmp).catch(() => {});
    dispatch(downloadFileEnd(file.id));
    throw e;
  } finally {
    storageMgr.busyPaths.delete(tmp);
  }
  dispatch(setDownloadedFile(file.id));
  return target;
}

/** The file at its local path; a failure is logged and leaves no file. */
async function presentFile(
  dispatch: AppDispatch,
  file: DownloadableFile,
  cbs: DownloadFileCallbacks,
): Promise<string> {
  try {
    return await fetchFile(dispatch, file, cbs);
  } catch (e) {
    logger.warn(`downloadFile ${file?.id} failed`, e);
    throw e;
  }
}

/**
 * Makes one file present at its local path and resolves with that path; a file already there only
 * gets `cbHasDownload(true)`. A failed transfer or an answer other than 200 leaves no file and is
 * reported: `cbFinish`, then `cbFail` or `handleError`; it resolves with null. `run` resolves with the
 * path either way, or rejects.
 */
export const downloadFile = Object.assign(
  ({ file, ...cbs }: { file: DownloadableFile } & DownloadFileCallbacks) =>
    async (dispatch: AppDispatch): Promise<string | null> => {
      let path: string;
      let fresh = false;
      try {
        const was = cbs.cbHasDownload;
        path = await presentFile(dispatch, file, {
          ...cbs,
          cbHasDownload: (present) => {
            fresh = !present;
            was?.(present);
          },
        });
      } catch (e) {
        reportFail(dispatch, cbs, e);
        return null;
      }
      if (fresh) reportOk(cbs, path);
      return path;
    },
  {
    run:
      ({ file, ...progress }: { file: DownloadableFile } & Omit<DownloadFileCallbacks, keyof Callbacks>) =>
      (dispatch: AppDispatch): Promise<string> =>
        presentFile(dispatch, file, progress),
  },
);

type Lyrics = { id: string } & ReturnType<typeof parseLrc>;

/** Downloads a lyric file and caches its timed lines and tags as kind `lrcs`. */
export const downloadSongLrc = requestAction(
  async ({ file }: { file: DownloadableFile }, { dispatch }): Promise<Lyrics> => {
    const text = await files.readFile(await fetchFile(dispatch, file, {}));
    const result = { id: file.id, ...parseLrc(text) };
    await dispatch(cacheLrcs({ lrcs: [result] }));
    return result;
  },
);

/** Downloads a plain-lines file and caches its lines as kind `lccs`. */
export const downloadSongLcc = requestAction(
  async (
    { file }: { file: DownloadableFile },
    { dispatch },
  ): Promise<{ id: string; infos: ReturnType<typeof parseLcc> }> => {
    const text = await files.readFile(await fetchFile(dispatch, file, {}));
    const result = { id: file.id, infos: parseLcc(text) };
    await dispatch(cacheLccs({ lccs: [result] }));
    return result;
  },
);

export const deleteLocalFile = requestAction(
  async ({ file }: { file: { id: string; type?: string | null } }, { dispatch }): Promise<void> => {
    await storageMgr.readyPath();
    await files.unlink(getDownloadFilePath(file));
    dispatch(unsetDownloadedFile(file.id));
  },
);

export const fileInfos = requestAction(
  async ({ fileIds }: { fileIds: string[] }, { dispatch }): Promise<(CachedObject | null)[]> =>
    dispatch(cacheFileByIds({ fileIds, update: true })),
);
