import {
  applyMiddleware,
  combineReducers,
  legacy_createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';
import { persistReducer, persistStore, REHYDRATE, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';
import { logger } from '../base';
import { appState } from '../platform/appstate';
import { kv, type KeyValueFacility } from '../platform/kv';
import { timers } from '../platform/timers';
import { actionAdapters, type BoundActions } from './handle';
import {
  createTreeMigrate,
  createTreeStorage,
  PERSIST_VERSION,
  readStoredTree,
  ROOT_KEY,
  WRITE_GAP_MS,
} from './persist';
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
export function bindActions<F extends Record<string, ActionFunction>>(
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
  persistor: Persistor;
}

/**
 * Builds the store, restores the tree stored under "root" and resolves once the restore has finished;
 * from then on every change is written back in the background. Rejects when the tree cannot be read.
 */
export function createPersistAppStore({
  reducers,
  storage = kv,
  writeGapMs = WRITE_GAP_MS,
}: {
  reducers: SliceReducers;
  storage?: KeyValueFacility;
  writeGapMs?: number;
}): Promise<PersistAppStore> {
  const rootReducer = combineReducers(reducers);
  return new Promise((resolve, reject) => {
    let restoreError: unknown = null;
    const treeStorage = createTreeStorage(storage, writeGapMs);
    const config = {
      key: ROOT_KEY,
      keyPrefix: '',
      storage: treeStorage,
      version: PERSIST_VERSION,
      serialize: false,
      // Timed here instead, so that the timer ends with the restore.
      timeout: 0,
      getStoredState: () => readStoredTree(storage, ROOT_KEY),
      migrate: createTreeMigrate(initialTree(rootReducer)),
      writeFailHandler: (e: Error) => logger.warn('state tree write-back failed', e),
    };
    const watchRestore: Middleware = () => (next) => (action) => {
      const a = action as { type?: unknown; key?: unknown; err?: unknown } | null;
      if (a?.type === REHYDRATE && a.key === ROOT_KEY && a.err) restoreError = a.err;
      return next(action);
    };
    let store: PersistedAppStore;
    try {
      store = legacy_createStore(
        persistReducer(config, rootReducer),
        applyMiddleware(watchRestore, thunk),
      ) as unknown as PersistedAppStore;
    } catch (e) {
      reject(e);
      return;
    }
    let settled = false;
    const fail = (error: unknown) => {
      settled = true;
      persistor.pause();
      reject(error);
    };
    const timer = timers.setTimeout(() => {
      if (!settled) fail(new Error('restoring the state tree timed out'));
    }, RESTORE_TIMEOUT);
    const persistor = persistStore(store, null, () => {
      timers.clearTimeout(timer);
      if (settled) return;
      if (restoreError) {
        fail(restoreError);
        return;
      }
      settled = true;
      treeStorage.enable();
      appState.addChangeListener((state) => {
        if (state !== 'active') treeStorage.flush();
      });
      resolve({ store, state: store.getState(), persistor });
    });
  });
}
