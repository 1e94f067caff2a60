import {
  PLAY_MODE_REPEAT_LIST,
  PLAY_MODE_REPEAT_ONE,
  PLAY_MODE_SEQUENCE,
  TIME_MODE_LIMIT_NONE,
} from '../base';
import { ALBUM_REFRESH_GAP_MS, MUSIC_ARTWORK_URL, RECENT_SINGLE_SONGS } from './musicSettings';
import type { PlayerState, RecentEntry } from './rdcPlayer';

export interface MusicFile {
  id: string;
  fileId: string;
  url: string;
  type?: string | null;
}

export interface Song {
  id: string;
  title?: string;
  musicFile?: MusicFile | null;
  lrcFile?: MusicFile | null;
  lrcFileId?: string | null;
  updateTime?: number;
  [field: string]: unknown;
}

export interface SongAlbum {
  id: string;
  title?: string;
  updateTime?: number;
  songs?: string[];
  [field: string]: unknown;
}

export type SongOrId = Song | string;

export const idOf = (s: SongOrId | null | undefined) => (typeof s === 'string' ? s : (s?.id ?? ''));

/** What the manager knows of its songs; the sound itself and the store are the effects' side. */
export interface MusicState {
  paused: boolean;
  mls: Song[];
  songs: SongOrId[] | undefined;
  song: Song | null;
  songAlbum: SongAlbum | null;
  /** counts preparations: a step carrying an older value is dropped */
  toPlayIdx: number;
  /** the preparation whose song last started */
  playingIdx: number;
  seconds: number;
  duration: number;
  lastRefreshTimes: Record<string, number>;
  loadedLrcFileId: string | null;
  /** the sound of `song` has finished loading */
  soundLoaded: boolean;
}

export type MusicEvent =
  | { type: 'prepared' }
  /** the preparation's song becomes current and its sound starts loading */
  | { type: 'loading'; song: Song; songAlbum: SongAlbum | null }
  | { type: 'loaded' }
  | { type: 'played'; token: number }
  | { type: 'paused' }
  | { type: 'albumChosen'; songAlbum: SongAlbum | null }
  | { type: 'albumRefreshed'; albumId: string; at: number }
  | { type: 'listChosen'; songs: SongOrId[]; mls: Song[] }
  | { type: 'lrcCleared' }
  | { type: 'lrcLoaded'; id: string; token: number }
  | { type: 'ticked'; position: number }
  | { type: 'durationRead'; duration: number }
  /** a fresh record of a song; it replaces the current one only if that is still the same song */
  | { type: 'songRefreshed'; song: Song }
  /** fields set from outside: a developer screen, a test */
  | { type: 'assigned'; fields: Partial<MusicState> };

export const initialMusicState: MusicState = {
  paused: true,
  mls: [],
  songs: undefined,
  song: null,
  songAlbum: null,
  toPlayIdx: 0,
  playingIdx: -1,
  seconds: 0,
  duration: 0,
  lastRefreshTimes: {},
  loadedLrcFileId: null,
  soundLoaded: false,
};

export function musicReducer(s: MusicState, e: MusicEvent): MusicState {
  switch (e.type) {
    case 'prepared':
      return { ...s, toPlayIdx: s.toPlayIdx + 1 };
    case 'loading':
      return { ...s, song: e.song, songAlbum: e.songAlbum, soundLoaded: false };
    case 'loaded':
      return { ...s, soundLoaded: true };
    case 'played':
      return { ...s, playingIdx: e.token, paused: false };
    case 'paused':
      return { ...s, paused: true };
    case 'albumChosen':
      return { ...s, songAlbum: e.songAlbum };
    case 'albumRefreshed':
      return { ...s, lastRefreshTimes: { ...s.lastRefreshTimes, [e.albumId]: e.at } };
    case 'listChosen':
      return { ...s, songs: e.songs, mls: e.mls };
    case 'lrcCleared':
      return { ...s, loadedLrcFileId: null };
    case 'lrcLoaded':
      return e.token === s.toPlayIdx ? { ...s, loadedLrcFileId: e.id } : s;
    case 'ticked':
      return { ...s, seconds: s.playingIdx === s.toPlayIdx ? e.position : 0 };
    case 'durationRead':
      return { ...s, duration: e.duration };
    case 'songRefreshed':
      return s.song?.id === e.song.id ? { ...s, song: e.song } : s;
    case 'assigned':
      return { ...s, ...e.fields };
  }
}

