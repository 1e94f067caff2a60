import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { PERMISSIONS, RESULTS, request, type PermissionStatus } from 'react-native-permissions';
import { CAMERA, type PermissionResult, type PermissionsFacility } from './types';

export type { PermissionResult, PermissionsFacility } from './types';

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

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
      // the system's answers are the contract's three values
      const answers = await PermissionsAndroid.requestMultiple(list as Permission[]);
      return Object.fromEntries(
        list.map((p) => [p, (answers as Record<string, PermissionResult>)[p] ?? 'denied']),
      );
    }
    const out: Record<string, PermissionResult> = {};
    for (const p of list) out[p] = await iosAnswer(p);
    return out;
  },
} satisfies PermissionsFacility;
