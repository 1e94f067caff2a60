import type { AppStateFacility } from './types';

export type { AppStateFacility, AppStateValue } from './types';

export const appState = {
  addChangeListener(listener) {
    const h = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
    document.addEventListener('visibilitychange', h);
    return { remove: () => document.removeEventListener('visibilitychange', h) };
  },
} satisfies AppStateFacility;
