import { createStore, del, entries, get, keys, set } from 'idb-keyval';
import type { KeyValueFacility } from './types';

export type { KeyValueFacility } from './types';

const db = createStore('velmora', 'kv');

export const kv = {
  async getItem(key) {
    const v = await get<string>(key, db);
    return v ?? null;
  },
  setItem: (key, value) => set(key, value, db),
  removeItem: (key) => del(key, db),
  async getAllKeys() {
    return (await keys(db)).map(String);
  },
  // One transaction for all of them, where a key list and a read per key would take one each.
  async getAllEntries() {
    return (await entries<IDBValidKey, string>(db)).map(([k, v]): [string, string] => [String(k), String(v)]);
  },
} satisfies KeyValueFacility;
