/** Persistent key-value store of text values. */
export interface KeyValueFacility {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /** every key with its value, read at once: the start restores the whole tree from one read */
  getAllEntries(): Promise<Array<[string, string]>>;
}
