/** Status reports of an update run, in the order the service makes them. */
export type OtaStatus =
  'checkingForUpdate' | 'downloadingPackage' | 'installingUpdate' | 'updateInstalled' | 'upToDate' | 'failed';

export interface OtaSyncOptions {
  /** the update service's address; a phone package carries its own in its native configuration */
  serverUrl: string;
  /** the service shows no dialog of its own */
  updateDialog: false;
  /** optional and mandatory packages alike are installed and started at once */
  installMode: 'immediate';
  mandatoryInstallMode: 'immediate';
}

export interface OtaFacility {
  /**
   * Looks for a newer script package, downloads and installs it; after `updateInstalled` the app
   * restarts into it. Never throws: a failure is the status `failed`.
   */
  sync(options: OtaSyncOptions, onStatus: (status: OtaStatus) => void): void;
  /** restarts the app's scripts */
  restart(): void;
}
