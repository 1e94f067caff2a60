export type BarStyle = 'light-content' | 'dark-content';

export interface StatusBarFacility {
  setBarStyle(style: BarStyle): void;
  /** honoured where the platform lets the app colour the bar */
  setBackgroundColor(color: string): void;
  current(): { style: BarStyle; background: string };
}
