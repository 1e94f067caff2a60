import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { KeyValueFacility } from './types';

export type { KeyValueFacility } from './types';

// A database of the app's own, as the browser keeps its own IndexedDB store.
const db = createAsyncStorage('velmora');

export const kv = {
  getItem: (key) => db.getItem(key),
  setItem: (key, value) => db.setItem(key, value),
  removeItem: (key) => db.removeItem(key),
  getAllKeys: () => db.getAllKeys(),
  async getAllEntries() {
    const values = await db.getMany(await db.getAllKeys());
    // a key removed between the two reads is left out, as if read after the removal
    return Object.entries(values).filter((e): e is [string, string] => e[1] !== null);
  },
} satisfies KeyValueFacility;
