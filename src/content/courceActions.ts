import { requestAction } from '../api/action';
import * as api from '../api/endpoints';
import type { Envelope } from '../api/core';
import type { Callbacks } from '../api/callbacks';
import type { RootState } from '../store';
import {
  cacheCourceByIds,
  cacheCourceRecords,
  cacheCources,
  cachePunchInStats,
  cacheTargets,
  cacheUsers,
  cacheWeeks,
} from '../store/objectCache';
import type { CachedObject } from '../store/rdcObject';
import { callbackFlow } from './callbackFlow';
import {
  APPEND_COURCE_OF_USER,
  APPEND_COURCES_BY_NEWS,
  APPEND_COURCES_BY_THEORY,
  APPEND_NEARBY_COURCES,
  APPEND_NEWEST_COURCES,
  SET_COURCE_OF_USER,
  SET_COURCE_SETTINGS,
  SET_COURCES_BY_NEWS,
  SET_COURCES_BY_THEORY,
  SET_NEARBY_COURCES,
  SET_NEWEST_COURCES,
} from './rdcCource';
import type { AppDispatch } from '../store';

type GetState = () => RootState;
type Offset = string | number | null | undefined;

const PAGE = 10;
const isFirstPage = (offset: Offset) => offset === '' || offset === null || offset === undefined;
const present = (list: (CachedObject | null)[]) => list.filter((c): c is CachedObject => !!c);
const one = (v: unknown) => (v && typeof v === 'object' ? [v as CachedObject] : undefined);

/** Caches the answer's courses, then `cbFinish`, the list action, `cbOk`. */
function courceList<R>(
  request: (offset: Offset) => Promise<Envelope>,
  types: [string, string],
  result: (cources: CachedObject[]) => R,
) {
  return ({ offset = '', ...cbs }: { offset?: Offset } & Callbacks<R> = {}) =>
    async (dispatch: AppDispatch): Promise<void> => {
      const flow = callbackFlow(dispatch, cbs);
      let cources: CachedObject[];
      try {
        const answer = await request(offset);
        cources = present(await dispatch(cacheCources({ cources: answer?.data?.cources })));
      } catch (e) {
        flow.fail(e);
        return;
      }
      flow.finish();
      dispatch({ type: types[isFirstPage(offset) ? 0 : 1], courceIds: cources.map((c) => String(c.id)) });
      flow.ok(result(cources));
    };
}

export const courcesByNews = courceList(
  (offset) => api.courcesByNews(PAGE, offset),
  [SET_COURCES_BY_NEWS, APPEND_COURCES_BY_NEWS],
  (list) => list,
);

export const courcesByTheory = courceList(
  (offset) => api.courcesByTheory(PAGE, offset),
  [SET_COURCES_BY_THEORY, APPEND_COURCES_BY_THEORY],
  (list) => list,
);

export const recentCources = courceList(
  (offset) => api.recentCources(PAGE, offset),
  [SET_NEARBY_COURCES, APPEND_NEARBY_COURCES],
  (list) => list,
);

/** The signed-in user's courses; the list goes under the account that asked, even if it changed meanwhile. */
export const courcesByUser = requestAction(
  async ({ offset = '' }: { offset?: Offset }, { dispatch, getState, finished }): Promise<string[]> => {
    const userId = getState().rdcAccount?.id;
    const answer = await api.courcesByUser(PAGE, offset);
    const ids = present(await dispatch(cacheCources({ cources: answer?.data?.cources }))).map((c) =>
      String(c.id),
    );
    finished();
    dispatch({
      type: isFirstPage(offset) ? SET_COURCE_OF_USER : APPEND_COURCE_OF_USER,
      userId,
      courceIds: ids,
    });
    return ids;
  },
);

