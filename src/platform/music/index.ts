import TrackPlayer, { Event, State, type PlaybackState } from 'react-native-track-player';
import { playerReady } from './player.native';
import type { MusicFacility, MusicLoadNotice, MusicSound } from './types';

export type { MusicFacility, MusicLoadNotice, MusicSound } from './types';

interface Loaded {
  onLoad: MusicLoadNotice | null;
  /** the track is in the player and may be told of its state */
  added: boolean;
  released: boolean;
  position: number;
  duration: number;
  onEnd?: () => void;
}

/** The song in the native player; a newer load takes the player over. */
let current: Loaded | null = null;
let listening = false;

function settle(s: Loaded, error: unknown | null): void {
  const notice = s.onLoad;
  s.onLoad = null;
  notice?.(error);
}

const READY = new Set<State>([State.Ready, State.Paused, State.Playing]);

/** Ends the song's load on the player's first ready or failed state. */
function stateOf(s: Loaded, e: PlaybackState): void {
  if (!s.added || !s.onLoad) return;
  if (e.state === State.Error) return settle(s, new Error(e.error?.message ?? 'cannot play the song'));
  if (!READY.has(e.state)) return;
  void TrackPlayer.getProgress().then(
    (p) => {
      s.duration = p.duration > 0 ? p.duration : 0;
      settle(s, null);
    },
    () => settle(s, null),
  );
}

// The player reports by events; the contract's position and duration are read without waiting, so
// they are the last ones reported (at most half a second old while playing).
function listen(): void {
  if (listening) return;
  listening = true;
  TrackPlayer.addEventListener(Event.PlaybackState, (e) => current && stateOf(current, e));
  TrackPlayer.addEventListener(Event.PlaybackError, (e) => {
    if (current?.added) settle(current, new Error(e.message));
  });
  TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (p) => {
    if (!current?.added || current.onLoad) return;
    current.position = p.position;
    if (p.duration > 0) current.duration = p.duration;
  });
  TrackPlayer.addEventListener(Event.PlaybackQueueEnded, (e) => {
    const s = current;
    if (!s?.added || s.onLoad) return;
    s.position = e.position || s.duration;
    s.onEnd?.();
  });
}

export const music = {
  load(source: string, local: boolean, onLoad: MusicLoadNotice): MusicSound {
    const s: Loaded = { onLoad, added: false, released: false, position: 0, duration: 0 };
    const previous = current;
    current = s;
    if (previous && !previous.released) settle(previous, new Error('released'));
    const url = local ? `file://${source}` : source;
    void (async () => {
      await playerReady();
      listen();
      await TrackPlayer.reset();
      if (current !== s) return;
      await TrackPlayer.add({ id: source, url, title: '' });
      s.added = true;
      // A track that was ready before this line ran has sent its state already.
      stateOf(s, await TrackPlayer.getPlaybackState());
    })().catch((e) => settle(s, e));
    const mine = () => current === s && !s.released;
    const loaded = () => mine() && s.added && !s.onLoad;
    return {
      play(onEnd) {
        if (!loaded()) return;
        s.onEnd = onEnd;
        void TrackPlayer.play().catch(() => {});
      },
      pause() {
        if (loaded()) void TrackPlayer.pause().catch(() => {});
      },
      seek(seconds) {
        if (!loaded() || !Number.isFinite(seconds)) return;
        s.position = Math.max(0, Math.min(seconds, s.duration || seconds));
        void TrackPlayer.seekTo(s.position).catch(() => {});
      },
      position: () => (loaded() ? s.position : 0),
      duration: () => (loaded() ? s.duration : 0),
      release() {
        if (s.released) return;
        s.released = true;
        s.onEnd = undefined;
        settle(s, new Error('released'));
        if (current === s) {
          current = null;
          void TrackPlayer.reset().catch(() => {});
        }
      },
    };
  },
} satisfies MusicFacility;
