import { logger } from '../../base';
import { audio as deviceAudio, type AudioFacility, type FileSound } from '../../platform/audio';
import { MSG_LOAD_FAILED } from '../sounds';

export interface PromptPlayer {
  /** releases the previous prompt and starts loading this one */
  load(path: string): void;
  /** plays the loaded prompt from its start; asked before loading has ended, it plays once loaded */
  play(): void;
  release(): void;
}

/** The colouring game's own player of its prompt sounds, apart from the effect sounds. */
export function createPromptPlayer(audio: AudioFacility = deviceAudio): PromptPlayer {
  let sound: FileSound | null = null;
  let loaded = false;
  let wanted = false;
  const release = () => {
    sound?.release();
    sound = null;
    loaded = false;
    wanted = false;
  };
  return {
    load(path) {
      release();
      const mine = audio.loadFile(path, (error) => {
        if (sound !== mine) return;
        if (error) {
          // Silent from now on: the game goes on without its prompt.
          logger.warn(MSG_LOAD_FAILED, path, error);
          return;
        }
        loaded = true;
        if (wanted) mine.play();
        wanted = false;
      });
      sound = mine;
    },
    play() {
      if (!sound) return;
      if (loaded) sound.play();
      else wanted = true;
    },
    release,
  };
}
