import type { AnyAction, AppState, AppStore, Thunk } from './types';

let appStore: AppStore | null = null;

/** The app root keeps the one store of the run here; null clears it. */
export function setAppStore(store: AppStore | null): void {
  appStore = store;
}

export function getAppStore(): AppStore | null {
  return appStore;
}

function requireStore(): AppStore {
  if (!appStore) throw new Error('the state tree is not created yet');
  return appStore;
}

export function dispatch(action: AnyAction | Thunk<any>): void {
  requireStore().dispatch(action);
}

export function getState(): AppState {
  return requireStore().getState();
}

export type ActionAdapter = (...args: any[]) => any;

/** One adapter per action function of the catalogue; filled by `actionMgr.init`. */
export const actionAdapters: Record<string, ActionAdapter> = {};

export function getAction(): Record<string, ActionAdapter> {
  return actionAdapters;
}
