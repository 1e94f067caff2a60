import { courceRecordKey } from './objectCacheLookups';
import { CACHE_OBJECTS, OBJECT_KINDS, type CachedObject, type ObjectKind, type ObjectMap } from './rdcObject';

export type Objects = CachedObject[];
export type Envelope = { data?: Record<string, unknown> | null };

export type CacheInput = { [K in ObjectKind]?: Objects | null } & {
  userIds?: string[] | null;
  fileIds?: string[] | null;
};

export function listOf(value: unknown): Objects {
  return Array.isArray(value) ? (value.filter((o) => o && typeof o === 'object') as Objects) : [];
}

/** Builds "cache_objects"; `accountId` keys the course records. */
export function cacheObjects(record: CacheInput, accountId?: string | null) {
  const action: { type: typeof CACHE_OBJECTS } & Partial<Record<ObjectKind, ObjectMap>> = {
    type: CACHE_OBJECTS,
  };
  for (const kind of OBJECT_KINDS) {
    const list = record[kind];
    if (!list) continue;
    const map: ObjectMap = {};
    for (const obj of listOf(list)) {
      const key = kind === 'courceRecords' ? courceRecordKey(obj.courceId, accountId) : String(obj.id);
      map[key] = obj;
    }
    action[kind] = map;
  }
  // Ids asked for and not returned are remembered as null so they are not asked again.
  for (const [kind, ids] of [
    ['users', record.userIds],
    ['files', record.fileIds],
  ] as const) {
    if (!ids) continue;
    const map = (action[kind] ??= {});
    for (const id of ids) if (!(id in map)) map[id] = null;
  }
  return action;
}

/** Members that a partial answer leaves out (or sends as null) keep their stored values. */
export function completeFrom(incoming: CachedObject, prior: CachedObject | null | undefined): CachedObject {
  if (!prior) return { ...incoming };
  const out: CachedObject = { ...incoming };
  for (const [k, v] of Object.entries(prior)) {
    if (out[k] === undefined || out[k] === null) out[k] = v;
  }
  return out;
}

export function completeAll(list: Objects, map: ObjectMap): Objects {
  return list.map((o) => completeFrom(o, map[String(o.id)]));
}

/** Stage records as they should be stored: `needReCache` marks a changed package version. */
export function mergeStages(list: Objects, map: ObjectMap): Objects {
  return list.map((incoming) => {
    const prior = map[String(incoming.id)];
    if (!prior) return { ...incoming };
    const marked = { ...prior, needReCache: prior.zipVersion !== incoming.zipVersion };
    return completeFrom(incoming, marked);
  });
}

/** Splits embedded `stat` records off; the statistics are keyed by their owner's id. */
export function takeStats(list: Objects): { objects: Objects; stats: Objects } {
  const stats: Objects = [];
  const objects = list.map((o) => {
    if (!('stat' in o)) return o;
    const { stat, ...rest } = o;
    if (stat && typeof stat === 'object') stats.push({ id: o.id, ...(stat as CachedObject) });
    return rest;
  });
  return { objects, stats };
}

/** The ids a fetch must ask for: duplicates dropped, known ids (null included) skipped unless updating. */
export function idsToFetch(
  wanted: readonly unknown[] | null | undefined,
  map: ObjectMap,
  update: boolean,
): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of wanted ?? []) {
    if (raw === null || raw === undefined) continue;
    const id = String(raw);
    if (seen.has(id)) continue;
    seen.add(id);
    if (!update && id in map) continue;
    out.push(id);
  }
  return out;
}
