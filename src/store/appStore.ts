import { applyMiddleware, combineReducers, legacy_createStore, type Middleware, type Store } from 'redux';
import { persistReducer, persistStore, REHYDRATE, type Persistor } from 'redux-persist';
import { thunk } from 'redux-thunk';
import { logger } from '../base';
import { appState } from '../platform/appstate';
import { kv, type KeyValueFacility } from '../platform/kv';
import { timers } from '../platform/timers';
import { actionModules, sliceReducers } from './catalogue';
import { actionAdapters, type ActionAdapter } from './handle';
import {
  createTreeMigrate,
  createTreeStorage,
  PERSIST_VERSION,
  readStoredTree,
  ROOT_KEY,
  WRITE_GAP_MS,
} from './persist';
import type { AnyAction, AppStore } from './types';

type Slices = typeof sliceReducers;
/** The whole tree, slice by slice. */
export type RootState = { [K in keyof Slices]: ReturnType<Slices[K]> };
export type PersistedAppStore = Store<RootState, AnyAction> & AppStore;

// Generous: a large object cache takes a while to parse on a slow phone, and a timed-out restore
// sends the run to a memory store.
const RESTORE_TIMEOUT = 20000;

type ActionFunction = (...args: any[]) => any;

/** Every action function of the catalogue by name; two different functions under one name are a fault. */
export function buildActionCatalogue(
  modules: Record<string, unknown>[] = actionModules,
  reducers: Record<string, unknown> = sliceReducers,
): Record<string, ActionFunction> {
  const reducerSet = new Set(Object.values(reducers));
  const catalogue: Record<string, ActionFunction> = {};
  for (const module of modules) {
    for (const [name, value] of Object.entries(module)) {
      if (typeof value !== 'function' || reducerSet.has(value)) continue;
      if (catalogue[name] && catalogue[name] !== value) throw new Error(`two action functions named ${name}`);
      catalogue[name] = value as ActionFunction;
    }
  }
  return catalogue;
}

let catalogue: Record<string, ActionFunction> | null = null;
const actionCatalogue = () => (catalogue ??= buildActionCatalogue());

/** Every action function of the catalogue bound to `dispatch` under its own name. */
export function bindActions(dispatch: (action: any) => any): Record<string, ActionAdapter> {
  const bound: Record<string, ActionAdapter> = {};
  for (const [name, fn] of Object.entries(actionCatalogue()))
    bound[name] = (...args) => dispatch(fn(...args));
  return bound;
}

export const actionMgr = {
  /** what `getAction()` returns; empty until `init` */
  actionAdapters,
  init(store: AppStore): void {
    for (const name of Object.keys(actionAdapters)) delete actionAdapters[name];
    Object.assign(
      actionAdapters,
      bindActions((action) => store.dispatch(action)),
    );
  },
};

const rootReducer = combineReducers(sliceReducers);

function initialTree(): RootState {
  return rootReducer(undefined, { type: '@@store/INITIAL' });
}

/** A store without persistence: the fallback when the stored tree cannot be read at all. */
export function createMemoryAppStore(): { store: PersistedAppStore; state: RootState } {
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
  storage = kv,
  writeGapMs = WRITE_GAP_MS,
}: { storage?: KeyValueFacility; writeGapMs?: number } = {}): Promise<PersistAppStore> {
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
      migrate: createTreeMigrate(initialTree()),
      writeFailHandler: (e: Error) => logger.warn('state tree write-back failed', e),
    };
    const watchRestore: Middleware = () => (next) => (action: any) => {
      if (action?.type === REHYDRATE && action.key === ROOT_KEY && action.err) restoreError = action.err;
      return next(action);
    };
    let store: PersistedAppStore;
    try {
      store = legacy_createStore(
        persistReducer(config, rootReducer as any),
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
