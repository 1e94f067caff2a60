import { RESET, type AnyAction } from '../store';

export const SET_COURCE_OF_USER = 'SET_COURCE_OF_USER';
export const APPEND_COURCE_OF_USER = 'APPEND_COURCE_OF_USER';
export const SET_NEARBY_COURCES = 'set_nearby_cources';
export const APPEND_NEARBY_COURCES = 'append_nearby_cources';
export const SET_NEWEST_COURCES = 'set_newest_cources';
export const APPEND_NEWEST_COURCES = 'append_newest_cources';
export const SET_COURCES_BY_NEWS = 'set_cources_by_news';
export const APPEND_COURCES_BY_NEWS = 'append_cources_by_news';
export const SET_COURCES_BY_THEORY = 'set_cources_by_theory';
export const APPEND_COURCES_BY_THEORY = 'append_cources_by_theory';
export const SET_UNLOCKED_COURCES = 'set_unlocked_cources';
export const APPEND_UNLOCKED_COURCES = 'append_unlocked_cources';
export const SET_COURCE_SETTINGS = 'set_cource_settings';
export const RESET_COURCE = 'RESET_COURCE';

export interface CourceState {
  /** user id → course ids in server order */
  byUser: Record<string, string[]>;
  nearby: string[];
  newest: string[];
  byNews: string[];
  byTheory: string[];
  unlocked: string[];
  downloaded: Record<string, boolean>;
  /** course id → settings record, opaque here */
  localSettings: Record<string, unknown>;
}

export const initialCourceState: CourceState = Object.freeze(freshCourceState());

// `setHasDownloaded` writes into `downloaded` in place, so no two slice values may share that map.
function freshCourceState(): CourceState {
  return {
    byUser: {},
    nearby: [],
    newest: [],
    byNews: [],
    byTheory: [],
    unlocked: [],
    downloaded: {},
    localSettings: {},
  };
}

type ListField = 'nearby' | 'newest' | 'byNews' | 'byTheory' | 'unlocked';

/** List action type → the field it writes and whether it appends. */
const LIST_ACTIONS: Record<string, [ListField, boolean]> = {
  [SET_NEARBY_COURCES]: ['nearby', false],
  [APPEND_NEARBY_COURCES]: ['nearby', true],
  [SET_NEWEST_COURCES]: ['newest', false],
  [APPEND_NEWEST_COURCES]: ['newest', true],
  [SET_COURCES_BY_NEWS]: ['byNews', false],
  [APPEND_COURCES_BY_NEWS]: ['byNews', true],
  [SET_COURCES_BY_THEORY]: ['byTheory', false],
  [APPEND_COURCES_BY_THEORY]: ['byTheory', true],
  [SET_UNLOCKED_COURCES]: ['unlocked', false],
  [APPEND_UNLOCKED_COURCES]: ['unlocked', true],
};

const idList = (v: unknown): string[] => (Array.isArray(v) ? (v as string[]) : []);

export function resetCource() {
  return { type: RESET_COURCE };
}

export function rdcCource(state: CourceState = freshCourceState(), action: AnyAction): CourceState {
  const list = LIST_ACTIONS[action.type];
  if (list) {
    const [field, append] = list;
    const ids = idList(action.courceIds);
    return { ...state, [field]: append ? [...state[field], ...ids] : ids };
  }
  switch (action.type) {
    case SET_COURCE_OF_USER:
      return { ...state, byUser: { ...state.byUser, [action.userId]: idList(action.courceIds) } };
    case APPEND_COURCE_OF_USER:
      return {
        ...state,
        byUser: {
          ...state.byUser,
          [action.userId]: [...(state.byUser[action.userId] ?? []), ...idList(action.courceIds)],
        },
      };
    case SET_COURCE_SETTINGS:
      return { ...state, localSettings: { ...state.localSettings, [action.courceId]: action.settings } };
    case RESET_COURCE:
    case RESET:
      return freshCourceState();
    default:
      return state;
  }
}
