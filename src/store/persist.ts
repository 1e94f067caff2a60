import { createMigrate, type MigrationManifest, type PersistedState, type Storage } from 'redux-persist';
import { logger } from '../base';
import type { KeyValueFacility } from '../platform/kv';
import { timers } from '../platform/timers';
import type { RootState } from './types';

/** The key the whole tree is stored under. */
export const ROOT_KEY = 'root';

/** Raise together with a new entry in `migrations` whenever a release reshapes a stored slice. */
export const PERSIST_VERSION = 1;

/** version → how a tree stored by the release before it is reshaped. */
export const migrations: MigrationManifest = {};

type Tree = Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function withoutPassword(record: Record<string, unknown>): Record<string, unknown> {
  if (!('password' in record)) return record;
  const { password: _typed, ...rest } = record;
  return rest;
}

// Typed passwords live in memory only: these slices are stored without their `password` members.
const STORED_FORM: Partial<Record<string, (slice: Record<string, unknown>) => unknown>> = {
  rdcInput: (forms: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    for (const [name, form] of Object.entries(forms))
      out[name] = isRecord(form) ? withoutPassword(form) : form;
    return out;
  },
  rdcAccount: (account: Record<string, unknown>) => withoutPassword(account),
};

function refillPassword(record: Record<string, unknown>, initial: unknown): Record<string, unknown> {
  return isRecord(initial) && 'password' in initial && !('password' in record)
    ? { ...record, password: initial.password }
    : record;
}

// On the way back the emptied fields reappear with their initial (empty) values.
const RESTORED_FORM: Partial<Record<string, (slice: Record<string, unknown>, initial: unknown) => unknown>> =
  {
    rdcInput: (forms: Record<string, unknown>, initial: unknown) => {
      const out: Record<string, unknown> = {};
      for (const [name, form] of Object.entries(forms)) {
        out[name] = isRecord(form)
          ? refillPassword(form, isRecord(initial) ? initial[name] : undefined)
          : form;
      }
      return out;
    },
    rdcAccount: (account: Record<string, unknown>, initial: unknown) => refillPassword(account, initial),
  };

/** The stored text of one slice. */
export function sliceText(name: string, slice: unknown): string {
  const storedForm = STORED_FORM[name];
  return JSON.stringify(storedForm && isRecord(slice) ? storedForm(slice) : slice);
}

/** Least time between two writes of the tree; the first write after a quiet spell starts at once. */
export const WRITE_GAP_MS = 50;

export interface TreeStorage extends Storage {
  /** writes are refused until the restore has succeeded, so a failed read never overwrites the stored tree */
  enable(): void;
  disable(): void;
  /** writes a waiting change at once, skipping the gap: the app is about to be left or closed */
  flush(): void;
}

/**
 * The storage redux-persist writes through (with `serialize: false` it hands over the slices themselves).
 * Each slice's text is kept until the slice changes, so a change elsewhere never re-serialises the object
 * cache; writes run one at a time and a burst collapses into one write of the newest tree.
 */
export function createTreeStorage(kv: KeyValueFacility, gapMs = WRITE_GAP_MS): TreeStorage {
  const texts = new Map<string, { slice: unknown; text: string }>();
  let enabled = false;
  let latest: { key: string; text: string } | null = null;
  let writing: Promise<void> | null = null;

  const textOf = (name: string, slice: unknown) => {
    const known = texts.get(name);
    if (known && known.slice === slice) return known.text;
    const text = sliceText(name, slice);
    texts.set(name, { slice, text });
    return text;
  };

  // Plain concatenation, not join: the engine can then keep the large slice texts without copying them.
  const treeText = (tree: Tree) => {
    let text = '';
    for (const name of Object.keys(tree)) {
      if (tree[name] === undefined) continue;
      text += (text ? ',' : '{') + JSON.stringify(name) + ':' + textOf(name, tree[name]);
    }
    for (const name of texts.keys()) if (tree[name] === undefined) texts.delete(name);
    return text ? text + '}' : '{}';
  };

  let quietFrom = 0;
  let wake: (() => void) | null = null;
  const drain = async () => {
    while (latest) {
      // Changes made within the gap after a write are collected into the next one.
      const wait = quietFrom - timers.now();
      if (wait > 0)
        await new Promise<void>((done) => {
          const handle = timers.setTimeout(() => {
            wake = null;
            done();
          }, wait);
          wake = () => {
            timers.clearTimeout(handle);
            wake = null;
            done();
          };
        });
      const { key, text } = latest;
      latest = null;
      await kv.setItem(key, text);
      quietFrom = timers.now() + gapMs;
    }
  };

  return {
    enable: () => void (enabled = true),
    disable: () => void (enabled = false),
    flush() {
      quietFrom = 0;
      wake?.();
    },
    getItem: (key: string) => kv.getItem(key),
    removeItem: (key: string) => kv.removeItem(key),
    setItem(key: string, tree: Tree | string): Promise<void> {
      if (!enabled) return Promise.resolve();
      try {
        latest = { key, text: typeof tree === 'string' ? tree : treeText(tree) };
      } catch (e) {
        return Promise.reject(e);
      }
      writing ??= drain().finally(() => {
        writing = null;
      });
      return writing;
    },
  };
}

/** Reads the stored tree; unreadable text starts the app from initial values instead of failing. */
export async function readStoredTree(kv: KeyValueFacility, key = ROOT_KEY): Promise<PersistedState> {
  const text = await kv.getItem(key);
  if (text === null || text === undefined || text === '') return undefined;
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    logger.warn('stored state tree is not valid JSON; every slice starts from its initial value');
    return undefined;
  }
  if (!isRecord(tree)) {
    logger.warn('stored state tree is not a record; every slice starts from its initial value');
    return undefined;
  }
  return tree as PersistedState;
}

/** Keeps the stored slices the tree knows; one of the wrong shape gives way to its initial value. */
export function checkStoredTree(stored: Tree, initialTree: RootState): Tree {
  // Slices are looked up by their stored names here, which the tree's own type cannot follow.
  const initial = initialTree as unknown as Tree;
  const checked: Tree = {};
  if (stored._persist !== undefined) checked._persist = stored._persist;
  for (const name of Object.keys(initial)) {
    if (!(name in stored)) continue;
    const slice = stored[name];
    if (isRecord(initial[name]) && !isRecord(slice)) {
      logger.warn('stored slice', name, 'is not a record; it starts from its initial value');
      continue;
    }
    const restore = RESTORED_FORM[name];
    checked[name] = restore && isRecord(slice) ? restore(slice, initial[name]) : slice;
  }
  return checked;
}

/** Brings an older stored tree to the current shape, then checks it slice by slice. */
export function createTreeMigrate(initial: RootState, manifest: MigrationManifest = migrations) {
  const migrate = createMigrate(manifest);
  return async (state: PersistedState, version: number): Promise<PersistedState> => {
    const migrated = await migrate(state, version);
    return migrated && (checkStoredTree(migrated as Tree, initial) as PersistedState);
  };
}
