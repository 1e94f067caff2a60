import celebrate from '../../../res/sound/celebrate.mp3';
import correct from '../../../res/sound/correct.mp3';
import star1 from '../../../res/sound/star1.mp3';
import star2 from '../../../res/sound/star2.mp3';
import star3 from '../../../res/sound/star3.mp3';
import unlock from '../../../res/sound/unlock.mp3';
import wrong from '../../../res/sound/wrong.mp3';
import { logger } from '../../base';
import { audio, type EffectSound, type FileSound } from '../../platform/audio';

/** The effect sounds by name, in the order they are loaded. */
export const EFFECT_SOUNDS: ReadonlyArray<readonly [string, string]> = [
  ['correct', correct],
  ['celebrate', celebrate],
  ['star1', star1],
  ['star2', star2],
  ['star3', star3],
  ['unlock', unlock],
  ['wrong', wrong],
];

export const MSG_LOAD_FAILED = 'failed to load the sound';

const EFFECT_NAMES = new Set(EFFECT_SOUNDS.map(([name]) => name));

/** The part of the store the sound switch is read from. */
interface SwitchSource {
  getState(): { rdcParental?: { effectSounds?: boolean } };
  subscribe(listener: () => void): () => void;
}

const loading = new Set<string>();

export const soundMgr = {
  soundMap: {} as Record<string, EffectSound>,
  activeSound: null as FileSound | null,
  /** settles when every effect has loaded or failed */
  ready: Promise.resolve() as Promise<void>,

  /** off while the grown-up's "音效" switch is off; the word spoken in a game is never an effect */
  effectsOn: (() => true) as () => boolean,
  unsubscribe: null as (() => void) | null,

  /** With a store, the effects follow its switch: off, they are neither loaded nor played. */
  init(store?: SwitchSource | null): void {
    audio.setPlayInSilent(true);
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (store) {
      this.effectsOn = () => store.getState().rdcParental?.effectSounds !== false;
      this.unsubscribe = store.subscribe(() => {
        if (this.effectsOn()) void this.loadEffects();
      });
    } else this.effectsOn = () => true;
    this.ready = this.loadEffects();
  },

  /** Loads the effects not yet loaded, once the switch is on. */
  loadEffects(): Promise<void> {
    if (!this.effectsOn()) return Promise.resolve();
    const missing = EFFECT_SOUNDS.filter(([name]) => !this.soundMap[name] && !loading.has(name));
    if (!missing.length) return this.ready;
    return Promise.all(
      missing.map(([name, resource]) => {
        loading.add(name);
        return this.loadSound(name, resource).finally(() => loading.delete(name));
      }),
    ).then(() => {});
  },

  async loadSound(name: string, resource: string): Promise<void> {
    try {
      this.soundMap[name] = await audio.loadEffect(resource);
    } catch (e) {
      logger.warn(MSG_LOAD_FAILED, resource, e);
    }
  },

  /** An effect by name restarts itself; any other name is taken as a file path. */
  playSoundByName(name: string): void {
    if (EFFECT_NAMES.has(name) && !this.effectsOn()) return;
    const sound = this.soundMap[name];
    if (!sound) {
      this.playActiveSound(name);
      return;
    }
    sound.stop();
    sound.play((finished) => finished && logger.log('playSoundByName', name));
  },

  /** A new file sound cuts the previous one; a file that fails to load stays silent. */
  playActiveSound(path: string): void {
    this.activeSound?.release();
    const holder: { sound: FileSound | null } = { sound: null };
    holder.sound = audio.loadFile(path, (error) => {
      if (error) logger.warn(MSG_LOAD_FAILED, path, error);
      holder.sound?.play();
    });
    this.activeSound = holder.sound;
  },

  onDestory(): void {},
};

/** Plays an effect by name, or a sound file by its path. */
export function playSound(name: string): void {
  soundMgr.playSoundByName(name);
}
