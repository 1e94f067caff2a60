import { describe, expect, it } from 'vitest';
import { frameFor } from './frame';

describe('frameFor', () => {
  it.each([
    // phones upright are used whole
    [390, 844, 390],
    // tablets: whole when 3:4, narrowed to 3:4 when wider
    [768, 1024, 768],
    [700, 800, 600],
    // wide windows: a phone-shaped column, never narrower than two quiz cards
    [1280, 800, 450],
    [1024, 768, 432],
    [640, 360, 240],
    [844, 390, 240],
    // a square window still draws a portrait frame
    [500, 500, 281],
    [200, 200, 199],
  ])('%i × %i → %i wide', (width, height, frame) => {
    const f = frameFor({ width, height });
    expect(f).toEqual({ width: frame, height });
    expect(f.width).toBeLessThan(f.height);
  });
});
