import { Image, Platform } from 'react-native';
import Sound from 'react-native-sound';
import type { AudioFacility, EffectSound, EndNotice, FileSound, LoadNotice } from './types';

export type { AudioFacility, EffectSound, EndNotice, FileSound, LoadNotice } from './types';

/** A bundled asset reaches here as the bundler's asset number; the library takes its address. */
function addressOf(resource: string | number): string {
  if (typeof resource === 'number') {
    const asset = Image.resolveAssetSource(resource);
    if (!asset?.uri) throw new Error(`no bundled sound ${resource}`);
    return asset.uri;
  }
  return resource;
}

/** Loads a sound; resolves when the library has prepared it, rejects with its error. */
function prepare(address: string): { sound: Sound; ready: Promise<void> } {
  let sound!: Sound;
  const ready = new Promise<void>((resolve, reject) => {
    // An empty base path: the address is used as it stands.
    sound = new Sound(address, '', (error) => (error == null ? resolve() : reject(asError(error))));
  });
  return { sound, ready };
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(JSON.stringify(e)));

/**
 * At most one play of the sound at a time, its end told once: the library may still call back for a
 * play that was stopped, so each play is matched by its own turn.
 */
class Player {
  private turn = 0;
  private onEnd: EndNotice | undefined;

  constructor(readonly sound: Sound) {}

  play(onEnd?: EndNotice): void {
    this.stop();
    const mine = ++this.turn;
    this.onEnd = onEnd;
    this.sound.play((finished) => {
      if (mine !== this.turn) return;
      this.turn++;
      this.tell(finished);
    });
  }

  stop(): void {
    this.turn++;
    this.sound.stop();
    this.tell(false);
  }

  private tell(finished: boolean): void {
    const notice = this.onEnd;
    this.onEnd = undefined;
    notice?.(finished);
  }
}

let currentFile: FileSound | null = null;

export const audio = {
  setPlayInSilent(enabled: boolean) {
    // Android plays media whatever the ringer switch says; iOS needs the playback category.
    if (Platform.OS === 'ios') Sound.setCategory(enabled ? 'Playback' : 'Ambient');
  },

  async loadEffect(resource: string): Promise<EffectSound> {
    const { sound, ready } = prepare(addressOf(resource as string | number));
    await ready;
    const player = new Player(sound);
    return { play: (onEnd) => player.play(onEnd), stop: () => player.stop() };
  },

  loadFile(path: string, onLoad: LoadNotice): FileSound {
    currentFile?.release();
    let player: Player | null = null;
    let released = false;
    let prepared: Sound | null = null;
    const sound: FileSound = {
      play(onEnd) {
        if (!player || released) return onEnd?.(false);
        player.play(onEnd);
      },
      stop: () => player?.stop(),
      release() {
        if (released) return;
        released = true;
        player?.stop();
        // The library ignores a release before loading has ended; that one is released when it ends.
        prepared?.release();
        if (currentFile === sound) currentFile = null;
      },
    };
    currentFile = sound;
    let loading: ReturnType<typeof prepare>;
    try {
      loading = prepare(path);
    } catch (e) {
      void Promise.resolve().then(() => onLoad(e));
      return sound;
    }
    loading.ready.then(
      () => {
        prepared = loading.sound;
        if (released) return void loading.sound.release();
        player = new Player(loading.sound);
        onLoad(null);
      },
      (e) => {
        if (!released) onLoad(e);
      },
    );
    return sound;
  },
} satisfies AudioFacility;
