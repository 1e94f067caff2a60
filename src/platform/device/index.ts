import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import type { DeviceFacility } from './types';

export type { DeviceFacility } from './types';

const uniqueId = DeviceInfo.getUniqueIdSync();

/**
 * Android: an id the module keeps in the app's preferences (or the Firebase one), apart from ANDROID_ID,
 * which is the unique id. iOS gives apps no hardware id at all: there it is derived from the vendor id,
 * which keeps it stable and distinct from the unique id, though not independent of it.
 */
function hardwareId(): string {
  const id = Platform.OS === 'android' ? DeviceInfo.getInstanceIdSync() : 'unknown';
  return id && id !== 'unknown' ? id : `hw-${uniqueId}`;
}

const hardware = hardwareId();

export const device = {
  getUniqueId: () => uniqueId,
  getHardwareId: () => hardware,
  getBrand: () => DeviceInfo.getBrand(),
  getModel: () => DeviceInfo.getModel(),
  getSystemVersion: () => DeviceInfo.getSystemVersion(),
  getVersion: () => DeviceInfo.getVersion(),
  isTablet: () => DeviceInfo.isTablet(),
} satisfies DeviceFacility;