export function newestCources({ offset = '', ...cbs }: { offset?: Offset } & Callbacks<void> = {}) {
  return async (dispatch: AppDispatch): Promise<void> => {
    const flow = callbackFlow(dispatch, cbs);
    let ids: string[];
    try {
      const raw = (await api.newestCources(PAGE, offset))?.data?.courceIds;
      ids = Array.isArray(raw) ? raw.map(String) : [];
    } catch (e) {
      flow.fail(e);
      return;
    }
    flow.finish();
    dispatch({ type: isFirstPage(offset) ? SET_NEWEST_COURCES : APPEND_NEWEST_COURCES, courceIds: ids });
    flow.ok(undefined);
  };
}

/** Always asks the server, each id once; `cbOk` gets the cached courses. */
export const actCourceInfos = requestAction(
  async ({ courceIds }: { courceIds: string[] }, { dispatch }): Promise<CachedObject[]> => {
    const unique = [...new Set((courceIds ?? []).map(String))];
    return present(await dispatch(cacheCourceByIds({ courceIds: unique, update: true })));
  },
);

export interface WeekResult {
  week: CachedObject | null;
  record: CachedObject | null;
}

export function weekByCurrent({
  courceId,
  weekIdx,
  type = 1,
  ...cbs
}: { courceId?: string; weekIdx?: number; type?: string | number } & Callbacks<WeekResult> = {}) {
  return async (dispatch: AppDispatch): Promise<void> => {
    const flow = callbackFlow(dispatch, cbs);
    let result: WeekResult;
    try {
      const data = (await api.weekByCurrent(courceId ?? '', weekIdx ?? 0, type))?.data ?? {};
      if (one(data.user)) await dispatch(cacheUsers({ users: one(data.user) }));
      const [record = null] = one(data.record)
        ? await dispatch(cacheCourceRecords({ courceRecords: one(data.record) }))
        : [];
      // A week always replaces the cached one; courses merge with what is known.
      const [week = null] = one(data.week)
        ? await dispatch(cacheWeeks({ weeks: one(data.week), reflesh: true }))
        : [];
      if (one(data.cource)) await dispatch(cacheCources({ cources: one(data.cource) }));
      if (one(data.target)) await dispatch(cacheTargets({ targets: one(data.target) }));
      result = { week, record };
    } catch (e) {
      flow.fail(e);
      return;
    }
    flow.ok(result);
  };
}

export function unlockCourceStep({
  courceId,
  ...cbs
}: { courceId?: string } & Callbacks<CachedObject | null> = {}) {
  return async (dispatch: AppDispatch): Promise<void> => {
    const flow = callbackFlow(dispatch, cbs);
    let first: CachedObject | null = null;
    try {
      const data = (await api.unlockCourceStep(courceId ?? ''))?.data ?? {};
      if (Array.isArray(data.users)) await dispatch(cacheUsers({ users: data.users }));
      if (Array.isArray(data.punchInStats))
        await dispatch(cachePunchInStats({ punchInStats: data.punchInStats }));
      if (Array.isArray(data.records)) {
        [first = null] = await dispatch(cacheCourceRecords({ courceRecords: data.records }));
      }
      if (one(data.week)) await dispatch(cacheWeeks({ weeks: one(data.week), reflesh: true }));
      if (one(data.target)) await dispatch(cacheTargets({ targets: one(data.target) }));
    } catch (e) {
      flow.fail(e);
      return;
    }
    flow.ok(first);
  };
}

export function updateCourceSettings({ courceId, settings }: { courceId: string; settings: unknown }) {
  return async (dispatch: AppDispatch): Promise<void> => {
    dispatch({ type: SET_COURCE_SETTINGS, courceId, settings });
  };
}

export function hasDownloaded({
  courceId,
  cbOk,
}: {
  courceId: string;
  cbOk?: (downloaded: boolean) => void;
}) {
  return async (_dispatch: AppDispatch, getState: GetState): Promise<void> => {
    cbOk?.(getState().rdcCource?.downloaded?.[courceId] ?? false);
  };
}

/** Written in place on purpose: the flag is read on demand and tells no observer. */
export function setHasDownloaded({ courceId, value }: { courceId: string; value: boolean }) {
  return async (_dispatch: AppDispatch, getState: GetState): Promise<void> => {
    const slice = getState().rdcCource;
    if (slice) slice.downloaded[courceId] = value;
  };
}
