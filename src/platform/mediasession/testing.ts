/*
 * Records what the app sends to the lock screen in one shared object, which tests read and whose
 * controls they can call as if buttons were pressed.
 */
import type { MediaSessionFacility, NowPlayingInfo, RemoteControls } from './types';

export type { MediaSessionFacility, NowPlayingInfo, RemoteControls } from './types';

/** What the tests' lock screen shows. */
export const lockScreen = {
  controls: null as RemoteControls | null,
  info: null as NowPlayingInfo | null,
  playing: false,
  elapsed: 0,
};

export function resetLockScreen(): void {
  // Overwrites the fields in place, so references to the object stay valid.
  Object.assign(lockScreen, { controls: null, info: null, playing: false, elapsed: 0 });
}

export const mediaSession = {
  setControls(controls: RemoteControls) {
    lockScreen.controls = controls;
  },
  setNowPlaying(info: NowPlayingInfo) {
    lockScreen.info = { ...info };
  },
  setPlaying(playing: boolean) {
    lockScreen.playing = playing;
  },
  setElapsed(seconds: number, duration: number) {
    // Never past the end: 130 seconds of a 120-second song is kept as 120.
    lockScreen.elapsed = Math.min(seconds, duration);
  },
} satisfies MediaSessionFacility;
