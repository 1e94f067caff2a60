import { createBackStack } from './stack';
import type { BackButtonFacility } from './types';

export type { BackButtonFacility, BackHandler } from './types';

// The browser's back navigation and the Escape key are the hardware back button. A guard entry in the
// history turns a browser back into a press; it is put back whenever the press was handled.
const stack = createBackStack();
let installed = false;

function install() {
  if (installed) return;
  installed = true;
  history.pushState({ velmoraBackGuard: true }, '');
  window.addEventListener('popstate', () => {
    stack.press();
    history.pushState({ velmoraBackGuard: true }, '');
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') stack.press();
  });
}

export const backButton = {
  addEventListener(handler) {
    install();
    return stack.add(handler);
  },
} satisfies BackButtonFacility;
