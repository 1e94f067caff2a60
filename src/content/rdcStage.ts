import { keyedLists, putEntry, RESET, type AnyAction } from '../store';

export const SET_STAGES_OF_COURCE = 'SET_STAGES_OF_COURCE';
export const APPEND_STAGES_OF_COURCE = 'APPEND_STAGES_OF_COURCE';
// Also exported by the download actions, which write the same record on a failed download.
const SET_STAGE_SETTINGS = 'SET_STAGE_SETTINGS';
export const SET_REVIEW_STAGE = 'SET_REVIEW_STAGE';
export const RESET_STAGE = 'RESET_STAGE';

export interface StageSettings {
  downloading: boolean;
  downloaded: boolean;
  pc: number;
}

export interface StageState {
  /** course id → stage ids in server order */
  byCource: Record<string, string[]>;
  /** stage id → local settings */
  localSettings: Record<string, StageSettings>;
  /** the review stage's unit ids */
  unitIds: string[] | null;
}

export const initialStageState: StageState = { byCource: {}, localSettings: {}, unitIds: null };

const lists = keyedLists<StageState>([
  [SET_STAGES_OF_COURCE, APPEND_STAGES_OF_COURCE, { field: 'byCource', key: 'courceId', ids: 'stageIds' }],
]);

export function resetStage() {
  return { type: RESET_STAGE };
}

export function rdcStage(state: StageState = initialStageState, action: AnyAction): StageState {
  const listed = lists(state, action);
  if (listed) return listed;
  switch (action.type) {
    case SET_STAGE_SETTINGS:
      return putEntry(state, 'localSettings', action.stageId, action.settings);
    case SET_REVIEW_STAGE:
      return { ...state, unitIds: Array.isArray(action.unitIds) ? action.unitIds : null };
    case RESET_STAGE:
    case RESET:
      return initialStageState;
    default:
      return state;
  }
}

/** The slice's action functions, as `getAction()` offers them. */
export const rdcStageActions = {
  resetStage,
};
