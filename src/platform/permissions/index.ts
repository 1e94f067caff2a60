import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { PERMISSIONS, RESULTS, request, type PermissionStatus } from 'react-native-permissions';
import { CAMERA, type PermissionResult, type PermissionsFacility } from './types';

export type { PermissionResult, PermissionsFacility } from './types';

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
// A special permission: only the system's settings screen grants it, a run-time request never does.
const SETTINGS = 'android.permission.WRITE_SETTINGS';
// From Android 13 the storage permissions no longer exist for an app's files, and the system refuses
// them at once; the app keeps its files in its own folders, which need none.
const STORAGE_NEEDS_NO_ASKING = 33;

const asResult = (s: PermissionStatus): PermissionResult =>
  s === RESULTS.GRANTED || s === RESULTS.LIMITED
    ? 'granted'
    : s === RESULTS.BLOCKED
      ? 'never_ask_again'
      : 'denied';

/**
 * iOS answers the app's Android names: the camera is asked for as iOS's camera permission, the storage
 * folder is the app's own and always open, and a permission iOS does not have is denied.
 */
async function iosAnswer(permission: string): Promise<PermissionResult> {
  if (permission === CAMERA) return asResult(await request(PERMISSIONS.IOS.CAMERA));
  return STORAGE.includes(permission) ? 'granted' : 'denied';
}

export const permissions = {
  get asksForStorage() {
    return Platform.OS === 'android';
  },
  async requestMultiple(list) {
    if (Platform.OS === 'android') {
      const known: Record<string, PermissionResult> = {};
      for (const p of list) {
        if (p === SETTINGS) known[p] = 'denied';
        else if (STORAGE.includes(p) && Number(Platform.Version) >= STORAGE_NEEDS_NO_ASKING)
          known[p] = 'granted';
      }
      const ask = list.filter((p) => !(p in known));
      // the system's answers are the contract's three values
      const answers: Record<string, PermissionResult> = ask.length
        ? await PermissionsAndroid.requestMultiple(ask as Permission[])
        : {};
      return Object.fromEntries(list.map((p) => [p, known[p] ?? answers[p] ?? 'denied']));
    }
    const out: Record<string, PermissionResult> = {};
    for (const p of list) out[p] = await iosAnswer(p);
    return out;
  },
} satisfies PermissionsFacility;
