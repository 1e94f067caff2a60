// The browser's timers are the global ones.
import type { TimersFacility } from './types';

export type { TimersFacility, TimerHandle } from './types';

// Looked up at call time, so test fake timers that replace the globals take effect.
export const timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h),
  now: () => Date.now(),
} satisfies TimersFacility;
