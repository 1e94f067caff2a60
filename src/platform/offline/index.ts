import type { OfflineFacility } from './types';

export type { OfflineFacility } from './types';

/**
 * The installed package is the offline copy: nothing to register, and no newer build takes over
 * while this one runs; the over-the-air service installs its packages and restarts by itself.
 */
export const offline = {
  register() {},
  takeOver: () => Promise.resolve(),
  replaced: () => false,
} satisfies OfflineFacility;
