/*
 * Answers permission requests from `permissionSettings` and records every list asked for.
 */
import type { PermissionResult, PermissionsFacility } from './types';

export type { PermissionResult, PermissionsFacility } from './types';

/** Test permissions: set `answers`, `fail` or `asksForStorage` before a request. */
export const permissionSettings = {
  answers: {} as Record<string, PermissionResult>,
  fail: false,
  asked: [] as string[][],
  asksForStorage: true,
};

export const permissions = {
  get asksForStorage() {
    return permissionSettings.asksForStorage;
  },
  async requestMultiple(list) {
    // Recorded before the failure check, so a request that rejects is still listed in `asked`.
    permissionSettings.asked.push(list);
    if (permissionSettings.fail) throw new Error('permission request failed');
    // A name without an entry in `answers` counts as granted.
    return Object.fromEntries(list.map((p) => [p, permissionSettings.answers[p] ?? 'granted']));
  },
} satisfies PermissionsFacility;
