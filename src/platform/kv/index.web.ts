import { createStore, del, get, keys, set } from 'idb-keyval';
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
} satisfies KeyValueFacility;
