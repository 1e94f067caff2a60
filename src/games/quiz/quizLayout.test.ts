/*
 * Checks that the quiz screen's sizes fit the frame while cards and speaker stay large enough, and
 * that the cards go to two rows or one by the frame's shape.
 */
import { describe, expect, it } from 'vitest';
import { quizHeight, quizLayout } from './quizLayout';

describe('quizLayout', () => {
  it.each([
    // the frames the app draws in, with their design-unit scale (short side / 640, tablets / 960)
    ['phone upright', 390, 844, 390 / 640],
    ['tablet', 768, 1024, 768 / 960],
    ['tablet split view', 600, 800, 600 / 960],
    ['short landscape window', 240, 360, 240 / 640],
    ['landscape phone', 240, 390, 240 / 640],
    ['desktop', 450, 800, 450 / 640],
    ['short desktop', 338, 600, 338 / 640],
  ])('%s: two rows of cards of at least 96 within the frame', (_, width, height, ratio) => {
    const l = quizLayout({ width, height }, (x) => x * ratio);
    expect(l.columns).toBe(2);
    expect(l.card).toBeGreaterThanOrEqual(96);
    expect(2 * l.padding + 2 * l.card + l.gap).toBeLessThanOrEqual(width + 0.5);
    // The 240 by 360 window is tight: cards of 100 and a speaker card of 57.25 add up to exactly
    // 360.
    expect(quizHeight(l)).toBeLessThanOrEqual(height + 0.5);
    expect(l.bar).toBeGreaterThanOrEqual(44);
    expect(l.speaker).toBeGreaterThanOrEqual(44);
    expect(l.speaker).toBeLessThanOrEqual(l.speakerCard);
  });

  it('lays the cards in one row when the frame is wider than tall', () => {
    // Height limits the single row to 209 a card; two rows would allow only 98.8, so four columns
    // win.
    const l = quizLayout({ width: 900, height: 400 }, (x) => x * 0.6);
    expect(l.columns).toBe(4);
    expect(2 * l.padding + 4 * l.card + 3 * l.gap).toBeLessThanOrEqual(900);
    expect(quizHeight(l)).toBeLessThanOrEqual(400);
  });

  it('keeps the speaker card at its full height on a tall phone', () => {
    expect(quizLayout({ width: 390, height: 844 }, (x) => (x * 390) / 640).speakerCard).toBeCloseTo(
      (260 * 390) / 640,
    );
  });
});
