/** Told when a play ends: true when it ran to its end, false when it was stopped or could not sound. */
export type EndNotice = (finished: boolean) => void;
/** Told once when loading has ended: null on success, else the error. */
export type LoadNotice = (error: unknown | null) => void;

/** A decoded effect with a player of its own: playing it again restarts it. */
export interface EffectSound {
  play(onEnd?: EndNotice): void;
  stop(): void;
}

/** A sound read from a file of the storage folder. */
export interface FileSound {
  /** plays from the start; before loading has ended, or after a failed load, it stays silent */
  play(onEnd?: EndNotice): void;
  stop(): void;
  /** stops it for good; a load still running is dropped */
  release(): void;
}

export interface AudioFacility {
  /** lets sound play while the device is switched to silent */
  setPlayInSilent(enabled: boolean): void;
  /** decodes an app resource (a bundled asset address) */
  loadEffect(resource: string): Promise<EffectSound>;
  /**
   * Starts loading the file at the absolute `path`; `onLoad` always comes later, never during this call.
   * There is one file player: a new file sound releases the previous one.
   */
  loadFile(path: string, onLoad: LoadNotice): FileSound;
}
