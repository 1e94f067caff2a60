import { vi } from 'vitest';

// No mock ships with the module: the handler it was given, to play a native crash with.
export const setNativeExceptionHandler = vi.fn();
