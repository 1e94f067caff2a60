import { useRef } from 'react';
import { useSelector } from 'react-redux';
import { defaultCompare } from './compare';
import type { RootState } from './types';

/**
 * For screens: the result of `select` on the tree; the screen redraws when it changes by `compare`.
 * The select of the first draw stays for the screen's life, so an inline arrow is fine.
 */
export function selectFromStore<R>(
  select: (state: RootState) => R,
  compare: (a: R, b: R) => boolean = defaultCompare,
): R {
  const first = useRef(select);
  return useSelector(first.current, compare);
}
