/*
 * Counts exit calls instead of ending anything, with state tests can read and set.
 */
import type { ExitFacility } from './types';

export type { ExitFacility } from './types';

export const exitState = { exited: 0, canEnd: true };

export const exit = {
  exitApp: () => void (exitState.exited += 1),
  get canEnd() {
    return exitState.canEnd;
  },
} satisfies ExitFacility;
