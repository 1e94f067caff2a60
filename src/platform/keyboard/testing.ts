/*
 * Keeps listeners in a module-wide set and calls them when a test reports a frame or null.
 */
import type { KeyboardFacility, KeyboardFrame } from './types';

export type { KeyboardFacility, KeyboardFrame } from './types';

const listeners = new Set<(f: KeyboardFrame | null) => void>();

/** Test keyboard: plays a shown (frame) or hidden (null) notice. */
export function reportKeyboard(frame: KeyboardFrame | null): void {
  // Loops over a copy, so listeners may add or remove others while being notified.
  for (const l of [...listeners]) l(frame);
}

export const keyboard = {
  addListener(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
} satisfies KeyboardFacility;
