import { files } from '../files';
import type { AudioFacility, EffectSound, EndNotice, FileSound, LoadNotice } from './types';
import { testHooks } from '../testhooks';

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
    const player = new BufferPlayer(await decode(await answer.arrayBuffer()));
    return {
      play: (onEnd) => {
        recordEffect(`play ${resource}`);
        player.play(onEnd);
      },
      stop: () => player.stop(),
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
