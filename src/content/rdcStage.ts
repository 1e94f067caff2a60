import { RESET, type AnyAction } from '../store';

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

export function resetStage() {
  return { type: RESET_STAGE };
}

export function rdcStage(state: StageState = initialStageState, action: AnyAction): StageState {
  switch (action.type) {
    case RESET_STAGE:
    case RESET:
      return initialStageState;
    default:
      return state;
  }
}
