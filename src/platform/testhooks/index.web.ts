import type { TestHooks } from './types';

export type { TestHooks } from './types';

type PageGlobals = { __VELMORA_TEST__?: TestHooks } & Record<string, unknown>;

export function testHooks(): TestHooks {
  return (globalThis as PageGlobals).__VELMORA_TEST__ ?? {};
}

/** Puts a value on the page for a test to read. */
export function exposeToTest(name: string, value: unknown): void {
  (globalThis as PageGlobals)[name] = value;
}
