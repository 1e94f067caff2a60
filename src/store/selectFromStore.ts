import { useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { defaultCompare } from './compare';
import type { AppDispatch, AppStore, RootState } from './types';

/** `useSelector` over the app's tree. */
export const useAppSelector = useSelector.withTypes<RootState>();

/** The store's `dispatch`, for components: thunks get it and the tree's reader from the store itself. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The store itself, for a component whose handlers read the tree when they run. */
export const useAppStore = (): AppStore => useStore() as unknown as AppStore;

/**
 * For screens: the result of `select` on the tree; the screen redraws when it changes by `compare`.
 * The select of the first draw stays for the screen's life, so an inline arrow is fine.
 */
function useSelectFromStore<R>(
  select: (state: RootState) => R,
  compare: (a: R, b: R) => boolean = defaultCompare,
): R {
  const first = useRef(select);
  return useAppSelector(first.current, compare);
}

/** The name screens know it by; it is a hook all the same: call it at the top of a component. */
export const selectFromStore = useSelectFromStore;
