import { PLAY_MODE_SEQUENCE, TIME_MODE_LIMIT_NONE } from '../base';
import { RESET, type AnyAction } from '../store';

export const RESET_PLAYER_STATE = 'reset_player_state';

export interface PlayerState {
  paused: boolean;
  playMode: number;
  timeMode: number;
  hearTime: number;
  hearLimitTime: number;
  currentSong: Record<string, unknown>;
  mls?: unknown[];
  loading: boolean;
  localRecentSongs: unknown[];
  localRecentSongAlbums: unknown[];
  duration: number;
  currentTime: number;
  [field: string]: unknown;
}

export const initialPlayerState: PlayerState = {
  paused: true,
  playMode: PLAY_MODE_SEQUENCE,
  timeMode: TIME_MODE_LIMIT_NONE,
  hearTime: 0,
  hearLimitTime: -1,
  currentSong: {},
  mls: undefined,
  loading: false,
  localRecentSongs: [],
  localRecentSongAlbums: [],
  duration: 0,
  currentTime: 0,
  navBarHidden: false,
  isBuffering: false,
  loaded: false,
  videoPaused: false,
  ended: false,
  rateSelectorVisible: false,
  orientation: 'PORTRAIT',
  rate: undefined,
  src: undefined,
  naturalSize: undefined,
  currentBookIndex: undefined,
  songAlbum: undefined,
  playableDuration: 0,
  punchInHearDuration: 0,
  punchInHearTime: 0,
  currentSongLrcHasDownloaded: false,
  currentSongLccHasDownloaded: false,
};

export function resetPlayerState() {
  return { type: RESET_PLAYER_STATE };
}

export function rdcPlayer(state: PlayerState = initialPlayerState, action: AnyAction): PlayerState {
  switch (action.type) {
    case RESET_PLAYER_STATE:
    case RESET:
      return initialPlayerState;
    default:
      return state;
  }
}
