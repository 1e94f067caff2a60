/*
 * Records toast texts in a shared list instead of showing them.
 */
import type { ToastFacility } from './types';

export type { ToastFacility } from './types';

export const shownToasts: string[] = [];

export const toast = {
  show: (text) => void shownToasts.push(text),
} satisfies ToastFacility;
