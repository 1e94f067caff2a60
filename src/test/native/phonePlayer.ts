// The native side of react-native-track-player as a phone runs it: one player, set up once, whose
// state and progress reach JavaScript as events that the test sends when the phone would.
import { emitDeviceEvent } from './harness';

export function createPhonePlayer() {
  const phone = {
    setUp: false,
    state: 'none',
    queue: [] as { url: string }[],
    position: 0,
    duration: 30,
    calls: [] as string[],
    metadata: [] as Record<string, unknown>[],
    options: [] as Record<string, unknown>[],

    /** the player reaching a state, as it tells JavaScript */
    become(state: string, extra: Record<string, unknown> = {}) {
      phone.state = state;
      emitDeviceEvent('playback-state', { state, ...extra });
    },
    progress(position: number) {
      phone.position = position;
      emitDeviceEvent('playback-progress-updated', {
        position,
        duration: phone.duration,
        buffered: 0,
        track: 0,
      });
    },
    end() {
      phone.state = 'ended';
      emitDeviceEvent('playback-queue-ended', { track: 0, position: phone.duration });
    },
  };
  const module = {
    // the library falls back to its own numbers for constants the phone does not give
    getConstants: () => ({}),
    async setupPlayer() {
      if (phone.setUp)
        throw Object.assign(new Error('The player has already been initialized'), {
          code: 'player_already_initialized',
        });
      phone.setUp = true;
    },
    async updateOptions(o: Record<string, unknown>) {
      phone.options.push(o);
    },
    async reset() {
      phone.calls.push('reset');
      phone.queue = [];
      phone.state = 'none';
      phone.position = 0;
    },
    async add(tracks: { url: string }[]) {
      phone.calls.push(`add ${tracks.map((t) => t.url).join(' ')}`);
      phone.queue.push(...tracks);
      phone.state = 'loading';
    },
    async play() {
      phone.calls.push('play');
    },
    async pause() {
      phone.calls.push('pause');
    },
    async seekTo(s: number) {
      phone.calls.push(`seek ${s}`);
      phone.position = s;
    },
    getProgress: async () => ({ position: phone.position, duration: phone.duration, buffered: 0 }),
    getPlaybackState: async () => ({ state: phone.state }),
    async updateNowPlayingMetadata(m: Record<string, unknown>) {
      phone.metadata.push(m);
    },
    addListener() {},
    removeListeners() {},
  };
  return { phone, module };
}
