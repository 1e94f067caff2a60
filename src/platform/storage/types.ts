export interface StorageEstimate {
  /** bytes the app may still write; null when the device does not tell */
  free: number | null;
}

/** How much room the device leaves the app, and whether what it keeps may be evicted. */
export interface StorageFacility {
  estimate(): Promise<StorageEstimate>;
  /** asks the device to keep the app's files under storage pressure; resolves with whether it will */
  persist(): Promise<boolean>;
  /** whether the current link costs nothing per byte (Wi-Fi, wired, no data saver) */
  unmetered(): Promise<boolean>;
}
