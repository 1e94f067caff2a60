import { alert, logger, showFlash, showTip } from '../base';
import { storage } from '../platform/storage';
import { timers } from '../platform/timers';
import type { AppDispatch, RootState, Thunk } from '../store';
import { courceFromCache, stageFromCache, stageZipUrl } from '../store/objectCacheLookups';
import { downloadStage } from './fileActions';
import {
  COURCE_DOWNLOAD_BEGIN,
  COURCE_DOWNLOAD_CHECK,
  COURCE_DOWNLOAD_CLOSE,
  COURCE_DOWNLOAD_PHASE,
  COURCE_DOWNLOAD_PROGRESS,
  COURCE_DOWNLOAD_STAGE_DONE,
  type CourceDownloadJob,
  type CourceDownloadPhase,
  needsPackage,
  sizeText,
} from './rdcCourceDownload';
import { actStageInfos, stagesByCource } from './stageActions';
import { storageMgr } from './storageMgr';

/** Packages fetched at once: enough to keep the link busy, few enough to leave room for a tapped stage. */
export const PARALLEL_PACKAGES = 2;

export const TITLE_NO_SPACE = '存储空间不足';
export const MSG_DISK_FULL = '存储空间已满，下载已停止。已下载的关卡仍可以玩。';
export const MSG_CONNECTION_LOST = '网络连接中断，下载已停止。已下载的关卡仍可以玩。';
export const MSG_ALL_ON_DEVICE = '本课程的关卡都已在本设备上';
const MSG_NEEDS_NETWORK = '下载课程需要联网，请连上网络后再试';

export function noSpaceMessage(need: number, free: number): string {
  return `下载本课程需要 ${sizeText(need)}，设备只剩 ${sizeText(free)} 可用空间。请先在“设置 › 存储空间”里清除不用的课程。`;
}

