import { files } from '../files';
import type { AudioFacility, EffectSound, EndNotice, FileSound, LoadNotice } from './types';
import { testHooks } from '../testhooks';
import { whenIdle } from '../timers/frames';

export type { AudioFacility, EffectSound, EndNotice, FileSound, LoadNotice } from './types';

let context: AudioContext | null = null;

function audioContext(): AudioContext {
  if (!context) {
    if (typeof AudioContext === 'undefined') throw new Error('no Web Audio in this browser');
    context = new AudioContext();
  }
  // A context made before the first tap starts suspended; any later play may wake it.
  if (context.state === 'suspended') void context.resume().catch(() => {});
  return context;
}

let gesture: Promise<void> | null = null;
/** Longest wait for a lull after the first tap before the effects are decoded anyway. */
const DECODE_WAIT_MS = 2000;

/**
 * Settles at the page's first tap or key press. A context made before one starts suspended, and the
 * effects are not needed before the child touches the screen, so their decoding waits for it.
 */
function firstGesture(): Promise<void> {
  if (!gesture)
    gesture = new Promise<void>((resolve) => {
      if (typeof document === 'undefined') return resolve();
      const kinds = ['pointerdown', 'keydown', 'touchstart'] as const;
      const done = () => {
        for (const k of kinds) document.removeEventListener(k, done, true);
        resolve();
      };
      for (const k of kinds) document.addEventListener(k, done, { capture: true, passive: true });
    });
  return gesture;
}

// decodeAudioData detaches its input, so it gets a copy of its own.
const decode = (bytes: ArrayBuffer | Uint8Array) =>
  audioContext().decodeAudioData(bytes instanceof Uint8Array ? bytes.slice().buffer : bytes);

/** One buffer, at most one source sounding: a new play cuts the running one. */
class BufferPlayer {
  private source: AudioBufferSourceNode | null = null;
  private onEnd: EndNotice | undefined;

  constructor(public buffer: AudioBuffer | null = null) {}

  play(onEnd?: EndNotice): void {
    this.stop();
    if (!this.buffer) {
      onEnd?.(false);
      return;
    }
    const ctx = audioContext();
    const source = ctx.createBufferSource();
    source.buffer = this.buffer;
    source.connect(ctx.destination);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      const notice = this.onEnd;
      this.onEnd = undefined;
      notice?.(true);
    };
    this.source = source;
    this.onEnd = onEnd;
    source.start(0);
  }

  stop(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // already ended
    }
    source.disconnect();
    const notice = this.onEnd;
    this.onEnd = undefined;
    notice?.(false);
  }
}

let currentFile: FileSound | null = null;

// End-to-end tests learn which word is asked from the file the app plays.
function recordPlayed(path: string) {
  if (!testHooks().recordSounds) return;
  const g = globalThis as { __velmoraSounds?: string[] };
  (g.__velmoraSounds ??= []).push(path);
}

// The sound switch's tests count what the effects load and play.
function recordEffect(what: string) {
  if (!testHooks().recordSounds) return;
  const g = globalThis as { __velmoraEffects?: string[] };
  (g.__velmoraEffects ??= []).push(what);
}

export const audio = {
  // A browser tab has no silent switch to obey.
  setPlayInSilent() {},

  async loadEffect(resource: string): Promise<EffectSound> {
    recordEffect(`load ${resource}`);
    const answer = await fetch(resource);
    if (!answer.ok) throw new Error(`${answer.status} for ${resource}`);
    const bytes = await answer.arrayBuffer();
    const player = new BufferPlayer();
    // a play asked for before the decoding ended, sounded once it has
    let waiting: { onEnd?: EndNotice } | null = null;
    let decoding: Promise<void> | null = null;
    const decodeNow = () =>
      (decoding ??= decode(bytes)
        .then(
          (buffer) => {
            player.buffer = buffer;
          },
          // an effect that cannot be decoded stays silent: its plays end at once, unfinished
          () => {},
        )
        .then(() => {
          const w = waiting;
          waiting = null;
          if (w) player.play(w.onEnd);
        }));
    // Not in the tap's own task, which has the tap's work to do: the page may start audio from now on.
    void firstGesture().then(() => whenIdle(() => void decodeNow(), DECODE_WAIT_MS));
    return {
      play: (onEnd) => {
        recordEffect(`play ${resource}`);
        if (player.buffer) return player.play(onEnd);
        waiting?.onEnd?.(false);
        waiting = { onEnd };
        void decodeNow();
      },
      stop: () => {
        const w = waiting;
        waiting = null;
        w?.onEnd?.(false);
        player.stop();
      },
    };
  },

  loadFile(path: string, onLoad: LoadNotice): FileSound {
    currentFile?.release();
    const player = new BufferPlayer();
    let released = false;
    const sound: FileSound = {
      play: (onEnd) => {
        if (released) return onEnd?.(false);
        recordPlayed(path);
        player.play(onEnd);
      },
      stop: () => player.stop(),
      release() {
        released = true;
        player.stop();
        player.buffer = null;
        if (currentFile === sound) currentFile = null;
      },
    };
    currentFile = sound;
    files
      .readBytes(path)
      .then(decode)
      .then(
        (buffer) => {
          if (released) return;
          player.buffer = buffer;
          onLoad(null);
        },
        (e) => {
          if (!released) onLoad(e);
        },
      );
    return sound;
  },
} satisfies AudioFacility;
