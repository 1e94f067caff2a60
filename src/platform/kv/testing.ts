/*
 * Builds key-value stores on a plain Map, each with its own data and its own pending failure.
 * Every facility operation runs the same check before touching the map, so a failed write or
 * removal changes nothing.
 */
import type { KeyValueFacility } from './types';

export type { KeyValueFacility } from './types';

/** In-memory store for tests; `failNext` makes the next operation reject, to test failure paths. */
export function createMemoryKv() {
  const data = new Map<string, string>();
  let failing: Error | null = null;
  const check = () => {
    if (failing) {
      const e = failing;
      // Cleared before throwing, so one failNext fails one operation and a retry succeeds.
      failing = null;
      throw e;
    }
  };
  return {
    data,
    failNext(error = new Error('storage failure')) {
      failing = error;
    },
    async getItem(key: string) {
      check();
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key: string, value: string) {
      check();
      data.set(key, value);
    },
    async removeItem(key: string) {
      check();
      data.delete(key);
    },
    async getAllKeys() {
      check();
      return [...data.keys()];
    },
    async getAllEntries() {
      check();
      return [...data.entries()];
    },
  } satisfies KeyValueFacility & Record<string, unknown>;
}

/**
 * Shared by every importer of this module; a test wanting isolation can create its own store.
 */
export const kv = createMemoryKv();