/** What stopped a package: a full disk and a lost link each say so; anything else reads as the link. */
export function stopMessage(e: unknown): string {
  const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? String(e)}`;
  return /quota|ENOSPC|no space|disk full|storage full/i.test(text) ? MSG_DISK_FULL : MSG_CONNECTION_LOST;
}

interface Runner {
  /** stage id → bytes received so far */
  flight: Map<string, number>;
  progressTimer: unknown;
}

// One runner per store, as the store is handed in.
const runners = new WeakMap<AppDispatch, Runner>();

function runnerOf(dispatch: AppDispatch): Runner {
  let r = runners.get(dispatch);
  if (!r) runners.set(dispatch, (r = { flight: new Map(), progressTimer: null }));
  return r;
}

const jobOf = (s: RootState): CourceDownloadJob | null => s.rdcCourceDownload?.job ?? null;

const setPhase = (phase: CourceDownloadPhase, message?: string) => ({
  type: COURCE_DOWNLOAD_PHASE,
  phase,
  message,
  at: Date.now(),
});

function reportProgress(dispatch: AppDispatch, r: Runner): void {
  if (r.progressTimer) return;
  // A package reports many small chunks; the bar needs a few redraws a second.
  r.progressTimer = timers.setTimeout(() => {
    r.progressTimer = null;
    let inFlight = 0;
    for (const b of r.flight.values()) inFlight += b;
    dispatch({ type: COURCE_DOWNLOAD_PROGRESS, inFlight });
  }, 250);
}

/** Starts packages until two are in flight; marks the job done once none is left. */
function pump(dispatch: AppDispatch, getState: () => RootState): void {
  const r = runnerOf(dispatch);
  const job = jobOf(getState());
  if (!job || job.phase !== 'running') return;
  for (const id of job.stageIds) {
    if (r.flight.size >= PARALLEL_PACKAGES) break;
    if (job.done.includes(id) || r.flight.has(id)) continue;
    r.flight.set(id, 0);
    void fetchOne(dispatch, getState, job.courceId, id);
  }
  if (r.flight.size === 0 && job.stageIds.every((id) => job.done.includes(id))) dispatch(setPhase('done'));
}

async function fetchOne(
  dispatch: AppDispatch,
  getState: () => RootState,
  courceId: string,
  id: string,
): Promise<void> {
  const r = runnerOf(dispatch);
  try {
    if (getState().rdcFile?.downloaded?.[id] !== true) {
      const cached = stageFromCache(getState().rdcObject, id);
      const zipUrl = typeof cached?.zipUrl === 'string' ? cached.zipUrl : stageZipUrl(id);
      await dispatch(
        downloadStage.run({
          stage: { id, zipUrl },
          progress: (bytes) => {
            if (!r.flight.has(id)) return;
            r.flight.set(id, bytes);
            reportProgress(dispatch, r);
          },
        }),
      );
    }
    r.flight.delete(id);
    if (jobOf(getState())?.courceId === courceId) dispatch({ type: COURCE_DOWNLOAD_STAGE_DONE, stageId: id });
  } catch (e) {
    r.flight.delete(id);
    logger.warn(`course download: stage ${id} failed`, e);
    const job = jobOf(getState());
    if (job?.courceId === courceId && job.phase === 'running') dispatch(setPhase('stopped', stopMessage(e)));
    return;
  }
  pump(dispatch, getState);
}

export type CourceDownloadStart = 'started' | 'nothing' | 'noSpace' | 'failed';

/**
 * "下载全部关卡": every package of the course not on the device, two at a time. Refuses with the sizes
 * when the device has less room than they need.
 */
export function downloadCource(courceId: string): Thunk<Promise<CourceDownloadStart>> {
  return async (dispatch, getState) => {
    try {
      return await startCource(dispatch, getState, String(courceId));
    } catch (e) {
      logger.warn('course download not started', e);
      showFlash(MSG_NEEDS_NETWORK);
      return 'failed';
    }
  };
}

async function startCource(
  dispatch: AppDispatch,
  getState: () => RootState,
  id: string,
): Promise<CourceDownloadStart> {
  if (!getState().rdcStage?.byCource?.[id]) await dispatch(stagesByCource.run({ courceId: id }));
  // A stage opens offline only with its words cached as well as its files on the device.
  const withoutWords = (getState().rdcStage?.byCource?.[id] ?? [])
    .map((sid) => stageFromCache(getState().rdcObject, String(sid)))
    .filter((s) => !!s && needsPackage(s as { title?: unknown }) && !Array.isArray(s.units))
    .map((s) => String(s!.id));
  if (withoutWords.length) await dispatch(actStageInfos.run({ stageIds: withoutWords }));
  const state = getState();
  const listed = state.rdcStage?.byCource?.[id] ?? [];
  const downloaded = state.rdcFile?.downloaded ?? {};
  const stages = listed
    .map((sid) => stageFromCache(state.rdcObject, String(sid)))
    .filter((s): s is NonNullable<typeof s> => !!s && needsPackage(s as { title?: unknown }));
  const missing = stages.filter((s) => downloaded[String(s.id)] !== true);
  if (!missing.length) {
    showTip(MSG_ALL_ON_DEVICE);
    return 'nothing';
  }
  const sizes: Record<string, number> = {};
  for (const s of missing) sizes[String(s.id)] = typeof s.zipSize === 'number' ? s.zipSize : 0;
  const need = Object.values(sizes).reduce((a, b) => a + b, 0);
  const { free } = await storage.estimate().catch(() => ({ free: null }));
  if (free !== null && need > free) {
    alert(TITLE_NO_SPACE, noSpaceMessage(need, free), [{ text: '知道了' }]);
    return 'noSpace';
  }
  // So the browser keeps the course under storage pressure; a refusal leaves it as every other site's.
  void storage.persist().catch(() => false);
  const job: CourceDownloadJob = {
    courceId: id,
    courceTitle: String(courceFromCache(state.rdcObject, id)?.title ?? ''),
    stageIds: missing.map((s) => String(s.id)),
    sizes,
    done: [],
    phase: 'paused',
  };
  dispatch({ type: COURCE_DOWNLOAD_BEGIN, job });
  dispatch(setPhase('running'));
  pump(dispatch, getState);
  return 'started';
}

export function pauseCourceDownload(): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (jobOf(getState())?.phase === 'running') dispatch(setPhase('paused'));
  };
}

/** "继续", and the start-up's take-up of a download that was running when the app went away. */
export function resumeCourceDownload(): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    const job = jobOf(getState());
    if (!job || job.phase === 'done') return;
    dispatch(setPhase('running'));
    pump(dispatch, getState);
  };
}

/** After a restart: once the scan has swept cut-off packages, a download that was running goes on. */
export function takeUpCourceDownload(): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: COURCE_DOWNLOAD_CHECK });
    if (jobOf(getState())?.phase !== 'running') return;
    await storageMgr.whenScanned();
    // Registered by the scan (or before the reload) means done: never fetched twice.
    const downloaded = getState().rdcFile?.downloaded ?? {};
    for (const id of jobOf(getState())?.stageIds ?? [])
      if (downloaded[id] === true) dispatch({ type: COURCE_DOWNLOAD_STAGE_DONE, stageId: id });
    if (runnerOf(dispatch).flight.size === 0) {
      dispatch(setPhase('running'));
      pump(dispatch, getState);
    }
  };
}

export function closeCourceDownload(): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (jobOf(getState())?.phase !== 'running') dispatch({ type: COURCE_DOWNLOAD_CLOSE });
  };
}

/**
 * After a run is reported: the next stage, once it is open, is fetched in the background on a link that
 * costs nothing, so its tap needs no wait. Nothing is shown; a failure only means the tap fetches it.
 */
export function prefetchNextStage(stageId: string): Thunk<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const s = getState();
      if (s.rdcNetwork?.isConnected !== true || !(await storage.unmetered())) return;
      const list = Object.values(s.rdcStage?.byCource ?? {}).find((ids) =>
        ids?.map(String).includes(stageId),
      );
      if (!list) return;
      const ids = list.map(String);
      const at = ids.indexOf(stageId);
      const here = stageFromCache(s.rdcObject, stageId) as { stat?: { perfectCnt?: number } } | null;
      // open exactly when the stage before it is passed
      if (!((here?.stat?.perfectCnt ?? 0) > 0)) return;
      const nextId = ids[at + 1];
      if (!nextId || getState().rdcFile?.downloaded?.[nextId] === true) return;
      let next = stageFromCache(getState().rdcObject, nextId);
      if (!next || !needsPackage(next as { title?: unknown })) return;
      if (!Array.isArray(next.units) || next.needReCache === true)
        next = (await dispatch(actStageInfos.run({ stageIds: [nextId] })))[0] ?? null;
      if (!next) return;
      await dispatch(downloadStage.run({ stage: { id: nextId, zipUrl: stageZipUrl(nextId) } }));
    } catch (e) {
      logger.info('next stage not fetched ahead', e);
    }
  };
}
