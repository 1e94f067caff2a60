/*
 * Loads courses and their weeks, records and targets from the server and feeds them to the store.
 * List actions keep two things apart: the object cache holds the courses themselves, while the
 * `rdcCource` slice gets only their ids as text. Objects are cached before the ids are dispatched,
 * so a reader of a list can look its courses up at once. An empty offset replaces a stored list
 * and any other offset appends to it. The settings and downloaded-flag functions at the end work
 * on the store alone and send no request.
 */
import { requestAction } from '../api/action';
import * as api from '../api/endpoints';
import type { Envelope } from '../api/core';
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
/**
 * Null needs its own test because the `offset = ''` defaults below fill in only undefined. A
 * numeric 0 is not a first page: it would append.
 */
const isFirstPage = (offset: Offset) => offset === '' || offset === null || offset === undefined;
/**
 * Drops the gaps the cache calls may return, so the result can be shorter than the input and must
 * not be matched to it by index.
 */
const present = (list: (CachedObject | null)[]) => list.filter((c): c is CachedObject => !!c);
/**
 * Wraps a single object for cache functions that take lists. It yields undefined for a missing or
 * primitive value, so the same call also serves as the test whether there is anything to cache.
 */
const one = (v: unknown) => (v && typeof v === 'object' ? [v as CachedObject] : undefined);

/** Caches the answer's courses, then `cbFinish`, the list action, `cbOk`. */
function courceList<R>(
  request: (offset: Offset) => Promise<Envelope>,
  types: [string, string],
  result: (cources: CachedObject[]) => R,
) {
  return requestAction(async ({ offset = '' }: { offset?: Offset }, { dispatch, finished }): Promise<R> => {
    // A rejected request leaves here, before the cache or the stored list is touched.
    const answer = await request(offset);
    const cources = present(await dispatch(cacheCources({ cources: answer?.data?.cources })));
    finished();
    // Offset '' picks `types[0]`, the replacing action; offset 10 picks `types[1]`, the appending
    // one. The pair must therefore be given in that order.
    dispatch({ type: types[isFirstPage(offset) ? 0 : 1], courceIds: cources.map((c) => String(c.id)) });
    return result(cources);
  });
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

/**
 * The answer carries ids only, so no course is cached here; `actCourceInfos` can load the objects
 * for them.
 */
export const newestCources = requestAction(
  async ({ offset = '' }: { offset?: Offset }, { dispatch, finished }): Promise<void> => {
    const raw = (await api.newestCources(PAGE, offset))?.data?.courceIds;
    // Anything but an array counts as no ids, and the action is still dispatched with an empty
    // list.
    const ids = Array.isArray(raw) ? raw.map(String) : [];
    finished();
    dispatch({ type: isFirstPage(offset) ? SET_NEWEST_COURCES : APPEND_NEWEST_COURCES, courceIds: ids });
  },
);

/** Always asks the server, each id once; `cbOk` gets the cached courses. */
export const actCourceInfos = requestAction(
  async ({ courceIds }: { courceIds: string[] }, { dispatch }): Promise<CachedObject[]> => {
    // Ids become text before the Set sees them, so 7 and '7' count as one: ['7', 7, '8'] gives
    // ['7', '8'].
    const unique = [...new Set((courceIds ?? []).map(String))];
    return present(await dispatch(cacheCourceByIds({ courceIds: unique, update: true })));
  },
);

/**
 * Either field is null when the answer lacks that part. The user, course and target of the same
 * answer are not returned and reach callers only through the cache.
 */
export interface WeekResult {
  week: CachedObject | null;
  record: CachedObject | null;
}

export const weekByCurrent = requestAction(
  async (
    { courceId, weekIdx, type = 1 }: { courceId?: string; weekIdx?: number; type?: string | number },
    { dispatch },
  ): Promise<WeekResult> => {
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
    return { week, record };
  },
);

export const unlockCourceStep = requestAction(
  async ({ courceId }: { courceId?: string }, { dispatch }): Promise<CachedObject | null> => {
    let first: CachedObject | null = null;
    const data = (await api.unlockCourceStep(courceId ?? ''))?.data ?? {};
    if (Array.isArray(data.users)) await dispatch(cacheUsers({ users: data.users }));
    if (Array.isArray(data.punchInStats))
      await dispatch(cachePunchInStats({ punchInStats: data.punchInStats }));
    if (Array.isArray(data.records)) {
      // The default covers an empty array, so the result is the first cached record or null.
      [first = null] = await dispatch(cacheCourceRecords({ courceRecords: data.records }));
    }
    if (one(data.week)) await dispatch(cacheWeeks({ weeks: one(data.week), reflesh: true }));
    if (one(data.target)) await dispatch(cacheTargets({ targets: one(data.target) }));
    return first;
  },
);

export function updateCourceSettings({ courceId, settings }: { courceId: string; settings: unknown }) {
  return async (dispatch: AppDispatch): Promise<void> => {
    dispatch({ type: SET_COURCE_SETTINGS, courceId, settings });
  };
}

/** Whether the course is marked downloaded here; no request. */
export const hasDownloaded = requestAction(
  async ({ courceId }: { courceId: string }, { getState }): Promise<boolean> =>
    getState().rdcCource?.downloaded?.[courceId] ?? false,
);

/** Written in place on purpose: the flag is read on demand and tells no observer. */
export function setHasDownloaded({ courceId, value }: { courceId: string; value: boolean }) {
  return async (_dispatch: AppDispatch, getState: GetState): Promise<void> => {
    const slice = getState().rdcCource;
    // Without the slice the write is skipped. Otherwise `hasDownloaded` sees the new value on its
    // next call, since both use the same object.
    if (slice) slice.downloaded[courceId] = value;
  };
}
