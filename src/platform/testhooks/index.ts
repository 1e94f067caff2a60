import type { TestHooks } from './types';

export type { TestHooks } from './types';

// A phone build has no end-to-end switches and no page to put values on: every facility behaves as on
// a user's device.
export function testHooks(): TestHooks {
  return {};
}

export function exposeToTest(_name: string, _value: unknown): void {}
