/** "PORTRAIT", "LANDSCAPE", or another value the platform may report (counts as not portrait). */
export type OrientationValue = string;

export interface OrientationFacility {
  addOrientationListener(listener: (orientation: OrientationValue) => void): { remove(): void };
  lockToPortrait(): void;
  lockToLandscape(): void;
  lockToLandscapeLeft(): void;
  lockToLandscapeRight(): void;
}
