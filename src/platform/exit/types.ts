export interface ExitFacility {
  /** ends the app; on the web a plain closing screen is left */
  exitApp(): void;
}
