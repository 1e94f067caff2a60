/** Told exactly once when loading has ended: null on success, else the error (a release counts as one). */
export type MusicLoadNotice = (error: unknown | null) => void;

/** A long sound that can pause, resume and seek: a song. */
export interface MusicSound {
  /** starts or resumes from the current position; `onEnd` comes when it reaches its end */
  play(onEnd?: () => void): void;
  pause(): void;
  /** seconds */
  seek(seconds: number): void;
  /**
   * seconds; 0 before loading has ended; on a phone the player's last report, at most half a second old
   * while playing
   */
  position(): number;
  /** seconds; 0 when unknown */
  duration(): number;
  /** stops it for good; a load still running ends with an error */
  release(): void;
}

export interface MusicFacility {
  /** `source` is an absolute path in app storage (`local`) or a network address */
  load(source: string, local: boolean, onLoad: MusicLoadNotice): MusicSound;
}
