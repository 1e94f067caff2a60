import { UPDATE_SCREEN_PREFIX, type AnyAction } from '../store';

export const UPDATE_SCREEN_ALBUM = `${UPDATE_SCREEN_PREFIX}Album`;

export interface ScreenAlbumState {
  files: unknown[];
  currentIndex: number;
  [field: string]: unknown;
}

export const initialScreenAlbumState: ScreenAlbumState = { files: [], currentIndex: 0 };

export function rdcScreenAlbum(
  state: ScreenAlbumState = initialScreenAlbumState,
  action: AnyAction,
): ScreenAlbumState {
  if (action.type !== UPDATE_SCREEN_ALBUM) return state;
  const { type: _type, ...fields } = action;
  return { ...state, ...fields };
}
