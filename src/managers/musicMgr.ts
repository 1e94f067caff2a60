import {
  EVENT_LRC_LOAD_BEGIN,
  EVENT_LRC_LOAD_END,
  EVENT_LRC_LOAD_FAIL,
  EVENT_MUSIC_ANIMATION,
  EVENT_MUSIC_PLAYING,
  EVENT_TICK_TIMER,
  PLAY_MODE_REPEAT_LIST,
  PLAY_MODE_REPEAT_ONE,
  PLAY_MODE_SEQUENCE,
  TIME_MODE_LIMIT_NONE,
  alert,
  callSafely,
  logger,
  showFlash,
} from '../base';
import { downloadFile, downloadSongLrc, getDownloadFilePath, unsetDownloadFileId } from '../content';
import { appState } from '../platform/appstate';
import { audio } from '../platform/audio';
import { events } from '../platform/events';
import { mediaSession } from '../platform/mediasession';
import { music, type MusicSound } from '../platform/music';
import { timers } from '../platform/timers';
import { dispatch, getState } from '../store';
import { cacheObjects } from '../store/objectCache';
import { songAlbumFromCache, songFromCache } from '../store/objectCacheLookups';
import { checkSongAlbumUpdate, songInfos } from './musicEndpoints';
import {
  ALBUM_REFRESH_GAP_MS,
  DEFAULT_SONG_IDS,
  MUSIC_ARTWORK_URL,
  RECENT_SINGLE_SONGS,
} from './musicSettings';
import { setPlayerState, type PlayerState, type RecentEntry } from './rdcPlayer';
import { loadedMusicMgr } from './loadedMusicMgr';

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

type Finish = (() => void) | undefined;
type SongOrId = Song | string;

const idOf = (s: SongOrId | null | undefined) => (typeof s === 'string' ? s : (s?.id ?? ''));

function playerSlice(): PlayerState | undefined {
  return getState()?.rdcPlayer as PlayerState | undefined;
}

function withRecent(list: RecentEntry[], key: 'song' | 'songAlbum', record: { id: string }, now: number) {
  const at = list.findIndex((e) => idOf(e[key] as Song | undefined) === record.id);
  if (at < 0) return [...list, { [key]: record, updateTime: now }];
  return list.map((e, i) => (i === at ? { ...e, updateTime: now } : e));
}

async function fetchSongs(ids: string[]): Promise<void> {
  if (!ids.length) return;
  const answer = await songInfos(ids);
  dispatch(cacheObjects({ songs: ((answer.data as { songs?: Song[] } | null)?.songs ?? []) as Song[] }));
}

function cachedSong(id: string): Song | null {
  return songFromCache(getState().rdcObject, id) as Song | null;
}

