/*
 * Checks that stage objects keep their identity across renders while their drawn content is
 * unchanged, and that a 200-stage map yields a bounded index range at either end of the scroll.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mapSize, mapWindow } from './mapLayout';
import { useStableStages } from './mapWindowing';

const model = (id: string, index: number, stat = {}, extra = {}) => ({
  stage: { id, title: id, coverImg: `/${id}.png`, stat, ...extra },
  index,
  look: 'open',
});

describe('stage map drawing', () => {
  it('keeps each stage object while what its icon shows is the same, and only that', () => {
    const first = [model('a', 0), model('b', 1, { perfectCnt: 1 })];
    const { result, rerender } = renderHook(({ s }) => useStableStages(s), { initialProps: { s: first } });
    // a refresh that re-caches the same course: new records, same content
    rerender({ s: [model('a', 0, {}, { zipVersion: 2 }), model('b', 1, { perfectCnt: 1 })] });
    // Identity matters here, not equality: zipVersion is no part of the compared key, so the first
    // render's object comes back.
    expect(result.current[0]).toBe(first[0]);
    expect(result.current[1]).toBe(first[1]);
    // a run changed stage a's counts
    const after = [model('a', 0, { completedCnt: 1, right: 3, wrong: 1 }), model('b', 1, { perfectCnt: 1 })];
    rerender({ s: after });
    expect(result.current[0]).toBe(after[0]);
    expect(result.current[1]).toBe(first[1]);
  });

  it('windows a long course to the stages near the view, and one run of them', () => {
    const metrics = {
      dp: (x: number) => x / 2,
      dpWidth: (x: number) => x / 2,
      screenHeight: 800,
      isTablet: false,
    };
    const size = mapSize(200, metrics);
    // Offsets count from the top while stages climb from the bottom, so the largest offset shows
    // stage 0. Stage 199 sits at 458 + 6 × 6580 = 39938 design units, giving a height of 19969 +
    // 150 + 100 = 20219 and an offset of 19419.
    const bottom = mapWindow(size.height - 800, 800, 800, size, 200, metrics);
    expect(bottom.stages.from).toBe(0);
    expect(bottom.stages.to).toBeGreaterThan(5);
    expect(bottom.stages.to).toBeLessThan(40);
    expect(bottom.tiles.from).toBe(0);
    const top = mapWindow(0, 800, 800, size, 200, metrics);
    // The end of the range is exclusive: 200 means stage 199 is included.
    expect(top.stages.to).toBe(200);
    expect(top.stages.from).toBeGreaterThan(160);
    expect(top.tiles.to).toBeGreaterThan(top.tiles.from);
  });
});
