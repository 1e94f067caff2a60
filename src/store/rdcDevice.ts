import type { AnyAction } from './types';

export const SET_KEYBOARD = 'set_keyboard';
export const RESET_DEVICE = 'reset_device';

export interface DeviceState {
  /** `coords`: the shown keyboard's frame as the platform reports it; null while hidden */
  keyboard: { coords?: unknown };
}

const initialDeviceState: DeviceState = { keyboard: { coords: undefined } };

export function setKeyboard({ coords }: { coords?: unknown }) {
  return { type: SET_KEYBOARD, coords };
}

export function resetDevice() {
  return { type: RESET_DEVICE };
}

// The global reset leaves the keyboard frame alone: it describes the device, not the user.
export function rdcDevice(state: DeviceState = initialDeviceState, action: AnyAction): DeviceState {
  switch (action.type) {
    case SET_KEYBOARD:
      return { ...state, keyboard: { ...state.keyboard, coords: action.coords } };
    case RESET_DEVICE:
      return initialDeviceState;
    default:
      return state;
  }
}

/** The slice's action functions, as `getAction()` offers them. */
export const rdcDeviceActions = {
  setKeyboard,
  resetDevice,
};
