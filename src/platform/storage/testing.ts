import type { StorageFacility } from './types';

export type { StorageEstimate, StorageFacility } from './types';

/** The knobs a test turns: free bytes (null: unknown), the link's cost, and the persist requests seen. */
export const storageKnobs = { free: null as number | null, unmetered: true, persistAsked: 0 };

export function resetStorageKnobs(): void {
  Object.assign(storageKnobs, { free: null, unmetered: true, persistAsked: 0 });
}

export const storage = {
  estimate: async () => ({ free: storageKnobs.free }),
  async persist() {
    storageKnobs.persistAsked += 1;
    return true;
  },
  unmetered: async () => storageKnobs.unmetered,
} satisfies StorageFacility;
