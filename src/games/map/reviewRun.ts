import { hideLoading, hideModal, logger, showFlash, showLoading, showModal } from '../../base';
import { fromServer } from '../../api/server';
import { SET_REVIEW_STAGE, unsetDownloadFileId } from '../../content';
import type { AppDispatch, RootState, Thunk } from '../../store';
import { stageFromCache, unitFromCache } from '../../store/objectCacheLookups';
import type { CachedObject } from '../../store/rdcObject';
import {
  FLASH_STAGE_DOWNLOAD_FAILED,
  LOADING_STAGE,
  LOADING_STAGE_KEY,
  REVIEW_STAGE_ID,
  type GameProps,
} from '../quiz';
import { GameNavLoadingPanel } from './GameNavLoadingPanel';

type Unit = CachedObject & { id: string; stageId?: string };

/**
 * Asks the server which words are due. Quietly: the map's badge is a hint, and a signed-out device or a
 * lost answer must not interrupt the child.
 */
export function refreshReview(): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!getState().rdcAccount?.id) {
      dispatch({ type: SET_REVIEW_STAGE, unitIds: [] });
      return;
    }
    try {
      await dispatch(fromServer('getReviewStage').run({}));
    } catch (e) {
      logger.info('review words not fetched', String(e));
    }
  };
}

/** The due words as the cache holds them, in the server's order (most overdue first). */
function dueUnits(getState: () => RootState): Unit[] {
  const s = getState();
  return (s.rdcStage?.unitIds ?? [])
    .map((id) => unitFromCache(s.rdcObject, String(id)) as Unit | null)
    .filter((u): u is Unit => !!u && typeof u.stageId === 'string' && u.stageId !== '');
}

/** Fetches a stage's package unless it is here; false when it cannot be had now. */
async function ensurePackage(
  dispatch: AppDispatch,
  getState: () => RootState,
  stageId: string,
): Promise<boolean> {
  try {
    let stage = stageFromCache(getState().rdcObject, stageId) as {
      zipUrl?: unknown;
      needReCache?: unknown;
    } | null;
    if (!stage || stage.needReCache) {
      dispatch(unsetDownloadFileId(stageId));
      stage = ((await dispatch(fromServer('actStageInfos').run({ stageIds: [stageId] }))) ?? [])[0] ?? null;
      if (!stage) return false;
    }
    await dispatch(
      fromServer('downloadStage').run({ stage: { id: stageId, zipUrl: String(stage.zipUrl ?? '') } }),
    );
    return true;
  } catch (e) {
    logger.warn(`review: stage ${stageId} not available`, String(e));
    return false;
  }
}

/**
 * The review run: the due words whose pictures and sounds are on the device, after fetching the
 * packages of their stages with the map's loading panel. A word whose stage cannot be had is left out.
 */
export function openReview(
  push: (props: Pick<GameProps, 'stageId' | 'type' | 'unitObjs'>) => void,
): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    const units = dueUnits(getState);
    if (!units.length) return;
    const stageIds = [...new Set(units.map((u) => String(u.stageId)))];
    const downloaded = getState().rdcFile?.downloaded ?? {};
    const missing = stageIds.filter((id) => downloaded[id] !== true);
    const usable = new Set(stageIds.filter((id) => downloaded[id] === true));
    if (missing.length) {
      showLoading(LOADING_STAGE);
      showModal({ component: GameNavLoadingPanel, key: LOADING_STAGE_KEY });
      for (const id of missing) if (await ensurePackage(dispatch, getState, id)) usable.add(id);
      hideModal(LOADING_STAGE_KEY);
      hideLoading();
    }
    const picks = units
      .filter((u) => usable.has(String(u.stageId)))
      .map((u) => ({ stageId: String(u.stageId), unit: u }));
    if (!picks.length) return showFlash(FLASH_STAGE_DOWNLOAD_FAILED);
    push({ type: 'quiz', stageId: REVIEW_STAGE_ID, unitObjs: picks });
  };
}
