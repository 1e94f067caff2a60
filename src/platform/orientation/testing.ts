/*
 * Replaces the orientation facility in tests: reports come from the test through
 * `reportOrientation`, and locks are only written down, in call order, in a list that lives as
 * long as the module.
 */
import type { OrientationFacility, OrientationValue } from './types';

export type { OrientationFacility, OrientationValue } from './types';

const listeners = new Set<(o: OrientationValue) => void>();
export const orientationLocks: string[] = [];

/** Test orientation: `reportOrientation` plays a platform report. */
export function reportOrientation(value: OrientationValue): void {
  // Goes over a copy, so listeners added during a report wait for the next one.
  for (const l of [...listeners]) l(value);
}

export const orientation = {
  addOrientationListener(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  lockToPortrait: () => void orientationLocks.push('portrait'),
  lockToLandscape: () => void orientationLocks.push('landscape'),
  lockToLandscapeLeft: () => void orientationLocks.push('landscape-left'),
  lockToLandscapeRight: () => void orientationLocks.push('landscape-right'),
} satisfies OrientationFacility;
