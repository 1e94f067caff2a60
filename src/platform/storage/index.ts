/*
 * Answers the storage questions on a phone from the file system's free space and NetInfo's view of
 * the link.
 */
import * as fs from '@dr.pogodin/react-native-fs';
import NetInfo from '@react-native-community/netinfo';
import type { StorageFacility } from './types';

export type { StorageEstimate, StorageFacility } from './types';

export const storage = {
  async estimate() {
    const { freeSpace } = await fs.getFSInfo();
    return { free: typeof freeSpace === 'number' ? freeSpace : null };
  },
  // An app's own folders are never evicted on a phone.
  persist: () => Promise.resolve(true),
  async unmetered() {
    const state = await NetInfo.fetch();
    // Both facts must be known: no link, or a link without cost details, counts as metered.
    return state.isConnected === true && state.details?.isConnectionExpensive === false;
  },
} satisfies StorageFacility;
