import { applyMiddleware, combineReducers, legacy_createStore, type Reducer, type Store } from 'redux';
import { thunk } from 'redux-thunk';
import { appState } from '../platform/appstate';
import { kv, type KeyValueFacility } from '../platform/kv';
import { timers } from '../platform/timers';
import { actionAdapters, type BoundActions } from './handle';
import { attachTreeWriter, readStoredTree, WRITE_GAP_MS, type TreeWriter } from './persist';
import type { AnyAction, AppDispatch, AppStore, RootState } from './types';

/** One reducer per slice of the tree; the app puts the map together. */
// Each slice has its own state type; a map of them can only be checked against reducers of any state.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SliceReducers = Record<string, Reducer<any, AnyAction>>;
export type PersistedAppStore = Store<RootState, AnyAction> & AppStore;

// Generous: a large object cache takes a while to parse on a slow phone, and a timed-out restore
// sends the run to a memory store.
const RESTORE_TIMEOUT = 20000;

// Any argument list: the catalogue holds functions of every signature.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ActionFunction = (...args: any[]) => unknown;

/** Every action function of `functions` bound to `dispatch` under its own name. */
function bindActions<F extends Record<string, ActionFunction>>(
  functions: F,
  dispatch: AppDispatch,
): BoundActions<F> {
  const bound: Record<string, ActionFunction> = {};
  for (const [name, fn] of Object.entries(functions))
    bound[name] = (...args) => dispatch(fn(...args) as AnyAction);
  return bound as BoundActions<F>;
}

export const actionMgr = {
  /** what `getAction()` returns; empty until `init` */
  actionAdapters,
  init(store: AppStore, functions: Record<string, ActionFunction>): void {
    for (const name of Object.keys(actionAdapters)) delete (actionAdapters as Record<string, unknown>)[name];
    Object.assign(
      actionAdapters,
      bindActions(functions, ((action: AnyAction) => store.dispatch(action)) as AppDispatch),
    );
  },
};

function initialTree(rootReducer: (state: undefined, action: AnyAction) => unknown): RootState {
  return rootReducer(undefined, { type: '@@store/INITIAL' }) as RootState;
}

/** A store without persistence: the fallback when the stored tree cannot be read at all. */
export function createMemoryAppStore(reducers: SliceReducers): {
  store: PersistedAppStore;
  state: RootState;
} {
  const rootReducer = combineReducers(reducers);
  const store = legacy_createStore(rootReducer, applyMiddleware(thunk)) as unknown as PersistedAppStore;
  return { store, state: store.getState() };
}

export interface PersistAppStore {
  store: PersistedAppStore;
  /** the tree as restored */
  state: RootState;
  persistor: TreeWriter;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    work.then(
      (v) => {
        timers.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        timers.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Restores the stored tree, builds the store with it as the preloaded state and resolves; from then on
 * every changed slice is written back in the background under its own key, and at once when the app is
 * left. Rejects when the stored tree cannot be read, and then writes nothing.
 */
export async function createPersistAppStore({
  reducers,
  storage = kv,
  writeGapMs = WRITE_GAP_MS,
}: {
  reducers: SliceReducers;
  storage?: KeyValueFacility;
  writeGapMs?: number;
}): Promise<PersistAppStore> {
  const rootReducer = combineReducers(reducers);
  const initial = initialTree(rootReducer);
  const restored = await withTimeout(
    readStoredTree(storage, initial),
    RESTORE_TIMEOUT,
    'restoring the state tree',
  );
  const preloaded = { ...initial, ...restored.slices } as RootState;
  const store = legacy_createStore(
    rootReducer,
    preloaded as never,
    applyMiddleware(thunk),
  ) as unknown as PersistedAppStore;
  let background = false;
  const persistor = attachTreeWriter(store, storage, {
    gapMs: writeGapMs,
    inBackground: () => background,
    ...restored,
  });
  appState.addChangeListener((state) => {
    background = state !== 'active';
    if (background) void persistor.flush();
  });
  return { store, state: store.getState(), persistor };
}
