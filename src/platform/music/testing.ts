/*
 * Plays the part of the song player in tests, with no audio and no clock. A load stays open until
 * a test settles it, `play` works only after it settled without error, and time moves only through
 * `advanceMusic`. Sounds and the log are shared by the whole module, so `resetMusic` is needed
 * between tests that compare them.
 */
import type { MusicFacility, MusicLoadNotice, MusicSound } from './types';

export type { MusicFacility, MusicLoadNotice, MusicSound } from './types';

interface TestSound {
  source: string;
  local: boolean;
  onLoad: MusicLoadNotice | null;
  loaded: boolean;
  released: boolean;
  playing: boolean;
  position: number;
  duration: number;
  onEnd?: () => void;
}

/** What the test music player did, in order: "load <source>", "play <source>", "pause …", "seek … 0", … */
export const musicLog: string[] = [];
const sounds: TestSound[] = [];

/**
 * The notice is cleared before it is called, so it cannot be told twice, and `loaded` is set
 * first, so the notice itself may already call `play`.
 */
function settle(s: TestSound, error: unknown | null): void {
  const notice = s.onLoad;
  s.onLoad = null;
  if (!error) s.loaded = true;
  notice?.(error);
}

/** Ends the loads still running, oldest first; `failing` sources fail. */
export function settleMusicLoads(failing: string[] = []): void {
  // The filter takes a copy first, so a load started from within a notice stays open until the
  // next call.
  for (const s of sounds.filter((x) => x.onLoad && !x.released))
    settle(s, failing.includes(s.source) ? new Error(`cannot decode ${s.source}`) : null);
}

/** Ends one running load of `source`. */
export function settleMusicLoad(source: string, error: unknown | null = null): void {
  // With two open loads of the same source, the older one is ended.
  const s = sounds.find((x) => x.source === source && x.onLoad);
  if (s) settle(s, error);
}

const sounding = () => sounds.find((s) => s.playing && !s.released);

/** The source sounding now, if any. */
export const musicPlaying = () => sounding()?.source ?? null;

/** Moves the sounding song on; past its end it ends. */
export function advanceMusic(seconds: number): void {
  const s = sounding();
  if (!s) return;
  // From 25 of 30 seconds, moving on by 10 gives min(35, 30) = 30, which ends the song.
  s.position = Math.min(s.position + seconds, s.duration);
  if (s.position >= s.duration) endMusic();
}

/** Lets the sounding song reach its end. */
export function endMusic(): void {
  const s = sounding();
  if (!s) return;
  s.position = s.duration;
  // Cleared before `onEnd` runs, so a song started from that callback keeps playing.
  s.playing = false;
  musicLog.push(`end ${s.source}`);
  s.onEnd?.();
}

export function resetMusic(): void {
  // Emptied in place, because importers hold this same array.
  musicLog.length = 0;
  sounds.length = 0;
}

export const music = {
  load(source: string, local: boolean, onLoad: MusicLoadNotice): MusicSound {
    const s: TestSound = {
      source,
      local,
      onLoad,
      loaded: false,
      released: false,
      playing: false,
      position: 0,
      duration: 30,
    };
    sounds.push(s);
    musicLog.push(`load ${source}`);
    return {
      play(onEnd) {
        if (!s.loaded || s.released) return;
        // At most one song sounds at a time; the one cut off gets neither a log entry nor its
        // `onEnd`.
        for (const other of sounds) other.playing = false;
        s.playing = true;
        s.onEnd = onEnd;
        musicLog.push(`play ${source}`);
      },
      pause() {
        if (!s.playing) return;
        s.playing = false;
        musicLog.push(`pause ${source}`);
      },
      seek(seconds) {
        s.position = Math.max(0, Math.min(seconds, s.duration));
        musicLog.push(`seek ${source} ${s.position}`);
      },
      position: () => (s.loaded ? s.position : 0),
      duration: () => (s.loaded ? s.duration : 0),
      release() {
        if (s.released) return;
        s.released = true;
        s.playing = false;
        musicLog.push(`release ${source}`);
        if (s.onLoad) settle(s, new Error('released'));
      },
    };
  },
} satisfies MusicFacility;
