/*
 * Checks the shared id-list and map updates against a small made-up slice. Besides the resulting
 * values, the cases check that members an update does not write keep their identity, which is what
 * lets screens skip a redraw.
 */
import { describe, expect, it } from 'vitest';
import { dropEntry, keyedLists, putEntries } from './keyedList';

interface Lists {
  all: string[];
  byOwner: Record<string, string[]>;
  flags: Record<string, boolean>;
  pc: Record<string, number>;
}
const initial: Lists = { all: ['a'], byOwner: { u: ['x'] }, flags: {}, pc: {} };
const lists = keyedLists<Lists>([
  ['SET_ALL', 'APPEND_ALL', { field: 'all', ids: 'ids' }],
  ['SET_OWNED', 'APPEND_OWNED', { field: 'byOwner', key: 'owner', ids: 'ids' }],
]);

describe('keyed-list updates', () => {
  it.each([
    ['set replaces', { type: 'SET_ALL', ids: ['b'] }, { all: ['b'] }],
    ['append extends', { type: 'APPEND_ALL', ids: ['b'] }, { all: ['a', 'b'] }],
    ['ids that are no list count as none', { type: 'SET_ALL', ids: 'b' }, { all: [] }],
    [
      'append under a new key starts a list',
      { type: 'APPEND_OWNED', owner: 'v', ids: ['y'] },
      { byOwner: { u: ['x'], v: ['y'] } },
    ],
    [
      'set under a key keeps the other keys',
      { type: 'SET_OWNED', owner: 'u', ids: [] },
      { byOwner: { u: [] } },
    ],
  ])('%s', (_name, action, changed) => {
    const next = lists(initial, action)!;
    expect(next).toEqual({ ...initial, ...changed });
    // `toEqual` would also accept a fresh copy, so untouched members are compared by reference as
    // well.
    for (const k of Object.keys(initial) as (keyof Lists)[])
      if (!(k in changed)) expect(next[k]).toBe(initial[k]);
  });

  it('leaves other action types, including names of object members, to the slice', () => {
    // The update table is a `Map`, so "toString" finds nothing; a lookup in a plain object would
    // hit the inherited method.
    for (const type of ['OTHER', 'toString', 'constructor']) expect(lists(initial, { type })).toBeUndefined();
  });

  it('writes one id into several maps, and removes an entry only when it is there', () => {
    const next = putEntries(initial, 'f1', { flags: true, pc: 0 });
    expect(next).toEqual({ ...initial, flags: { f1: true }, pc: { f1: 0 } });
    expect(next.byOwner).toBe(initial.byOwner);
    expect(dropEntry(next, 'flags', 'f1').flags).toEqual({});
    // An inherited name is no entry of the map, so the very same record must come back, not an
    // equal copy.
    expect(dropEntry(next, 'flags', 'toString')).toBe(next);
  });
});
