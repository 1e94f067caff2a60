import TrackPlayer, { Event } from 'react-native-track-player';
import { PLAYER_OPTIONS, playerReady } from '../music/player.native';
import type { MediaSessionFacility, NowPlayingInfo, RemoteControls } from './types';

export type { MediaSessionFacility, NowPlayingInfo, RemoteControls } from './types';

let controls: RemoteControls | null = null;

// Android hands the lock screen's buttons to a headless task of the player's service, which must be
// registered before the player starts; iOS runs the same function at once.
TrackPlayer.registerPlaybackService(() => async () => {
  TrackPlayer.addEventListener(Event.RemotePlay, () => controls?.play());
  TrackPlayer.addEventListener(Event.RemotePause, () => controls?.pause());
  TrackPlayer.addEventListener(Event.RemoteStop, () => controls?.stop());
  TrackPlayer.addEventListener(Event.RemoteNext, () => controls?.nextTrack());
  TrackPlayer.addEventListener(Event.RemotePrevious, () => controls?.previousTrack());
  TrackPlayer.addEventListener(Event.RemoteSeek, (e) => controls?.seekTo(Number(e.position)));
});

let color: number | undefined;

/**
 * The card belongs to the song player (music/), which publishes its playing state and position
 * itself, so `setPlaying` and `setElapsed` have nothing to add on a phone. The notification icon is a
 * resource of the installed package, not an address.
 */
export const mediaSession = {
  setControls(c: RemoteControls) {
    controls = c;
  },
  setNowPlaying(info: NowPlayingInfo) {
    void (async () => {
      await playerReady();
      if (info.color !== color) {
        color = info.color;
        await TrackPlayer.updateOptions({ ...PLAYER_OPTIONS, color: info.color });
      }
      await TrackPlayer.updateNowPlayingMetadata({
        title: info.title,
        album: info.album,
        artist: info.artist,
        artwork: info.artwork || undefined,
        genre: info.genre,
        duration: info.duration,
        description: info.description,
        date: info.date || undefined,
      });
    })().catch(() => {
      // a card the system refuses leaves the lock screen as it was
    });
  },
  setPlaying(_playing: boolean) {},
  setElapsed(_seconds: number, _duration: number) {},
} satisfies MediaSessionFacility;
