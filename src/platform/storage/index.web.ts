/*
 * Answers the storage questions from the browser's storage manager and connection information,
 * with a fixed answer where the browser lacks them.
 */
import type { StorageFacility } from './types';

export type { StorageEstimate, StorageFacility } from './types';

interface Connection {
  saveData?: boolean;
  type?: string;
  effectiveType?: string;
}

export const storage = {
  async estimate() {
    const s = navigator.storage;
    if (!s?.estimate) return { free: null };
    const { quota, usage } = await s.estimate();
    if (typeof quota !== 'number') return { free: null };
    // Never negative: a quota of 100 with 120 in use gives 0, and a missing usage counts as 0.
    return { free: Math.max(0, quota - (usage ?? 0)) };
  },
  async persist() {
    const s = navigator.storage;
    if (!s?.persist) return false;
    // Storage that is already persistent is not asked for again.
    if (s.persisted && (await s.persisted())) return true;
    // A rejected request reads as a refusal.
    return s.persist().catch(() => false);
  },
  async unmetered() {
    // Most browsers say nothing about the link: that counts as unmetered, a saver or cellular does not.
    const c = (navigator as { connection?: Connection }).connection;
    if (!c) return true;
    return c.saveData !== true && c.type !== 'cellular';
  },
} satisfies StorageFacility;