/** The position reaches the lock screen and the listeners only while the prepared song is the one playing. */
export const reportsPosition = (s: MusicState) => s.playingIdx === s.toPlayIdx;

/** What the end of a song leads to, by play mode. */
export function afterSongEnd(
  s: MusicState,
  playMode: number,
  ended: Song,
): 'pause' | 'next' | 'again' | 'stay' {
  if (playMode === PLAY_MODE_SEQUENCE) return s.mls[s.mls.length - 1]?.id === ended.id ? 'pause' : 'next';
  if (playMode === PLAY_MODE_REPEAT_LIST) return 'next';
  if (playMode === PLAY_MODE_REPEAT_ONE) return 'again';
  return 'stay';
}

/**
 * The song a jump goes to, wrapping at both ends. `none`: no list, or a manual jump in a list of one;
 * `lost`: the current song is not in the list.
 */
export function jumpTarget(s: MusicState, step: 1 | -1, manual: boolean): Song | 'none' | 'lost' {
  const n = s.mls.length;
  if (!n || (manual && n <= 1)) return 'none';
  const at = s.mls.findIndex((x) => x.id === s.song?.id);
  if (at < 0) return 'lost';
  return s.mls[(at + step + n) % n];
}

/** A first request for an album counts as due. */
export function albumRefreshDue(s: MusicState, albumId: string, now: number, connected: boolean): boolean {
  const last = s.lastRefreshTimes[albumId] ?? now - ALBUM_REFRESH_GAP_MS - 1000;
  return connected && now - last > ALBUM_REFRESH_GAP_MS;
}

/**
 * Whether a song list asks for nothing new: the same songs in the same places, and either no automatic
 * start or the player already playing the song asked for.
 */
export function listUnchanged(
  s: MusicState,
  list: SongOrId[],
  target: SongOrId | undefined,
  autoPlayMode: number | undefined,
): boolean {
  const same = list.length === s.mls.length && list.every((x, i) => idOf(x) === s.mls[i].id);
  if (!same) return false;
  if (autoPlayMode === 0) return true;
  return !s.paused && (!target || idOf(target) === s.song?.id);
}

function withRecent(
  list: RecentEntry[],
  key: 'song' | 'songAlbum',
  record: { id: string },
  now: number,
) {
  const at = list.findIndex((e) => idOf(e[key] as Song | undefined) === record.id);
  if (at < 0) return [...list, { [key]: record, updateTime: now }];
  return list.map((e, i) => (i === at ? { ...e, updateTime: now } : e));
}

/** The recent lists once `song` has loaded; the recent-singles list is never recorded as an album. */
export function recentAfterLoad(
  slice: Pick<PlayerState, 'localRecentSongs' | 'localRecentSongAlbums'> | undefined,
  song: Song,
  album: SongAlbum | null | undefined,
  now: number,
): Pick<PlayerState, 'localRecentSongs' | 'localRecentSongAlbums'> {
  const albums = slice?.localRecentSongAlbums ?? [];
  return {
    localRecentSongs: withRecent(slice?.localRecentSongs ?? [], 'song', song, now),
    localRecentSongAlbums:
      album && album.id !== RECENT_SINGLE_SONGS ? withRecent(albums, 'songAlbum', album, now) : albums,
  };
}

export function listeningLimitPassed(slice: PlayerState | undefined, now: number): boolean {
  return !!slice && slice.timeMode !== TIME_MODE_LIMIT_NONE && now > slice.hearTime + slice.hearLimitTime;
}

/** The lock screen's now-playing record. */
export function nowPlaying(s: MusicState, duration: number) {
  return {
    title: s.song?.title ?? '',
    album: s.songAlbum?.title ?? '',
    artist: '',
    artwork: MUSIC_ARTWORK_URL,
    genre: '10',
    duration,
    description: '1231332',
    color: 16777215,
    date: '',
    notificationIcon: '',
  };
}
