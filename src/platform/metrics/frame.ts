import type { WindowSize } from './types';

/** Phone-shaped column inside a wide window; a portrait window is used whole. */
export function frameFor(window: WindowSize): WindowSize {
  const { width, height } = window;
  if (width < height) return { width, height };
  return { width: Math.min(width, Math.round((height * 9) / 16)), height };
}
