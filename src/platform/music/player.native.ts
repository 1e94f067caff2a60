import TrackPlayer, { Capability, type UpdateOptions } from 'react-native-track-player';

// The one native player: songs play through it and the lock screen's card and controls belong to it.

export const PLAYER_OPTIONS: UpdateOptions = {
  capabilities: [
    Capability.Play,
    Capability.Pause,
    Capability.Stop,
    Capability.SkipToNext,
    Capability.SkipToPrevious,
    Capability.SeekTo,
  ],
  // seconds: the music manager ticks every 500 ms and reads the position without waiting
  progressUpdateEventInterval: 0.5,
};

let setUp: Promise<void> | null = null;

/** Sets the player up once; a failed set-up is tried again by the next caller. */
export function playerReady(): Promise<void> {
  setUp ??= (async () => {
    try {
      await TrackPlayer.setupPlayer({ autoHandleInterruptions: true });
    } catch (e) {
      // A reloaded script finds the native player already set up.
      if ((e as { code?: string }).code !== 'player_already_initialized') throw e;
    }
    await TrackPlayer.updateOptions(PLAYER_OPTIONS);
  })().catch((e) => {
    setUp = null;
    throw e;
  });
  return setUp;
}
