/*
 * Runs the scroll correction against a real 14-stage layout on one phone size, with hand-placed
 * rectangles for the controls. Stage frames are in map coordinates and controls in screen
 * coordinates; the scroll offset links the two.
 */
import { describe, expect, it } from 'vitest';
import { clearOffset, hiddenStages, stageFrames, type Rect } from './mapClearance';
import { mapSize, type MapMetrics } from './mapLayout';

// A 390 × 844 phone: design units scale by 390 / 640.
const m: MapMetrics = {
  dp: (x) => (x * 390) / 640,
  dpWidth: (x) => (x * 390) / 640,
  screenHeight: 844,
  isTablet: false,
};
const H = 844;
/**
 * Order matters: the start button is taken below as `controls[3]`.
 */
const controls: Rect[] = [
  { x0: 12, y0: 12, x1: 195, y1: 67 }, // player badge
  { x0: 12, y0: 73, x1: 256, y1: 117 }, // course bar
  { x0: 323, y0: 12, x1: 378, y1: 67 }, // settings
  { x0: 116, y0: 759, x1: 274, y1: 820 }, // start
];

describe('stages clear of the fixed controls', () => {
  const size = mapSize(14, m);
  const frames = stageFrames(14, size, m);
  const max = size.height - H;

  it('finds, from every scroll position, a near one where no stage on screen lies under a control', () => {
    // A step of 37 samples odd and even offsets alike, while the search itself moves in steps of
    // 2.
    for (let offset = 0; offset <= max; offset += 37) {
      const to = clearOffset(offset, frames, controls, H, max);
      expect(hiddenStages(to, frames, controls, H), `from ${offset}`).toBe(0);
      expect(to).toBeGreaterThanOrEqual(0);
      expect(to).toBeLessThanOrEqual(max);
      expect(Math.abs(to - offset)).toBeLessThanOrEqual(H / 2);
    }
  });

  it('leaves a position where nothing is hidden as it is', () => {
    const free = [0, 100, 200, 300, 400, 500].find((o) => hiddenStages(o, frames, controls, H) === 0)!;
    expect(clearOffset(free, frames, controls, H, max)).toBe(free);
  });

  // The frame spans 769 to 839, so its centre at 804 lies within the button's 759 to 820.
  it('counts a stage under the start button at the bottom of the map', () => {
    // Fruit's frame moved to sit on the start button
    const start = controls[3];
    const under: Rect = { x0: start.x0 + 10, x1: start.x0 + 80, y0: start.y0 + 10, y1: start.y0 + 80 };
    expect(hiddenStages(0, [under], controls, H)).toBe(1);
    // only its lower edge under the button: its centre still takes the tap
    expect(hiddenStages(0, [{ ...under, y0: start.y0 - 60, y1: start.y0 + 10 }], controls, H)).toBe(0);
    // The centre, 2035, is below the 844-high screen, so the stage is skipped before any overlap
    // test.
    expect(hiddenStages(0, [{ ...under, y0: 2000, y1: 2070 }], controls, H)).toBe(0);
  });
});
