/*
 * Imitates the audio facility without sound, writing what happens to a log that tests read.
 * Effects and files share one map of running plays, keyed by a player object, and a play stays
 * there until it is stopped, replaced or ended by the test. File sounds do read their bytes
 * through the files facility, so a missing or empty file fails to load here too.
 */
import { files } from '../files';
import type { AudioFacility, EffectSound, EndNotice, FileSound, LoadNotice } from './types';

export type { AudioFacility, EffectSound, EndNotice, FileSound, LoadNotice } from './types';

/** What the test audio did, in order: "load effect <r>", "play file <p>", "stop effect <r>", … */
export const audioLog: string[] = [];
/** Effect resources that fail to load. */
export const failingResources = new Set<string>();
export const audioSettings = { playInSilent: false };

interface Playing {
  what: string;
  onEnd?: EndNotice;
}
/** what is sounding now, by player */
const playing = new Map<object, Playing>();

function startOn(player: object, what: string, onEnd?: EndNotice): void {
  // Stopping first logs the cut and tells the old play false before the new one is entered, so a
  // restart reads "play", "stop", "play".
  stopOn(player);
  playing.set(player, { what, onEnd });
  audioLog.push(`play ${what}`);
}

function stopOn(player: object): void {
  const p = playing.get(player);
  if (!p) return;
  // Removed before its notice is given, so a notice that calls stop again finds nothing and is not
  // told twice.
  playing.delete(player);
  audioLog.push(`stop ${p.what}`);
  p.onEnd?.(false);
}

/** What is sounding now, e.g. ["effect correct.mp3", "file /x/a.mp3"]. */
export const nowPlaying = () => [...playing.values()].map((p) => p.what);

/** Lets every sounding play run to its end. */
export function endPlaying(): void {
  const ended = [...playing.values()];
  // Cleared before the notices, so a play started from inside one stays in the map and is not
  // ended in the same round.
  playing.clear();
  for (const p of ended) p.onEnd?.(true);
}

export function resetAudio(): void {
  // Emptied in place, because tests hold this same array. Running plays are dropped without their
  // end notices.
  audioLog.length = 0;
  playing.clear();
  failingResources.clear();
  currentFile = null;
}

let currentFile: FileSound | null = null;

export const audio = {
  setPlayInSilent(enabled: boolean) {
    audioSettings.playInSilent = enabled;
  },

  async loadEffect(resource: string): Promise<EffectSound> {
    await Promise.resolve();
    // Logged before the failure check, so a failing resource leaves its load entry as well.
    audioLog.push(`load effect ${resource}`);
    if (failingResources.has(resource)) throw new Error(`cannot decode ${resource}`);
    // The empty object serves only as an identity: two loads of the same resource play side by
    // side without cutting each other.
    const player = {};
    return {
      play: (onEnd) => startOn(player, `effect ${resource}`, onEnd),
      stop: () => stopOn(player),
    };
  },

  loadFile(path: string, onLoad: LoadNotice): FileSound {
    // The old file goes first: loading a, then b, logs "load file a", "release a", "load file b".
    currentFile?.release();
    const player = {};
    let loaded = false;
    let released = false;
    const sound: FileSound = {
      play(onEnd) {
        // A play that comes too early or after release is logged as silent and told false, and
        // leaves a running sound alone.
        if (!loaded || released) {
          audioLog.push(`silent ${path}`);
          onEnd?.(false);
          return;
        }
        startOn(player, `file ${path}`, onEnd);
      },
      stop: () => stopOn(player),
      release() {
        if (released) return;
        released = true;
        audioLog.push(`release ${path}`);
        stopOn(player);
        if (currentFile === sound) currentFile = null;
      },
    };
    currentFile = sound;
    audioLog.push(`load file ${path}`);
    files.readBytes(path).then(
      (bytes) => {
        if (released) return;
        if (!bytes.length) return onLoad(new Error(`empty sound ${path}`));
        loaded = true;
        onLoad(null);
      },
      (e) => {
        if (!released) onLoad(e);
      },
    );
    return sound;
  },
} satisfies AudioFacility;
