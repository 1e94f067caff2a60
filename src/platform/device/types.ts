export interface DeviceFacility {
  /** installation-unique id, kept across restarts; the tourist account is bound to it */
  getUniqueId(): string;
  /**
   * hardware id, distinct from the unique id; requests carry its digest as the device key. iOS gives apps
   * no hardware id: there it is derived from the unique id.
   */
  getHardwareId(): string;
  getBrand(): string;
  getModel(): string;
  getSystemVersion(): string;
  /** version name of the app, e.g. "4.0.0" */
  getVersion(): string;
  isTablet(): boolean;
}
