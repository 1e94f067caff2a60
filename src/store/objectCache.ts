import { courceInfos, fileInfos, stageInfos, stageStats, userInfos, userStats } from '../api';
import {
  courceFromCache,
  courceRecordFromCache,
  courceRecordKey,
  fileFromCache,
  stageFromCache,
  stageStatFromCache,
  unitFromCache,
  userFromCache,
  userStatFromCache,
  weekFromCache,
  babyFromCache,
  lccFromCache,
  lrcFromCache,
  punchInStatFromCache,
  stageRWFromCache,
  targetFromCache,
} from './objectCacheLookups';
import {
  cacheObjects,
  completeAll,
  idsToFetch,
  listOf,
  mergeStages,
  takeStats,
  type Envelope,
  type Objects,
} from './objectCacheMerge';
import {
  RESET_OBJECT_BY_NAME,
  RESET_OBJECT_CACHE,
  type CachedObject,
  type ObjectKind,
  type RdcObjectState,
} from './rdcObject';

export * from './objectCacheLookups';
export { cacheObjects, completeFrom, idsToFetch, mergeStages } from './objectCacheMerge';
export type { CacheInput } from './objectCacheMerge';

/** The parts of the tree the cache reads. */
export interface CacheTree {
  rdcObject: RdcObjectState;
  rdcAccount?: { id?: string | null };
}
type Dispatch = (action: any) => any;
type GetState = () => CacheTree;
export type CacheThunk<R> = (dispatch: Dispatch, getState: GetState) => Promise<R>;

const ids = (list: Objects) => list.map((o) => String(o.id));

function plainCache<K extends ObjectKind>(
  kind: K,
  lookup: (c: RdcObjectState, id: string) => CachedObject | null,
  complete = false,
) {
  return (record: { [P in K]?: Objects | null }): CacheThunk<(CachedObject | null)[]> =>
    async (dispatch, getState) => {
      let list = listOf(record?.[kind]);
      if (complete) list = completeAll(list, getState().rdcObject[kind]);
      dispatch(cacheObjects({ [kind]: list }));
      const cache = getState().rdcObject;
      return ids(list).map((id) => lookup(cache, id));
    };
}

export const cacheCources = plainCache('cources', courceFromCache, true);
export const cacheUnits = plainCache('units', unitFromCache, true);
export const cacheUserStats = plainCache('userStats', userStatFromCache);
export const cacheStageStats = plainCache('stageStats', stageStatFromCache);
export const cacheStageRWs = plainCache('stageRWs', stageRWFromCache);
export const cacheTargets = plainCache('targets', targetFromCache);
export const cachePunchInStats = plainCache('punchInStats', punchInStatFromCache);
export const cacheBabys = plainCache('babys', babyFromCache);
export const cacheLrcs = plainCache('lrcs', lrcFromCache);
export const cacheLccs = plainCache('lccs', lccFromCache);

export function cacheFiles(record: {
  files?: Objects | null;
  fileIds?: string[] | null;
}): CacheThunk<(CachedObject | null)[]> {
  return async (dispatch, getState) => {
    const list = listOf(record?.files);
    dispatch(cacheObjects({ files: list, fileIds: record?.fileIds }));
    const cache = getState().rdcObject;
    return ids(list).map((id) => fileFromCache(cache, id));
  };
}

export function cacheWeeks(record: {
  weeks?: Objects | null;
  weekIds?: string[] | null;
  reflesh?: boolean;
}): CacheThunk<(CachedObject | null)[]> {
  return async (dispatch, getState) => {
    const list = listOf(record?.weeks);
    dispatch(cacheObjects({ weeks: list }));
    const cache = getState().rdcObject;
    return ids(list).map((id) => weekFromCache(cache, id));
  };
}

export function cacheCourceRecords(record: {
  courceRecords?: Objects | null;
}): CacheThunk<(CachedObject | null)[]> {
  return async (dispatch, getState) => {
    const list = listOf(record?.courceRecords);
    const accountId = getState().rdcAccount?.id;
    dispatch(cacheObjects({ courceRecords: list }, accountId));
    const cache = getState().rdcObject;
    return list.map((r) => courceRecordFromCache(cache, courceRecordKey(r.courceId, accountId)));
  };
}

