import { RESET, type AnyAction } from '../store';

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

export const initialCourceState: CourceState = {
  byUser: {},
  nearby: [],
  newest: [],
  byNews: [],
  byTheory: [],
  unlocked: [],
  downloaded: {},
  localSettings: {},
};

export function resetCource() {
  return { type: RESET_COURCE };
}

export function rdcCource(state: CourceState = initialCourceState, action: AnyAction): CourceState {
  switch (action.type) {
    case RESET_COURCE:
    case RESET:
      return initialCourceState;
    default:
      return state;
  }
}
