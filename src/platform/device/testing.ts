/*
 * Answers the device questions from the mutable `deviceInfo` object. The getters read it at call
 * time, so a value a test assigns shows in the next call, ids included, without loading the module
 * again.
 */
import type { DeviceFacility } from './types';

export type { DeviceFacility } from './types';

/** Test device with fixed, settable answers. */
export const deviceInfo = {
  uniqueId: 'test-unique-id-0001',
  hardwareId: 'test-hardware-id-0001',
  brand: 'TestBrand',
  model: 'TestModel',
  systemVersion: '14',
  version: '4.0.0',
  tablet: false,
};

export const device = {
  getUniqueId: () => deviceInfo.uniqueId,
  getHardwareId: () => deviceInfo.hardwareId,
  getBrand: () => deviceInfo.brand,
  getModel: () => deviceInfo.model,
  getSystemVersion: () => deviceInfo.systemVersion,
  getVersion: () => deviceInfo.version,
  isTablet: () => deviceInfo.tablet,
} satisfies DeviceFacility;