export function cacheStages(record: { stages?: Objects | null }): CacheThunk<(CachedObject | null)[]> {
  return async (dispatch, getState) => {
    const merged = mergeStages(listOf(record?.stages), getState().rdcObject.stages);
    const { objects, stats } = takeStats(merged);
    dispatch(cacheObjects({ stages: objects }));
    if (stats.length) await dispatch(cacheStageStats({ stageStats: stats }));
    else await dispatch(cacheStageStatByIds({ stageStatIds: ids(objects) }));
    const cache = getState().rdcObject;
    return ids(objects).map((id) => stageFromCache(cache, id));
  };
}

export function cacheUsers(record: {
  users?: Objects | null;
  userIds?: string[] | null;
}): CacheThunk<(CachedObject | null)[]> {
  return async (dispatch, getState) => {
    const completed = completeAll(listOf(record?.users), getState().rdcObject.users);
    const { objects, stats } = takeStats(completed);
    dispatch(cacheObjects({ users: objects, userIds: record?.userIds }));
    if (stats.length) await dispatch(cacheUserStats({ userStats: stats }));
    else await dispatch(cacheUserStatByIds({ userStatIds: ids(objects) }));
    const cache = getState().rdcObject;
    return ids(objects).map((id) => userFromCache(cache, id));
  };
}

function fetchByIds(
  kind: ObjectKind,
  wanted: readonly unknown[] | null | undefined,
  update: boolean,
  request: (ids: string[]) => Promise<Envelope>,
  store: (
    data: Record<string, unknown>,
    asked: string[],
  ) => (dispatch: Dispatch, getState: GetState) => Promise<unknown>,
): CacheThunk<(CachedObject | null)[]> {
  return async (dispatch, getState) => {
    const asked = idsToFetch(wanted, getState().rdcObject[kind], update);
    if (!asked.length) return [];
    const answer = await request(asked);
    return (await dispatch(store(answer?.data ?? {}, asked))) as (CachedObject | null)[];
  };
}

export function cacheStageByIds({
  stageIds,
  update = false,
}: {
  stageIds?: string[] | null;
  update?: boolean;
}) {
  return fetchByIds('stages', stageIds, update, stageInfos, (data) =>
    cacheStages({ stages: listOf(data.stages) }),
  );
}

export function cacheUserByIds({ userIds, update = false }: { userIds?: string[] | null; update?: boolean }) {
  return fetchByIds('users', userIds, update, userInfos, (data, asked) =>
    cacheUsers({ users: listOf(data.users), userIds: asked }),
  );
}

export function cacheFileByIds({ fileIds, update = false }: { fileIds?: string[] | null; update?: boolean }) {
  return fetchByIds('files', fileIds, update, fileInfos, (data, asked) =>
    cacheFiles({ files: listOf(data.files), fileIds: asked }),
  );
}

export function cacheCourceByIds({
  courceIds,
  update = false,
}: {
  courceIds?: string[] | null;
  update?: boolean;
}) {
  return fetchByIds('cources', courceIds, update, courceInfos, (data) =>
    cacheCources({ cources: listOf(data.cources) }),
  );
}

export function cacheUserStatByIds({
  userStatIds,
  update = false,
}: {
  userStatIds?: string[] | null;
  update?: boolean;
}) {
  return fetchByIds('userStats', userStatIds, update, userStats, (data) =>
    cacheUserStats({ userStats: listOf(data.stats) }),
  );
}

// Statistics change with every run, so they are asked for again unless told otherwise.
export function cacheStageStatByIds({
  stageStatIds,
  update = true,
}: {
  stageStatIds?: string[] | null;
  update?: boolean;
}) {
  return fetchByIds('stageStats', stageStatIds, update, stageStats, (data) =>
    cacheStageStats({ stageStats: listOf(data.stats) }),
  );
}

export function resetObjectByName(name: string) {
  return (dispatch: Dispatch) => dispatch({ type: RESET_OBJECT_BY_NAME, name });
}

export function resetObjectCache() {
  return { type: RESET_OBJECT_CACHE } as const;
}
