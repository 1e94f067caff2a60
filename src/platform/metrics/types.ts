export interface WindowSize {
  width: number;
  height: number;
}

/** Size of the area the app draws in (on the web: the phone frame, not the browser window). */
export interface MetricsFacility {
  getWindow(): WindowSize;
  addChangeListener(listener: (size: WindowSize) => void): { remove(): void };
}
