import type { AppDispatch } from './types';

/** Normalized store of every server object, by kind and id. */

export type CachedObject = Record<string, unknown> & { id?: string };

/** The members of a user record that the app reads; the server may send more. */
export type UserRecord = CachedObject & {
  nickname?: string;
  avatarUrl?: string | null;
  avatarImage?: { path?: string | null } | null;
  /** flag bits of the account kind */
  data?: number;
  exp?: number;
  level?: number;
  curCourceId?: string | null;
};
/** id → object, or null for an id the server did not return. */
export type ObjectMap = Record<string, CachedObject | null>;

export const OBJECT_KINDS = [
  'users',
  'userStats',
  'files',
  'cources',
  'courceRecords',
  'weeks',
  'targets',
  'punchInStats',
  'stages',
  'stageStats',
  'stageRWs',
  'units',
  'babys',
  'lrcs',
  'lccs',
  'songs',
  'songAlbums',
  'articles',
  'posts',
  'postComments',
  'postLikes',
  'postStats',
  'fileStats',
  'courceAlbums',
  'courceAlbumRecords',
  'tasks',
  'stepInfos',
  'theories',
  'news',
  'enrollInfos',
  'alarms',
  'punchInRecords',
  'weekDescs',
] as const;

export type ObjectKind = (typeof OBJECT_KINDS)[number];

export type ObjectMaps = { [K in ObjectKind]: ObjectMap };

export interface RdcObjectState extends ObjectMaps {
  accountId?: string;
  localSettings: { downloadCourceIds: string[] };
}

export const CACHE_OBJECTS = 'cache_objects';
export const SET_ACCOUNT_USER = 'set_account_user';
export const RESET_OBJECT_BY_NAME = 'RESET_OBJECT_BY_NAME';
export const RESET_OBJECT_CACHE = 'reset_object_cache';
// Shared with every slice that handles the global reset.
const RESET = 'reset';

function emptyMaps(): ObjectMaps {
  const maps = {} as ObjectMaps;
  for (const kind of OBJECT_KINDS) maps[kind] = {};
  return maps;
}

export const initialObjectState: RdcObjectState = {
  accountId: undefined,
  localSettings: { downloadCourceIds: [] },
  ...emptyMaps(),
};

const KIND_SET: ReadonlySet<string> = new Set(OBJECT_KINDS);

function isObjectKind(name: string): name is ObjectKind {
  return KIND_SET.has(name);
}

export interface RdcObjectAction {
  type: string;
  [member: string]: unknown;
}

export function rdcObject(
  state: RdcObjectState = initialObjectState,
  action: RdcObjectAction,
): RdcObjectState {
  switch (action.type) {
    case CACHE_OBJECTS: {
      let next: RdcObjectState | undefined;
      for (const kind of OBJECT_KINDS) {
        const entries = action[kind] as ObjectMap | undefined;
        if (!entries) continue;
        next ??= { ...state };
        next[kind] = { ...state[kind], ...entries };
      }
      return next ?? state;
    }
    case SET_ACCOUNT_USER:
      return { ...state, accountId: action.id as string | undefined };
    case RESET_OBJECT_BY_NAME: {
      const name = action.name as string;
      // An unknown name ends up present but without a value, as the slice always behaved.
      const value = isObjectKind(name) ? initialObjectState[name] : undefined;
      return { ...state, [name]: value };
    }
    case RESET_OBJECT_CACHE:
    case RESET:
      return initialObjectState;
    default:
      return state;
  }
}

export function resetObjectByName(name: string) {
  return (dispatch: AppDispatch) => dispatch({ type: RESET_OBJECT_BY_NAME, name });
}

export function resetObjectCache() {
  return { type: RESET_OBJECT_CACHE } as const;
}

/** The slice's action functions, as `getAction()` offers them. */
export const rdcObjectActions = {
  resetObjectByName,
  resetObjectCache,
};
