import { logger } from '../base';
import type { KeyValueFacility } from '../platform/kv';
import { timers } from '../platform/timers';
import type { RootState } from './types';

/** The key an older release stored the whole tree under; read once, then replaced by one key per slice. */
export const ROOT_KEY = 'root';

/** Each slice is stored under this prefix followed by its name. */
export const SLICE_KEY_PREFIX = 'tree:';

/** The shape version of the slices stored under their own keys. */
export const VERSION_KEY = 'treeVersion';

export const sliceKey = (name: string) => SLICE_KEY_PREFIX + name;

/** Raise together with a new entry in `migrations` whenever a release reshapes a stored slice. */
export const PERSIST_VERSION = 1;

type Tree = Record<string, unknown>;

/** version → how a tree stored by the release before it is reshaped. */
export type MigrationManifest = Record<number, (tree: Tree) => Tree>;

export const migrations: MigrationManifest = {};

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

/** Least time between two writes; the first write after a quiet spell starts at once. */
export const WRITE_GAP_MS = 50;

/** Keeps the stored slices the tree knows; one of the wrong shape gives way to its initial value. */
export function checkStoredTree(stored: Tree, initialTree: RootState): Tree {
  // Slices are looked up by their stored names here, which the tree's own type cannot follow.
  const initial = initialTree as unknown as Tree;
  const checked: Tree = {};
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

/** Runs the migrations above `from` up to the current version in order; a newer tree is kept as it is. */
export function migrateTree(
  tree: Tree,
  from: number,
  manifest: MigrationManifest = migrations,
  to = PERSIST_VERSION,
): Tree {
  const steps = Object.keys(manifest)
    .map(Number)
    .filter((v) => v > from && v <= to)
    .sort((a, b) => a - b);
  return steps.reduce((t, v) => manifest[v](t), tree);
}

export interface RestoredTree {
  /** the stored slices, migrated and checked, that replace their initial values */
  slices: Tree;
  /** names of the slices whose stored text is what `slices` holds: they need no write until they change */
  current: Set<string>;
  /** an older release's whole-tree key to remove once every slice is under its own key */
  legacy: boolean;
  /** the stored version key already names the current version */
  versionCurrent: boolean;
}

function parsed(text: string | null, what: string): { ok: true; value: unknown } | { ok: false } {
  if (text === null || text === undefined || text === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    logger.warn(`stored ${what} is not valid JSON; it starts from its initial value`);
    return { ok: false };
  }
}

/**
 * Reads the stored slices, or an older release's whole tree, and brings them to the current shape.
 * Unreadable text gives way to initial values; a failing storage rejects, and nothing is written.
 */
export async function readStoredTree(
  kv: KeyValueFacility,
  initial: RootState,
  manifest: MigrationManifest = migrations,
): Promise<RestoredTree> {
  const stored = new Map(await kv.getAllEntries());
  const keys = new Set(stored.keys());
  const hasVersion = keys.has(VERSION_KEY);
  let tree: Tree = {};
  let version = PERSIST_VERSION;
  if (keys.has(ROOT_KEY) && !hasVersion) {
    const whole = parsed(stored.get(ROOT_KEY) ?? null, 'state tree');
    if (whole.ok && isRecord(whole.value)) {
      const { _persist: meta, ...slices } = whole.value;
      tree = slices;
      const v = isRecord(meta) ? meta.version : undefined;
      version = typeof v === 'number' ? v : -1;
    } else if (whole.ok) {
      logger.warn('stored state tree is not a record; every slice starts from its initial value');
    }
    const checked = checkStoredTree(migrateTree(tree, version, manifest), initial);
    return { slices: checked, current: new Set(), legacy: true, versionCurrent: false };
  }

  const names = [...keys]
    .filter((k) => k.startsWith(SLICE_KEY_PREFIX))
    .map((k) => k.slice(SLICE_KEY_PREFIX.length));
  const versionText = hasVersion ? (stored.get(VERSION_KEY) ?? null) : null;
  const texts = names.map((n) => stored.get(sliceKey(n)) ?? null);
  const readable = new Set<string>();
  names.forEach((name, i) => {
    const slice = parsed(texts[i], `slice ${name}`);
    if (slice.ok) {
      tree[name] = slice.value;
      readable.add(name);
    }
  });
  // Only what the writer writes is a version: an empty text is no version 0.
  const versionReadable = versionText !== null && /^[0-9]+$/.test(versionText);
  if (versionReadable) version = Number(versionText);
  else if (versionText !== null)
    logger.warn('stored tree version is unreadable; the slices are taken as current');
  const migrated = version < PERSIST_VERSION;
  const checked = checkStoredTree(migrateTree(tree, version, manifest), initial);
  // A migrated tree is written whole; otherwise only what was read back unchanged counts as stored.
  const current = new Set(
    migrated || !hasVersion ? [] : Object.keys(checked).filter((n) => readable.has(n) && n in checked),
  );
  // An unreadable version is written anew, so a later release does not take these slices for its own shape.
  return {
    slices: checked,
    current,
    legacy: keys.has(ROOT_KEY),
    versionCurrent: versionReadable && !migrated,
  };
}

export interface TreeWriter {
  /** writes every change not yet written, skipping the gap: the app is about to be left or closed */
  flush(): Promise<void>;
  /** stops writing; a later change is not stored */
  stop(): void;
}

/** What the writer keeps between writes. */
interface WriterState {
  /** what storage holds (or is being handed) per slice; a slice missing here is written next time */
  written: Map<string, unknown>;
  versionWritten: boolean;
  legacyLeft: boolean;
  stopped: boolean;
  /** a change not yet written */
  pending: boolean;
  /** raised by each `flush` under way: the write in progress hands over its remaining slices without pausing */
  hurrying: number;
  endPause: (() => void) | null;
}

type WatchedStore = { getState(): unknown; subscribe(listener: () => void): () => void };

const WRITE_FAILED = Symbol('failed');

/** Resolves in a later task, or at once when a flush asks for haste. */
function pauseBetweenSlices(w: WriterState, inBackground: () => boolean): Promise<void> {
  if (w.hurrying > 0 || inBackground()) return Promise.resolve();
  return new Promise((resolve) => {
    const handle = timers.setTimeout(() => {
      w.endPause = null;
      resolve();
    }, 0);
    w.endPause = () => {
      timers.clearTimeout(handle);
      w.endPause = null;
      resolve();
    };
  });
}

/**
 * Hands each changed slice to storage, one a task; resolves once every write handed over has settled.
 * `handedAll` is false when the writer was stopped before the last.
 */
async function handChangedSlices(
  w: WriterState,
  store: WatchedStore,
  kv: KeyValueFacility,
  pause: () => Promise<void>,
): Promise<{ failed: PromiseRejectedResult | undefined; handedAll: boolean }> {
  const work: Promise<void>[] = [];
  const tree = store.getState() as Tree;
  const names = Object.keys(tree).filter((n) => w.written.get(n) !== tree[n] && tree[n] !== undefined);
  let handedAll = true;
  for (let i = 0; i < names.length; i++) {
    if (i > 0) await pause();
    if (w.stopped) {
      handedAll = false;
      break;
    }
    const name = names[i];
    // The newest value: a change made during the pauses is written now rather than with the next write.
    const slice = (store.getState() as Tree)[name];
    if (w.written.get(name) === slice || slice === undefined) continue;
    w.written.set(name, slice);
    work.push(
      kv.setItem(sliceKey(name), sliceText(name, slice)).catch((e: unknown) => {
        // Written again with the next change.
        if (w.written.get(name) === slice) w.written.set(name, WRITE_FAILED);
        throw e;
      }),
    );
  }
  const failed = (await Promise.allSettled(work)).find((r) => r.status === 'rejected');
  return { failed: failed as PromiseRejectedResult | undefined, handedAll };
}

/** Once every slice is stored: the version, then the old whole tree goes. */
async function completeStoredTree(w: WriterState, kv: KeyValueFacility): Promise<void> {
  if (!w.versionWritten) {
    try {
      await kv.setItem(VERSION_KEY, String(PERSIST_VERSION));
    } catch (e) {
      logger.warn('state tree write-back failed', e);
      return;
    }
    w.versionWritten = true;
  }
  if (w.legacyLeft) {
    await kv.removeItem(ROOT_KEY).then(
      () => void (w.legacyLeft = false),
      (e: unknown) => logger.warn('removing the old stored tree failed', e),
    );
  }
}

async function writeChanged(
  w: WriterState,
  store: WatchedStore,
  kv: KeyValueFacility,
  pause: () => Promise<void>,
): Promise<void> {
  w.pending = false;
  const { failed, handedAll } = await handChangedSlices(w, store, kv, pause);
  if (failed) {
    logger.warn('state tree write-back failed', failed.reason);
    return;
  }
  // The version says the slices are complete: written before them, a next start would read a part of
  // them and drop the old whole tree that still holds the rest.
  if (!handedAll) return;
  await completeStoredTree(w, kv);
}

/**
 * Writes the slices that changed since their last write, each under its own key. The subscription only
 * notes that something changed; which slices did is found by reference at write time, so a dispatch costs
 * one check and the object cache is serialised only when it changed. Writes run one at a time, at least
 * `gapMs` apart, and a burst of changes collapses into one write of the newest slices. Within a write each
 * slice is serialised and handed to storage in a task of its own, so a large slice never shares a task
 * with the others; `flush` drops the pauses and hands over everything left at once.
 */
export function attachTreeWriter(
  store: WatchedStore,
  kv: KeyValueFacility,
  {
    gapMs = WRITE_GAP_MS,
    current,
    legacy,
    versionCurrent,
    inBackground = () => false,
  }: {
    gapMs?: number;
    /** true while the app is hidden: its timers are slowed then, so a write does not pause between slices */
    inBackground?: () => boolean;
  } & Omit<RestoredTree, 'slices'>,
): TreeWriter {
  const start = store.getState() as Tree;
  const w: WriterState = {
    written: new Map(),
    versionWritten: versionCurrent,
    legacyLeft: legacy,
    stopped: false,
    pending: true,
    hurrying: 0,
    endPause: null,
  };
  for (const name of current) w.written.set(name, start[name]);
  const pause = () => pauseBetweenSlices(w, inBackground);

  let timer: ReturnType<typeof timers.setTimeout> | null = null;
  let writing: Promise<void> | null = null;
  let quietFrom = 0;

  function run(): void {
    timer = null;
    writing = writeChanged(w, store, kv, pause).finally(() => {
      writing = null;
      quietFrom = timers.now() + gapMs;
      if (w.pending && !w.stopped) schedule();
    });
  }

  function schedule(): void {
    if (timer !== null || writing) return;
    timer = timers.setTimeout(run, Math.max(0, quietFrom - timers.now()));
  }

  const unsubscribe = store.subscribe(() => {
    w.pending = true;
    if (timer === null && !writing && !w.stopped) schedule();
  });
  schedule();

  return {
    async flush() {
      w.hurrying += 1;
      try {
        while (!w.stopped && (w.pending || writing || timer !== null)) {
          w.endPause?.();
          if (writing) await writing;
          else {
            if (timer !== null) timers.clearTimeout(timer);
            run();
          }
        }
      } finally {
        w.hurrying -= 1;
      }
    },
    stop() {
      w.stopped = true;
      unsubscribe();
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      w.endPause?.();
    },
  };
}
