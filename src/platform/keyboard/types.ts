export interface KeyboardFrame {
  screenX: number;
  screenY: number;
  width: number;
  height: number;
}

export interface KeyboardFacility {
  /** after the keyboard has finished appearing (`frame`) or disappearing (null) */
  addListener(listener: (frame: KeyboardFrame | null) => void): { remove(): void };
}
