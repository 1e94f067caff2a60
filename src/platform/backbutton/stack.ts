import type { BackHandler } from './types';

/** Offers a press to the handlers, newest first, until one handles it. */
export function createBackStack() {
  const handlers: BackHandler[] = [];
  return {
    add(handler: BackHandler) {
      handlers.push(handler);
      return {
        remove() {
          const i = handlers.lastIndexOf(handler);
          if (i >= 0) handlers.splice(i, 1);
        },
      };
    },
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
  };
}
