import { createStore, del, entries, get, keys, set } from 'idb-keyval';
import type { KeyValueFacility } from './types';

export type { KeyValueFacility } from './types';

const DATABASE = 'velmora';
const STORE = 'kv';
const db = createStore(DATABASE, STORE);

let firstRead = true;

/**
 * The read the page began before the app ran, for the first read only (a later one must see what was
 * written since, and a read-ahead that came late is stale), and only if it read this store.
 */
function takeReadAhead(): Promise<Array<[string, string]>> | null {
  const ahead = firstRead ? globalThis.__velmoraReadAhead : undefined;
  firstRead = false;
  globalThis.__velmoraReadAhead = undefined;
  return ahead && ahead.database === DATABASE && ahead.store === STORE ? ahead.entries : null;
}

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
    // The start's read began with the page; where it failed, this read reports why.
    const ahead = takeReadAhead();
    if (ahead) {
      const read = await ahead.catch(() => null);
      if (read) return read;
    }
    return (await entries<IDBValidKey, string>(db)).map(([k, v]): [string, string] => [String(k), String(v)]);
  },
} satisfies KeyValueFacility;
