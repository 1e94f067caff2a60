import { RESET, type AnyAction } from '../store';

export const RESET_FILE = 'RESET_FILE';
export const RESET_DOWNLOADING_FILE = 'RESET_DOWNLOADING_FILE';

export interface FileState {
  /** id → the file, package or folder is on the device */
  downloaded: Record<string, boolean>;
  /** id → a single-file download is running */
  downloading: Record<string, boolean>;
  progress: Record<string, number>;
  status: Record<string, unknown>;
}

export const initialFileState: FileState = { downloaded: {}, downloading: {}, progress: {}, status: {} };

export function resetFile() {
  return { type: RESET_FILE };
}

/** Sent at start-up: a download cut off by the app's end must not count as running. */
export function resetDownloading() {
  return { type: RESET_DOWNLOADING_FILE };
}

export function rdcFile(state: FileState = initialFileState, action: AnyAction): FileState {
  switch (action.type) {
    case RESET_DOWNLOADING_FILE:
      return Object.keys(state.downloading).length === 0 ? state : { ...state, downloading: {} };
    case RESET_FILE:
    case RESET:
      return initialFileState;
    default:
      return state;
  }
}
