import { vi } from 'vitest';

// The jest mocks that libraries ship call `jest.fn()` when they load; vitest's `vi` speaks the same.
(globalThis as { jest?: unknown }).jest ??= vi;
