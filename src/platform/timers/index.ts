import BackgroundTimer from '@boterop/react-native-background-timer';
import type { TimerHandle, TimersFacility } from './types';

export type { TimersFacility, TimerHandle } from './types';

/**
 * Repeating timers run on the library's native clock, which goes on while the app is in the background
 * (on iOS only for the short time the system grants a background task). One-off delays belong to
 * screens on show and use the platform's own timers.
 */
export const timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => BackgroundTimer.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval(h) {
    if (h !== undefined) BackgroundTimer.clearInterval(h as unknown as number);
  },
  now: () => Date.now(),
} satisfies TimersFacility;
