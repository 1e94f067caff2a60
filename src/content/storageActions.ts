import { storage } from '../platform/storage';
import type { Thunk } from '../store';
import { courceFromCache } from '../store/objectCacheLookups';
import { COURCE_DOWNLOAD_CLOSE } from './rdcCourceDownload';
import { unsetDownloadedFile } from './rdcFile';
import { bytesOfStages, measureStorage, removeStages } from './stageFiles';
import { storageMgr } from './storageMgr';

export interface CourceStorage {
  courceId: string;
  title: string;
  bytes: number;
  /** the course's stages whose packages are on the device */
  stageIds: string[];
}

export interface StorageReport {
  /** every file of the storage folder */
  total: number;
  /** what the device still lets the app write; null when it does not say */
  free: number | null;
  cources: CourceStorage[];
}

/** Space used per course and in all, measured from the storage folder's files, and the free space. */
export function measureCourceStorage(): Thunk<Promise<StorageReport>> {
  return async (_dispatch, getState) => {
    const [usage, estimate] = await Promise.all([
      storageMgr.readyPath().then(measureStorage),
      storage.estimate().catch(() => ({ free: null })),
    ]);
    const s = getState();
    const cources: CourceStorage[] = [];
    for (const [courceId, ids] of Object.entries(s.rdcStage?.byCource ?? {})) {
      const stageIds = (ids ?? []).map(String).filter((id) => usage.stages[id]);
      if (!stageIds.length) continue;
      cources.push({
        courceId,
        title: String(courceFromCache(s.rdcObject, courceId)?.title ?? courceId),
        bytes: bytesOfStages(usage, stageIds),
        stageIds,
      });
    }
    return { total: usage.total, free: estimate.free, cources };
  };
}

/** "清除本课程": the course's packages leave the device; its stages download again on the next tap. */
export function clearCource(courceId: string): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    const s = getState();
    if (s.rdcCourceDownload?.job?.courceId === String(courceId)) dispatch({ type: COURCE_DOWNLOAD_CLOSE });
    const ids = (s.rdcStage?.byCource?.[String(courceId)] ?? []).map(String);
    // Unregistered first: a stage tapped while its files go must fetch them again.
    for (const id of ids) dispatch(unsetDownloadedFile(id));
    await removeStages(await storageMgr.readyPath(), ids);
  };
}
