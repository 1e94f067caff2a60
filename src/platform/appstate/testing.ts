/*
 * Keeps the listeners in a module-wide set, so a test can report an app state change by hand.
 */
import type { AppStateFacility, AppStateValue } from './types';

export type { AppStateFacility, AppStateValue } from './types';

const listeners = new Set<(s: AppStateValue) => void>();

export function reportAppState(state: AppStateValue): void {
  // Walks a copy: a listener added during the round first hears the next report.
  for (const l of [...listeners]) l(state);
}

export const appState = {
  addChangeListener(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
} satisfies AppStateFacility;
