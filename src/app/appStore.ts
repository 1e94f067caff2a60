import type { KeyValueFacility } from '../platform/kv';
import {
  actionMgr as storeActionMgr,
  createMemoryAppStore as createMemoryStore,
  createPersistAppStore as createPersistStore,
  type AppStore,
} from '../store';
import { actionFunctions, sliceReducers } from './catalogue';
import type { serverStack } from './serverStack';

type Slices = typeof sliceReducers;
type AppRootState = { [K in keyof Slices]: ReturnType<Slices[K]> };
type AppActionFunctions = typeof actionFunctions;

// The lower layers declare these empty; only here is every slice and action function known.
declare module '../store/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RootState extends AppRootState {}
}

type AppServerStack = typeof serverStack;

declare module '../api/server' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ServerStack extends AppServerStack {}
}

declare module '../store/handle' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ActionCatalogue extends AppActionFunctions {}
}

/** The app's tree, restored from the device; see the store layer for how it is kept. */
export function createPersistAppStore(options: { storage?: KeyValueFacility; writeGapMs?: number } = {}) {
  return createPersistStore({ reducers: sliceReducers, ...options });
}

/** The app's tree in memory only: the fallback when the stored tree cannot be read at all. */
export function createMemoryAppStore() {
  return createMemoryStore(sliceReducers);
}

export const actionMgr = {
  actionAdapters: storeActionMgr.actionAdapters,
  init(store: AppStore): void {
    storeActionMgr.init(store, actionFunctions);
  },
};

export type { PersistedAppStore } from '../store';
