import { CAMERA, type PermissionResult, type PermissionsFacility } from './types';
import { testHooks } from '../testhooks';

export type { PermissionResult, PermissionsFacility } from './types';

/**
 * The browser has no storage permission: those answers come from a setting (granted unless a test or a
 * developer says otherwise), so refusals can be exercised. The camera is asked of the browser for real.
 */
function configured(): { results?: Record<string, PermissionResult>; fail?: boolean } {
  return testHooks().permissions ?? {};
}

async function askCamera(): Promise<PermissionResult> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return configured().results?.[CAMERA] ?? 'granted';
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    if ((e as DOMException)?.name === 'NotAllowedError') return 'denied';
    return configured().results?.[CAMERA] ?? 'denied';
  }
}

export const permissions = {
  asksForStorage: true,
  async requestMultiple(list) {
    const cfg = configured();
    if (cfg.fail) throw new Error('permission request failed');
    const out: Record<string, PermissionResult> = {};
    for (const p of list) out[p] = p === CAMERA ? await askCamera() : (cfg.results?.[p] ?? 'granted');
    return out;
  },
} satisfies PermissionsFacility;
