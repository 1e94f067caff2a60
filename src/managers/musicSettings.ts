import { CONTENT_BASE_URL } from '../base';

/** Songs a player starts with when it is given an empty list: content ids of the server. */
export const DEFAULT_SONG_IDS: readonly string[] = Array.from(
  { length: 13 },
  (_, i) => `song-${String(i + 1).padStart(2, '0')}`,
);

/** The lock screen's picture for every song. */
export const MUSIC_ARTWORK_URL = `${CONTENT_BASE_URL}/velmora/res/img/app_icon.png`;

/** The album id of recently played single songs: never refreshed nor recorded as an album. */
export const RECENT_SINGLE_SONGS = 'recentSingleSongs';

export const ALBUM_REFRESH_GAP_MS = 600_000;
