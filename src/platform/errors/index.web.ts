import type { ErrorHandlersFacility } from './types';

export type { ErrorHandlersFacility } from './types';

export const errorHandlers = {
  setGlobalHandler(handler) {
    window.addEventListener('error', (e) => handler(e.error ?? new Error(e.message), true));
    window.addEventListener('unhandledrejection', (e) => handler(e.reason, false));
  },
  // A browser has no native layer of the app that could crash.
  setNativeExceptionHandler() {},
} satisfies ErrorHandlersFacility;
