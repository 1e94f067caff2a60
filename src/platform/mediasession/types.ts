export interface NowPlayingInfo {
  title: string;
  album: string;
  artist: string;
  artwork: string;
  genre: string;
  /** seconds */
  duration: number;
  description: string;
  color: number;
  date: string;
  notificationIcon: string;
}

export interface RemoteControls {
  play(): void;
  pause(): void;
  stop(): void;
  nextTrack(): void;
  previousTrack(): void;
  /** seconds */
  seekTo(seconds: number): void;
}

/**
 * The lock screen's now-playing card and its remote controls. On a phone the card belongs to the song
 * player of music/, which reports its own playing state and position there (so `setPlaying` and
 * `setElapsed` add nothing), and the notification icon is one of the package's resources.
 */
export interface MediaSessionFacility {
  setControls(controls: RemoteControls): void;
  setNowPlaying(info: NowPlayingInfo): void;
  setPlaying(playing: boolean): void;
  /** seconds */
  setElapsed(seconds: number, duration: number): void;
}
