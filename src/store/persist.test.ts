/*
 * Plays whole app starts against storage held in memory, to check how the state tree is read back
 * and written. Each start reads the stored tree, builds a store on it and attaches the writer;
 * tests then change the storage or the store and look at the keys. Two layouts occur: the old one
 * keeps the whole tree under a single key, the new one has a key per slice and one for the
 * version. The version key decides between them, which is why several tests check exactly when it
 * is written.
 */
import { combineReducers, legacy_createStore } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformConsole } from '../platform/console/testing';
import { createMemoryKv, type KeyValueFacility } from '../platform/kv/testing';
import {
  attachTreeWriter,
  readStoredTree,
  ROOT_KEY,
  sliceKey,
  VERSION_KEY,
  type MigrationManifest,
} from './persist';
import type { AnyAction, RootState } from './types';

// Two small slices stand in for the app's: what is tested here is how they are stored.
const reducers = {
  rdcA: (s: Record<string, unknown> = { n: 0 }, a: AnyAction) => (a.type === 'a' ? { n: a.n } : s),
  rdcB: (s: Record<string, unknown> = { list: [] }, a: AnyAction) => (a.type === 'b' ? { list: a.list } : s),
};
const makeStore = (preloaded?: Record<string, unknown>) =>
  legacy_createStore(combineReducers(reducers), preloaded as never);
/**
 * The state of an untouched store; slices that storage does not hold fall back to it.
 */
const initial = makeStore().getState() as unknown as RootState;

type Kv = ReturnType<typeof createMemoryKv>;
/**
 * Undefined means the slice's key was never written, which differs from a slice stored with empty
 * contents.
 */
const storedSlice = (kv: Kv, name: string) => {
  const text = kv.data.get(sliceKey(name));
  return text === undefined ? undefined : JSON.parse(text);
};

/** A start of the app: the stored tree read back, the store built on it and its writer attached. */
async function start(kv: KeyValueFacility, manifest?: MigrationManifest) {
  const restored = await readStoredTree(kv, initial, manifest);
  // Restored slices are laid over the initial ones, so a slice missing from storage starts with
  // its defaults.
  const store = makeStore({ ...(initial as unknown as Record<string, unknown>), ...restored.slices });
  // The writer receives the whole result of the read, not just the slices, so it can act on what
  // was found in storage.
  const writer = attachTreeWriter(store, kv, { gapMs: 0, ...restored });
  return { store, writer, state: store.getState() };
}

/** Storage that refuses the writes of one slice, as a full disk refuses a large slice. */
function refusing(kv: Kv, key: string): KeyValueFacility {
  // Other keys still reach the memory store, so a test can see what was saved before and after the
  // refused write.
  return {
    ...kv,
    setItem: (k, v) => (k === key ? Promise.reject(new Error('disk full')) : kv.setItem(k, v)),
  };
}

/**
 * The old layout: all slices in one text, with the version inside under `_persist`.
 */
const oldTree = JSON.stringify({ rdcA: { n: 5 }, rdcB: { list: [1] }, _persist: { version: 1 } });

afterEach(() => {
  platformConsole.reset();
  vi.useRealTimers();
});

describe('moving the old whole tree to one key per slice', () => {
  // The old tree may go only after every slice is safely stored, and the version marks that point.
  // Were either done earlier, a failed write of `rdcB` would lose its data.
  it('on a full disk keeps the old tree and writes no version, so the next start reads it again', async () => {
    const kv = createMemoryKv();
    kv.data.set(ROOT_KEY, oldTree);
    const first = await start(refusing(kv, sliceKey('rdcB')));
    await first.writer.flush();
    // Ends the first run, so that only the second start writes from here on.
    first.writer.stop();
    expect(kv.data.get(ROOT_KEY)).toBe(oldTree);
    expect(kv.data.has(VERSION_KEY)).toBe(false);

    // The same data with storage that accepts everything: the old tree is read again, split into
    // slices and then removed.
    const next = await start(kv);
    expect(next.state).toEqual({ rdcA: { n: 5 }, rdcB: { list: [1] } });
    await next.writer.flush();
    expect(kv.data.has(ROOT_KEY)).toBe(false);
    expect(kv.data.get(VERSION_KEY)).toBe('1');
    expect(storedSlice(kv, 'rdcB')).toEqual({ list: [1] });
  });

  it('stopped before every slice was handed over, writes no version and keeps the old tree', async () => {
    const kv = createMemoryKv();
    kv.data.set(ROOT_KEY, oldTree);
    let writer: { stop(): void } | null = null;
    const stopping: KeyValueFacility = {
      ...kv,
      setItem: (k, v) => {
        // Stops the writer during its first write but lets that write finish. `rdcA` is therefore
        // stored and `rdcB` never handed over. The optional call covers a write that comes before
        // `start` has returned the writer.
        writer?.stop();
        return kv.setItem(k, v);
      },
    };
    const first = await start(stopping);
    writer = first.writer;
    await vi.waitFor(() => expect(kv.data.has(sliceKey('rdcA'))).toBe(true));
    // The pause gives a second write time to show up if the writer had wrongly carried on; without
    // it the checks below could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(kv.data.has(sliceKey('rdcB'))).toBe(false);
    expect(kv.data.has(VERSION_KEY)).toBe(false);
    expect(kv.data.get(ROOT_KEY)).toBe(oldTree);
  });
});

