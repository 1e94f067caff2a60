import type { AnyAction } from './types';

// Update steps shared by the slices that keep id lists and per-id maps. Each returns a new slice record
// that shares every member it does not write, so screens comparing by identity redraw only when needed.

/** An action member read as an id list; anything else counts as none. */
export const idList = (v: unknown): string[] => (Array.isArray(v) ? (v as string[]) : []);

/** The value type of a map member; never for a member that is no map, so only maps can be written. */
type EntryOf<S, F extends keyof S> = S[F] extends Record<string, infer V> ? V : never;
type ListField<S> = { [K in keyof S]-?: S[K] extends string[] ? K : never }[keyof S];
type KeyedListField<S> = { [K in keyof S]-?: S[K] extends Record<string, string[]> ? K : never }[keyof S];

type Members = Record<string, unknown>;
const membersOf = <S>(state: S) => state as unknown as Members;

/** `state` with the entry `key` of each named map set to its value. */
export function putEntries<S>(state: S, key: string, entries: { [F in keyof S]?: EntryOf<S, F> }): S {
  const next: Members = { ...membersOf(state) };
  for (const [field, value] of Object.entries(entries))
    next[field] = { ...(next[field] as Members), [key]: value };
  return next as S;
}

export function putEntry<S, F extends keyof S>(state: S, field: F, key: string, value: EntryOf<S, F>): S {
  return { ...state, [field]: { ...(membersOf(state)[field as string] as Members), [key]: value } };
}

/** `state` without the entry `key` of the map `field`; the same record when there is none. */
export function dropEntry<S, F extends keyof S>(state: S, field: F, key: string): S {
  const map = membersOf(state)[field as string] as Members;
  if (!Object.hasOwn(map, key)) return state;
  const { [key]: _gone, ...rest } = map;
  return { ...state, [field]: rest };
}

/** Where a pair of set/append actions writes its ids: a list member, or one id's list in a map member. */
export type ListTarget<S> =
  { field: ListField<S>; ids: string } | { field: KeyedListField<S>; ids: string; key: string };

/**
 * One update function for pairs of action types that set or append an id list: `[set, append, target]`,
 * where `ids` (and `key`, for a map) name the action members. Returns undefined for any other type.
 */
export function keyedLists<S>(pairs: [set: string, append: string, target: ListTarget<S>][]) {
  const table = new Map<string, [ListTarget<S>, boolean]>();
  for (const [set, append, target] of pairs) {
    table.set(set, [target, false]);
    table.set(append, [target, true]);
  }
  return (state: S, action: AnyAction): S | undefined => {
    const found = table.get(action.type);
    if (!found) return undefined;
    const [target, append] = found;
    const ids = idList(action[target.ids]);
    const current = membersOf(state)[target.field as string];
    if (!('key' in target)) {
      return { ...state, [target.field]: append ? [...(current as string[]), ...ids] : ids };
    }
    const map = current as Record<string, string[]>;
    const key = action[target.key];
    return { ...state, [target.field]: { ...map, [key]: append ? [...(map[key] ?? []), ...ids] : ids } };
  };
}
