import type { WindowSize } from './types';

// A wide window gets a phone-shaped column; a tall one is used up to a tablet's shape, so a window
// nearly as wide as it is high (a tablet in split view) still gets a frame its screens fit in height.
const PHONE = 9 / 16;
const TABLET = 3 / 4;
/** Narrowest column: two quiz cards of 96 px side by side with their margins. */
const MIN_COLUMN = 240;

/** The portrait frame the app draws in; always taller than wide, so the portrait-only overlays show. */
export function frameFor(window: WindowSize): WindowSize {
  const { width, height } = window;
  const most =
    width < height ? Math.round(height * TABLET) : Math.max(Math.round(height * PHONE), MIN_COLUMN);
  return { width: Math.min(width, most, height - 1), height };
}
