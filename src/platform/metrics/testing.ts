/*
 * Holds a settable window size, starting at 360 × 640, and passes each change to the registered
 * listeners.
 */
import type { MetricsFacility, WindowSize } from './types';

export type { MetricsFacility, WindowSize } from './types';
export { frameFor } from './frame';

const listeners = new Set<(s: WindowSize) => void>();
let size: WindowSize = { width: 360, height: 640 };

/** Test metrics: `setWindow` changes the reported size and notifies listeners. */
export function setWindow(next: WindowSize): void {
  // Stored before anyone is notified, so a listener calling getWindow already sees the new size.
  size = { ...next };
  for (const l of [...listeners]) l(size);
}

export const metrics = {
  getWindow: () => ({ ...size }),
  addChangeListener(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
} satisfies MetricsFacility;
