/*
 * Reduces the map screen's own state: updates merge over it, a screen reset clears only the
 * refreshing flag, and a full reset restores the initial values.
 */
import { RESET, RESET_SCREEN_ALL_SCREENS, UPDATE_SCREEN_PREFIX, type AnyAction } from '../../store';

export const UPDATE_SCREEN_GAME_NAV = `${UPDATE_SCREEN_PREFIX}GameNav`;

export interface ScreenGameNavState {
  refreshing: boolean;
  /** the course-selector hint still shows */
  showTip1: boolean;
  /** the last server message already shown */
  newMessage?: string;
  [field: string]: unknown;
}

const initialScreenGameNavState: ScreenGameNavState = { refreshing: false, showTip1: true };

export function rdcScreenGameNav(
  state: ScreenGameNavState = initialScreenGameNavState,
  action: AnyAction,
): ScreenGameNavState {
  switch (action.type) {
    case UPDATE_SCREEN_GAME_NAV: {
      // Takes the action's type out so it is not merged into the state as a field.
      const { type: _type, ...fields } = action;
      return { ...state, ...fields };
    }
    case RESET_SCREEN_ALL_SCREENS:
      // Keeps the same object when nothing changes, so reference comparisons see no update.
      return state.refreshing === false ? state : { ...state, refreshing: false };
    case RESET:
      return initialScreenGameNavState;
    default:
      return state;
  }
}
