/*
 * Stores the handlers in `installedHandlers`, where a test can call them as if an error had
 * occurred; a later one replaces the earlier.
 */
import type { ErrorHandlersFacility } from './types';

export type { ErrorHandlersFacility } from './types';

export const installedHandlers: {
  global?: (error: unknown, isFatal: boolean) => void;
  native?: (description: string) => void;
} = {};

export const errorHandlers = {
  setGlobalHandler: (h) => void (installedHandlers.global = h),
  setNativeExceptionHandler: (h) => void (installedHandlers.native = h),
} satisfies ErrorHandlersFacility;
