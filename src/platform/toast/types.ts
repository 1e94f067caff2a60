export interface ToastFacility {
  /** a short system message at the bottom of the screen; `long` keeps it longer */
  show(text: string, long?: boolean): void;
}
