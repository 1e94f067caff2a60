import type { OfflineFacility } from './types';

export type { OfflineFacility } from './types';

/** Tests run without an offline copy: nothing is kept and no build ever takes over. */
export const offline = {
  register() {},
  takeOver: () => Promise.resolve(),
  replaced: () => false,
} satisfies OfflineFacility;