describe('which layout is read', () => {
  // `rdcB` is not among the stored slices in these cases, so its empty list comes from the initial
  // state.
  const fromSlices = { rdcA: { n: 3 }, rdcB: { list: [] } };
  // With both layouts present, the version key decides. If it is there, the slices win and `n` is
  // 3; if not, the upgrade did not finish and the old tree wins with 5. Slices alone are read even
  // without a version.
  it.each<[string, Record<string, string>, object]>([
    ['slices without a version key', { [sliceKey('rdcA')]: '{"n":3}' }, fromSlices],
    [
      'slices with a version key beside a left-over old tree',
      { [sliceKey('rdcA')]: '{"n":3}', [VERSION_KEY]: '1', [ROOT_KEY]: oldTree },
      fromSlices,
    ],
    [
      'the old tree beside slices of an upgrade that never wrote its version',
      { [sliceKey('rdcA')]: '{"n":3}', [ROOT_KEY]: oldTree },
      { rdcA: { n: 5 }, rdcB: { list: [1] } },
    ],
  ])('%s', async (_name, entries, expected) => {
    const kv = createMemoryKv();
    for (const [k, v] of Object.entries(entries)) kv.data.set(k, v);
    const { state, writer } = await start(kv);
    expect(state).toEqual(expected);
    await writer.flush();
    // Whatever layout was read, one flush leads to the same end: no old tree, version 1 and slices
    // that match the state.
    expect(kv.data.has(ROOT_KEY)).toBe(false);
    expect(kv.data.get(VERSION_KEY)).toBe('1');
    expect(storedSlice(kv, 'rdcA')).toEqual((expected as { rdcA: unknown }).rdcA);
  });
});

describe('the stored version', () => {
  // The first reshaping a release could bring: rdcA's `old` member renamed to `n`.
  const manifest: MigrationManifest = {
    // The entry's number is the version it leads to, so it runs for data of version 0 and not for
    // data already at 1.
    1: (t) => ({ ...t, rdcA: { n: (t.rdcA as { old: number }).old } }),
  };

  const all = [sliceKey('rdcA'), sliceKey('rdcB'), VERSION_KEY];
  // The last column lists the keys that may be written. Data of the current or a newer version
  // must cause no write at all, and an unreadable version is only replaced by 1, with the slices
  // left as they are.
  it.each<[string, string, boolean, string[]]>([
    // Every slice goes out in the new shape under the new version, so the next start does not migrate again.
    ['an older version', '0', true, all],
    ['the current version', '1', false, []],
    ['a newer release', '2', false, []],
    // Taken as current, and said so: a later release must not take them for its own shape.
    ['an empty text', '', false, [VERSION_KEY]],
    ['a fraction', '0.5', false, [VERSION_KEY]],
    ['not a number', 'x', false, [VERSION_KEY]],
  ])('%s (%j): migrated only when older', async (_name, text, migrated, writes) => {
    const kv = createMemoryKv();
    kv.data.set(VERSION_KEY, text);
    kv.data.set(sliceKey('rdcA'), '{"old":7}');
    kv.data.set(sliceKey('rdcB'), '{"list":[2]}');
    // The entries above were put straight into `data`, so the spy counts just the writer's own
    // calls.
    const setItem = vi.spyOn(kv, 'setItem');
    const { state, writer } = await start(kv, manifest);
    // Without a migration the slice keeps its `old` member, which shows that the migration did not
    // run by mistake.
    expect(state.rdcA).toEqual(migrated ? { n: 7 } : { old: 7 });
    expect(state.rdcB).toEqual({ list: [2] });
    await writer.flush();
    // Both lists are sorted because the order of writes is not what this test is about.
    expect(setItem.mock.calls.map(([k]) => k).sort()).toEqual(writes.sort());
    expect(storedSlice(kv, 'rdcA')).toEqual(migrated ? { n: 7 } : { old: 7 });
    if (writes.includes(VERSION_KEY)) expect(kv.data.get(VERSION_KEY)).toBe('1');
  });

  it.each<[string, unknown, boolean]>([
    ['an old tree of an older version', { version: 0 }, true],
    ['an old tree without a version', undefined, true],
    ['an old tree of the current version', { version: 1 }, false],
  ])('%s', async (_name, meta, migrated) => {
    const kv = createMemoryKv();
    // In the old layout the version travels inside the tree. A tree without `_persist` counts as
    // older and is migrated.
    kv.data.set(ROOT_KEY, JSON.stringify({ rdcA: { old: 7 }, ...(meta ? { _persist: meta } : {}) }));
    const { state } = await start(kv, manifest);
    expect(state.rdcA).toEqual(migrated ? { n: 7 } : { old: 7 });
  });
});

describe('write-back', () => {
  // The writer must notice that the slice changed after its text was taken. Otherwise 1 would stay
  // in storage until some later change.
  it('saves a change made while its slice is being written, with no later change or flush', async () => {
    const kv = createMemoryKv();
    kv.data.set(VERSION_KEY, '1');
    let changeDuringWrite: (() => void) | null = null;
    const slow: KeyValueFacility = {
      ...kv,
      setItem: async (k, v) => {
        await new Promise((r) => setTimeout(r, 5));
        // The write is under way now, not merely starting.
        changeDuringWrite?.();
        // Cleared after one use, since every dispatch makes a new slice object and would set off
        // another write without end.
        changeDuringWrite = null;
        // The second pause places the change in the middle of the write: the text with 1 is
        // already on its way but not yet stored.
        await new Promise((r) => setTimeout(r, 5));
        await kv.setItem(k, v);
      },
    };
    const { store } = await start(slow);
    changeDuringWrite = () => store.dispatch({ type: 'a', n: 2 });
    store.dispatch({ type: 'a', n: 1 });
    // No flush is called, so the writer has to start the second write, the one with 2, on its own.
    await vi.waitFor(() => expect(storedSlice(kv, 'rdcA')).toEqual({ n: 2 }));
  });
});
