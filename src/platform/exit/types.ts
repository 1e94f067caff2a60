export interface ExitFacility {
  /** ends the app; on the web a plain closing screen is left; iOS lets no app end itself, and there the app stays */
  exitApp(): void;
  /** whether `exitApp` really takes the app off the screen; where it cannot, a refusal must stay answerable */
  readonly canEnd: boolean;
}
