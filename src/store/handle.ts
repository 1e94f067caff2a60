import type { AnyAction, AppDispatch, AppStore, RootState, Thunk } from './types';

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

export const dispatch: AppDispatch = ((action: AnyAction | Thunk<unknown>) =>
  requireStore().dispatch(action as AnyAction)) as AppDispatch;

export function getState(): RootState {
  return requireStore().getState();
}

/**
 * The action functions that screens call through `getAction()`. Declared empty here and completed by the
 * app layer, which puts the catalogue together.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ActionCatalogue {}

/** An action function bound to `dispatch`: a thunk's result comes back, a plain action comes back as itself. */
type Bound<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => R extends Thunk<infer T> ? T : R
  : never;

export type BoundActions<C> = { [K in keyof C]: Bound<C[K]> };

/** One adapter per action function of the catalogue; filled by `actionMgr.init`. */
export const actionAdapters = {} as BoundActions<ActionCatalogue>;

export function getAction(): BoundActions<ActionCatalogue> {
  return actionAdapters;
}
