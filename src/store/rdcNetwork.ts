import type { AnyAction } from './types';

export const SET_NETWORK = 'set_network';
export const RESET_NETWORK = 'reset_network';

export interface NetworkState {
  reach?: string;
  /** unset counts as not connected */
  isConnected?: boolean;
}

const initialNetworkState: NetworkState = { reach: undefined, isConnected: undefined };

export function setNetwork(record: NetworkState) {
  return { ...record, type: SET_NETWORK };
}

export function resetNetwork() {
  return { type: RESET_NETWORK };
}

// The global reset leaves the connection state alone: only networkMgr knows it.
export function rdcNetwork(state: NetworkState = initialNetworkState, action: AnyAction): NetworkState {
  switch (action.type) {
    case SET_NETWORK: {
      const { type: _type, ...members } = action;
      return { ...state, ...members };
    }
    case RESET_NETWORK:
      return initialNetworkState;
    default:
      return state;
  }
}

/** The slice's action functions, as `getAction()` offers them. */
export const rdcNetworkActions = {
  setNetwork,
  resetNetwork,
};
