import type { ExitFacility } from './types';

export type { ExitFacility } from './types';

export const exitState = { exited: 0 };

export const exit = {
  exitApp: () => void (exitState.exited += 1),
} satisfies ExitFacility;
