export interface ExitFacility {
  /** ends the app; on the web a plain closing screen is left; iOS lets no app end itself, and there the app stays */
  exitApp(): void;
}
