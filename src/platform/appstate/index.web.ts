import type { AppStateFacility } from './types';

export type { AppStateFacility, AppStateValue } from './types';

export const appState = {
  addChangeListener(listener) {
    const visibility = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
    // A reload or a closed tab may skip the visibility change; leaving the page is a move to the background.
    const leaving = () => listener('background');
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', leaving);
    return {
      remove: () => {
        document.removeEventListener('visibilitychange', visibility);
        window.removeEventListener('pagehide', leaving);
      },
    };
  },
} satisfies AppStateFacility;