export function createMusicMgr() {
  let sound: MusicSound | null = null;
  let soundLoaded = false;
  // the cbFinish of the load in flight: a newer load ends it, so each preparation finishes once
  let pendingFinish: Finish;
  let background = false;
  let subscriptions: { remove(): void }[] = [];

  const finishPending = () => {
    const f = pendingFinish;
    pendingFinish = undefined;
    callSafely('cbFinish', f);
  };

  const musicOn = () => getState()?.rdcParental?.backgroundMusic !== false;

  const mgr = {
    paused: true,
    mls: [] as Song[],
    songs: undefined as SongOrId[] | undefined,
    song: null as Song | null,
    songAlbum: null as SongAlbum | null,
    toPlayIdx: 0,
    playingIdx: -1,
    seconds: 0,
    duration: 0,
    lastRefreshTimes: {} as Record<string, number>,
    loadedLrcFileId: null as string | null,

    init(): void {
      if (subscriptions.length) return;
      dispatch(setPlayerState({ paused: true, timeMode: TIME_MODE_LIMIT_NONE, hearLimitTime: -1 }));
      mediaSession.setControls({
        play: () => mgr.play(),
        pause: () => mgr.pause(),
        stop: () => {
          mgr.pause();
          mgr.setCurrentTime(0);
        },
        nextTrack: () => void mgr.jumpToNextSong(),
        previousTrack: () => void mgr.jumpToPreviousSong(),
        seekTo: (s) => mgr.setCurrentTime(parseFloat(String(s))),
      });
      audio.setPlayInSilent(true);
      subscriptions = [
        events.addListener(EVENT_TICK_TIMER, () => mgr.tick()),
        appState.addChangeListener((state) => {
          background = state === 'background';
        }),
      ];
    },

    /** Undoes `init`; for tests and a closing root. */
    shutdown(): void {
      for (const s of subscriptions) s.remove();
      subscriptions = [];
    },

    readyForPlaySong({
      songAlbum,
      song,
      autoPlay = true,
      cbFinish,
    }: {
      songAlbum?: SongAlbum | null;
      song: Song;
      autoPlay?: boolean;
      cbFinish?: () => void;
    }): void {
      const token = ++mgr.toPlayIdx;
      if (!background) dispatch(setPlayerState({ mls: mgr.mls, currentSong: song, loading: true }));
      events.emit(EVENT_LRC_LOAD_BEGIN);
      mgr.pause();

      void sourceOf(song).then(([source, local]) => {
        if (token !== mgr.toPlayIdx) return callSafely('cbFinish', cbFinish);
        // The grown-up switched the music off: nothing is loaded.
        if (!musicOn()) {
          logger.log('musicMgr: background music is switched off');
          return callSafely('cbFinish', cbFinish);
        }
        mgr.song = song;
        mgr.songAlbum = songAlbum ?? null;
        sound?.release();
        finishPending();
        soundLoaded = false;
        pendingFinish = cbFinish;
        if (!source) {
          logger.warn('musicMgr: song has no sound file', song.id);
          finishPending();
          return;
        }
        const loading = music.load(source, local, (error) => {
          if (loading !== sound) return;
          if (error) {
            logger.warn('musicMgr: cannot load', source, error);
            return finishPending();
          }
          soundLoaded = true;
          if (token === mgr.toPlayIdx) {
            if (autoPlay) mgr.play({ song, toPlayIdx: token });
            recordPlayed(song, songAlbum, autoPlay);
          }
          finishPending();
        });
        sound = loading;
      });

      mgr.loadedLrcFileId = null;
      const lrc = song.lrcFile;
      if (!lrc) {
        events.emit(EVENT_LRC_LOAD_FAIL);
        return;
      }
      events.emit(EVENT_LRC_LOAD_BEGIN);
      loadLrc(lrc, token);
    },

    async readyForSongAlbum({
      songAlbum,
      songs,
      song,
      autoPlayMode,
      cbFinish,
    }: {
      songAlbum?: SongAlbum | null;
      songs?: SongOrId[] | null;
      song?: SongOrId | null;
      autoPlayMode?: number;
      cbFinish?: () => void;
    }): Promise<void> {
      let album = songAlbum ?? null;
      let list = songs ?? undefined;
      let target = song ?? undefined;
      let autoPlay = true;
      mgr.songAlbum = album;
      if (album && album.id !== RECENT_SINGLE_SONGS && list && target) {
        const now = timers.now();
        const last = mgr.lastRefreshTimes[album.id] ?? now - ALBUM_REFRESH_GAP_MS - 1000;
        const connected = getState()?.rdcNetwork?.isConnected === true;
        if (connected && now - last > ALBUM_REFRESH_GAP_MS) {
          mgr.lastRefreshTimes[album.id] = now;
          const at = list.findIndex((s) => idOf(s) === idOf(target));
          try {
            const records = await recordsOf(list);
            const answer = await checkSongAlbumUpdate(album, records);
            const data = (answer.data ?? {}) as { songAlbum?: SongAlbum; songs?: Song[] };
            dispatch(
              cacheObjects({ songAlbums: data.songAlbum ? [data.songAlbum] : [], songs: data.songs ?? [] }),
            );
            const cache = getState().rdcObject;
            album = (songAlbumFromCache(cache, album.id) as SongAlbum | null) ?? album;
            list = (album.songs ?? list.map(idOf)).map((id) => cachedSong(idOf(id)) ?? id);
            target = list[at] ?? list[0];
            mgr.songAlbum = album;
          } catch (e) {
            logger.warn('musicMgr: album check failed', album.id, e);
          }
        }
      }
      if (!list) {
        if (mgr.mls.length) return callSafely('cbFinish', cbFinish);
        list = (playerSlice()?.mls as SongOrId[] | undefined) ?? [];
        autoPlay = false;
      }
      if (!list.length) list = [...DEFAULT_SONG_IDS];
      const same = list.length === mgr.mls.length && list.every((s, i) => idOf(s) === mgr.mls[i].id);
      if (same) {
        if (autoPlayMode === 0) return callSafely('cbFinish', cbFinish);
        if (!mgr.paused && (!target || idOf(target) === mgr.song?.id))
          return callSafely('cbFinish', cbFinish);
      }
      let records: Song[];
      try {
        records = await recordsOf(list);
      } catch (e) {
        logger.warn('musicMgr: cannot fetch songs', e);
        return callSafely('cbFinish', cbFinish);
      }
      mgr.songs = list;
      mgr.mls = records;
      const first = (target && records.find((s) => s.id === idOf(target))) || records[0];
      if (!first) return callSafely('cbFinish', cbFinish);
      mgr.readyForPlaySong({ songAlbum: album, song: first, autoPlay, cbFinish });
    },

    play({ song, toPlayIdx }: { song?: Song; toPlayIdx?: number } = {}): void {
      if (!sound || !soundLoaded || !musicOn()) return;
      const current = song ?? mgr.song;
      if (!current) {
        alert('当前歌曲无法播放');
        return;
      }
      const token = toPlayIdx ?? mgr.toPlayIdx;
      if (token !== mgr.toPlayIdx) return;
      mgr.playingIdx = token;
      mgr.paused = false;
      dispatch(setPlayerState({ paused: false }));
      events.emit(EVENT_MUSIC_ANIMATION, 'play');
      mediaSession.setNowPlaying({
        title: mgr.song?.title ?? '',
        album: mgr.songAlbum?.title ?? '',
        artist: '',
        artwork: MUSIC_ARTWORK_URL,
        genre: '10',
        duration: mgr.getDuration(),
        description: '1231332',
        color: 16777215,
        date: '',
        notificationIcon: '',
      });
      mediaSession.setPlaying(true);
      sound.play(() => {
        if (token === mgr.toPlayIdx) onEnded(current);
      });
    },

    pause(): void {
      if (!sound || !soundLoaded || mgr.paused) return;
      sound.pause();
      mgr.paused = true;
      dispatch(setPlayerState({ paused: true }));
      events.emit(EVENT_MUSIC_ANIMATION, 'pause');
      mediaSession.setPlaying(false);
    },

    onDestory(): void {
      mgr.pause();
    },

    jumpToNextSong({ manual = false, cbFinish }: { manual?: boolean; cbFinish?: (n?: number) => void } = {}) {
      return jump(1, manual, cbFinish);
    },

    jumpToPreviousSong({
      manual = false,
      cbFinish,
    }: { manual?: boolean; cbFinish?: (n?: number) => void } = {}) {
      return jump(-1, manual, cbFinish);
    },

    getDuration(): number {
      if (!sound || !soundLoaded) return 0;
      mgr.duration = sound.duration() || 0;
      return mgr.duration;
    },

    getCurrentTime(callback: (seconds: number) => void): void {
      callback(sound && soundLoaded ? sound.position() : 0);
    },

    setCurrentTime(seconds: number): void {
      if (sound && soundLoaded && Number.isFinite(seconds)) sound.seek(seconds);
    },

    tick(): void {
      mgr.getCurrentTime((position) => {
        if (mgr.playingIdx === mgr.toPlayIdx) {
          events.emit(EVENT_MUSIC_PLAYING, position);
          mediaSession.setElapsed(position, mgr.getDuration());
          mgr.seconds = position;
        } else {
          mgr.seconds = 0;
        }
      });
      const slice = playerSlice();
      if (
        slice &&
        slice.timeMode !== TIME_MODE_LIMIT_NONE &&
        timers.now() > slice.hearTime + slice.hearLimitTime
      ) {
        mgr.pause();
        dispatch(setPlayerState({ timeMode: TIME_MODE_LIMIT_NONE, hearLimitTime: -1 }));
      }
    },

    async updateCurrentSongLrc(): Promise<void> {
      const current = mgr.song;
      if (!current) return;
      let fresh: Song | null;
      try {
        await fetchSongs([current.id]);
        fresh = cachedSong(current.id);
      } catch (e) {
        logger.warn('musicMgr: lyric check failed', e);
        return;
      }
      if (!fresh) return;
      if (mgr.song?.id === fresh.id && fresh.lrcFileId === current.lrcFileId && fresh.lrcFile) {
        showFlash('已经是最新');
        return;
      }
      if (current.lrcFile) dispatch(unsetDownloadFileId(current.lrcFile.id));
      if (mgr.song?.id === fresh.id) mgr.song = fresh;
      dispatch(setPlayerState({ currentSong: fresh, currentSongLrcHasDownloaded: false }));
      if (fresh.lrcFile) loadLrc(fresh.lrcFile, mgr.toPlayIdx);
    },
  };

  /** Local path when the file is already in app storage, else its address while it downloads. */
  function sourceOf(song: Song): Promise<[string, boolean]> {
    const file = song.musicFile;
    if (!file) return Promise.resolve(['', false]);
    return new Promise((resolve) => {
      const done = dispatch(
        downloadFile({
          file,
          cbHasDownload: (present) =>
            resolve(
              present ? [getDownloadFilePath({ id: file.fileId, type: file.type }), true] : [file.url, false],
            ),
          // The song streams from its address meanwhile; a failed copy only costs the next play.
          cbFail: (e) => logger.warn('musicMgr: download failed', file.id, e),
        }),
      ) as unknown as Promise<unknown>;
      void Promise.resolve(done).finally(() => resolve([file.url, false]));
    });
  }

  async function recordsOf(list: SongOrId[]): Promise<Song[]> {
    const cached = () =>
      list.map((s) => (typeof s === 'string' ? cachedSong(s) : s)).filter((s): s is Song => !!s);
    const missing = list.filter((s) => typeof s === 'string' && !cachedSong(s)) as string[];
    if (missing.length) await fetchSongs(missing);
    return cached();
  }

  function loadLrc(lrc: MusicFile, token: number): void {
    dispatch(
      downloadSongLrc({
        file: lrc,
        cbOk: (result) => {
          if (token !== mgr.toPlayIdx) return;
          mgr.loadedLrcFileId = result.id;
          events.emit(EVENT_LRC_LOAD_END, result.id);
        },
        // A lyric view that was told the load began must also hear that it will not come.
        cbFail: (e) => {
          logger.warn('musicMgr: lyric download failed', lrc.id, e);
          if (token === mgr.toPlayIdx) events.emit(EVENT_LRC_LOAD_FAIL);
        },
      }),
    );
  }

  function recordPlayed(song: Song, album: SongAlbum | null | undefined, autoPlay: boolean): void {
    const slice = playerSlice();
    const now = timers.now();
    const songs = withRecent(slice?.localRecentSongs ?? [], 'song', song, now);
    const albums =
      album && album.id !== RECENT_SINGLE_SONGS
        ? withRecent(slice?.localRecentSongAlbums ?? [], 'songAlbum', album, now)
        : (slice?.localRecentSongAlbums ?? []);
    dispatch(
      setPlayerState({
        mls: mgr.mls,
        currentSong: song,
        localRecentSongs: songs,
        localRecentSongAlbums: albums,
        paused: !autoPlay,
        loading: false,
      }),
    );
  }

  function onEnded(ended: Song): void {
    const mode = playerSlice()?.playMode ?? PLAY_MODE_SEQUENCE;
    if (mode === PLAY_MODE_SEQUENCE) {
      if (mgr.mls[mgr.mls.length - 1]?.id === ended.id) mgr.pause();
      else mgr.jumpToNextSong();
    } else if (mode === PLAY_MODE_REPEAT_LIST) {
      mgr.jumpToNextSong();
    } else if (mode === PLAY_MODE_REPEAT_ONE) {
      mgr.pause();
      mgr.setCurrentTime(0);
      mgr.play({ song: ended });
    }
  }

  function jump(step: 1 | -1, manual: boolean, cbFinish?: (n?: number) => void): boolean {
    const n = mgr.mls.length;
    if (!n || (manual && n <= 1)) {
      callSafely('cbFinish', cbFinish, 0);
      return false;
    }
    const at = mgr.mls.findIndex((s) => s.id === mgr.song?.id);
    if (at < 0) return false;
    const next = mgr.mls[(at + step + n) % n];
    mgr.readyForPlaySong({ songAlbum: mgr.songAlbum, song: next, cbFinish: cbFinish && (() => cbFinish()) });
    return true;
  }

  return mgr;
}

export const musicMgr = createMusicMgr();
loadedMusicMgr.set(musicMgr);
