export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionsFacility {
  /** false where the platform has no run-time storage permission (iOS) */
  readonly asksForStorage: boolean;
  /** one request for several permissions; rejects when the request itself fails */
  requestMultiple(permissions: string[]): Promise<Record<string, PermissionResult>>;
}

export const CAMERA = 'android.permission.CAMERA';
