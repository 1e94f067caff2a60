/*
 * Pins down the map's rules without drawing anything. Pass patterns go through the unlock rules,
 * and slot numbers through the geometry that yields map size, tiles, scroll offsets and the
 * colouring-game entry. Stage positions are in design units counted upward from the map's bottom,
 * while scroll offsets are device units counted down from its top, so several checks convert
 * between the two. The course list and player texts are tested here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  currentStageIndex,
  game2EntryArea,
  mapSize,
  passedCount,
  scrollStageIndex,
  slotOf,
  SLOTS,
  stageArea,
  stageFrame,
  stageBadges,
  stageLooks,
  stageScrollOffset,
  tilePictures,
  type MapMetrics,
  type MapStage,
} from './mapLayout';
import { playerName, studyTotalsText, visibleCources } from '../courses/mapCources';

/** A course from a pass pattern: 'p' passed, '.' not. */
const course = (pattern: string): MapStage[] =>
  [...pattern].map((c, i) => ({ id: `s${i}`, stat: { perfectCnt: c === 'p' ? 1 : 0 } }));

describe('unlock and current-stage rules', () => {
  it.each([
    // pattern, looks, current, first scroll target
    ['.....', 'o l l l l', 0, 0],
    ['ppppp.......', 'p p p p p o l l l l l l', 5, 5],
    ['pppp', 'p p p p', 3, 0],
    ['p.p..', 'p o L o l', 3, 3],
    ['.', 'o', 0, 0],
  ])('%s', (pattern, looks, current, scroll) => {
    // In `p.p..` stage 1 is open because stage 0 is passed, stage 2 draws locked because stage 1
    // is not, and stage 3 is open because stage 2 is passed. Current is therefore 3, the stage
    // after the last passed one, and not the earlier gap at 1.
    const stages = course(pattern);
    // 'L': a stage passed earlier still draws locked while the one before it is not passed.
    const expected = looks.split(' ').map((l) => ({ p: 'passed', o: 'open', l: 'locked', L: 'locked' })[l]);
    expect(stageLooks(stages)).toEqual(expected);
    expect(currentStageIndex(stages)).toBe(current);
    // The two indexes part only when the whole course is passed: `pppp` keeps its last stage, 3,
    // as current but scrolls first to stage 0.
    expect(scrollStageIndex(stages)).toBe(scroll);
  });

  it('an empty course has no looks, stage 0 current and nothing passed', () => {
    expect(stageLooks([])).toEqual([]);
    expect(currentStageIndex([])).toBe(0);
    expect(passedCount(course('p.p'))).toBe(2);
  });

  it('a stage without any stat counts as not passed', () => {
    expect(stageLooks([{ id: 'a' }, { id: 'b', stat: null }])).toEqual(['open', 'locked']);
  });
});

describe('slots', () => {
  it('reads the table for the first 33 stages', () => {
    expect(slotOf(0)).toEqual({ left: 300, bottom: 250 });
    expect(slotOf(32)).toEqual({ left: 310, bottom: 6590 });
  });

  // Beyond the 33 table entries the left positions repeat, so stage 70 takes entry 4 (70 % 33),
  // while the heights must go on rising or stages of different rounds would land on each other.
  it('continues the pattern upward beyond the table, never reusing a height', () => {
    const bottoms = Array.from({ length: 100 }, (_, n) => slotOf(n).bottom);
    for (let n = 1; n < bottoms.length; n++) expect(bottoms[n]).toBeGreaterThan(bottoms[n - 1]);
    expect(slotOf(33).left).toBe(SLOTS[0].left);
    expect(slotOf(33).bottom - slotOf(32).bottom).toBeGreaterThan(100);
    expect(slotOf(70).left).toBe(SLOTS[70 % 33].left);
  });
});

/**
 * Both scales halve, so expected values can be worked out by hand: 640 design units become 320
 * device units.
 */
const phone: MapMetrics = { dp: (x) => x / 2, dpWidth: (x) => x / 2, screenHeight: 640, isTablet: false };

describe('map size, tiles and first scroll', () => {
  it('sizes the map from the last slot, with at least one tile and the screen height', () => {
    // 12 stages: last bottom 2345 → (2345 + 300) / 2 = 1322.5 → 3 tiles of 640; +100
    expect(mapSize(12, phone)).toEqual({ tileHeight: 640, tileWidth: 320, tiles: 3, height: 1422.5 });
    expect(mapSize(0, phone)).toEqual({ tileHeight: 640, tileWidth: 320, tiles: 1, height: 740 });
    const tablet = { ...phone, isTablet: true };
    expect(mapSize(0, tablet).tileHeight).toBe(569);
  });

  // Picture numbers start at 1, from the bottom tile upward. The seventh tile and all later ones
  // reuse picture 6, so a long course never asks for a picture that does not exist.
  it('covers a map taller than six tiles, repeating the uppermost picture', () => {
    const size = mapSize(100, phone);
    const tiles = tilePictures(size);
    expect(tiles.length * size.tileHeight).toBeGreaterThanOrEqual(size.height);
    expect(tiles.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 6]);
    expect(new Set(tiles.slice(6))).toEqual(new Set([6]));
  });

  it('scrolls every stage into the band between the top bar and the start button', () => {
    const cover = { top: 100, bottom: 80 };
    for (const count of [1, 14, 33]) {
      const size = mapSize(count, phone);
      for (let n = 0; n < count; n++) {
        const y = stageScrollOffset(n, size, cover, phone);
        expect(y, `${count}/${n}`).toBeGreaterThanOrEqual(0);
        expect(y, `${count}/${n}`).toBeLessThanOrEqual(Math.max(size.height - 640, 0));
        const area = stageArea(n);
        // The area's upper edge `y1` is measured from the map's bottom; subtracting it from the
        // height, then taking off the scroll, gives its distance from the top of the screen.
        const top = size.height - phone.dpWidth(area.y1) - y;
        const bottom = size.height - phone.dpWidth(area.y0) - y;
        expect(top, `stage ${n} of ${count} under the top bar`).toBeGreaterThanOrEqual(cover.top);
        expect(bottom, `stage ${n} of ${count} under the start button`).toBeLessThanOrEqual(
          640 - cover.bottom,
        );
      }
    }
  });

  it('centres a stage in the free band unless the map ends first', () => {
    const size = mapSize(33, phone);
    // The free band runs from 100 to 560 on the screen, so its middle is 330. Stage 5 would need
    // the map scrolled until its own middle sits there; stages 0 and 32 are too near the ends, so
    // their offsets stop at the scroll limits.
    const cover = { top: 100, bottom: 80 };
    // stage 5: 1255 to 1421 design units up, middle 1338 → 669 device units above the map's bottom
    expect(stageScrollOffset(5, size, cover, phone)).toBe(size.height - 669 - (100 + 640 - 80) / 2);
    expect(stageScrollOffset(0, size, cover, phone)).toBe(size.height - 640);
    expect(stageScrollOffset(32, size, cover, phone)).toBe(0);
  });
});

describe('stage icons', () => {
  // Titles and empty corners let taps through, so the frames are what must stay apart.
  it.each([14, 33, 70])('no frame lies over another, for a course of %i', (count) => {
    for (let n = 0; n < count; n++)
      for (let k = 0; k < count; k++) {
        if (k === n) continue;
        const a = stageFrame(n);
        const b = stageFrame(k);
        // Strict comparisons let frames share an edge without counting as a hit.
        const hit = a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
        expect(hit, `stage ${n} and ${k}`).toBe(false);
      }
  });
});

describe('badges', () => {
  const stat = (completedCnt: number, right: number, wrong: number) => ({
    id: 'x',
    stat: { completedCnt, right, wrong, perfectCnt: 0 },
  });
  // Counts show only for a completed run on a stage that is not locked. A passed stage shows them
  // only if something was wrong, and an open one leaves out `wrong` when it is 0.
  it.each([
    ['passed with wrong words', stat(2, 4, 1), 'passed', { right: 4, wrong: 1 }],
    ['passed without wrong words', stat(2, 5, 0), 'passed', null],
    ['open after a run', stat(1, 3, 2), 'open', { right: 3, wrong: 2 }],
    ['open, all right', stat(1, 3, 0), 'open', { right: 3 }],
    ['open, never completed', stat(0, 3, 2), 'open', null],
    ['open, no counts', stat(1, 0, 0), 'open', null],
    ['locked', stat(3, 1, 1), 'locked', null],
  ] as const)('%s', (_name, stage, look, badges) => {
    expect(stageBadges(stage, look)).toEqual(badges);
  });
});

describe('course list rows and player badge texts', () => {
  // The two users tried on `t` differ only in bit 1024: with it the course is listed, with 512
  // alone it is not.
  const cources: Record<string, { id: string; data?: number }> = {
    a: { id: 'a', data: 0 },
    t: { id: 't', data: 16 | 1 },
  };
  const lookup = (id: string) => cources[id] ?? null;

  it('lists test courses for test users only and leaves out uncached ids', () => {
    // The result keeps the order of the ids given, and `gone` drops out because the lookup returns
    // null for it.
    expect(visibleCources(['t', 'gone', 'a'], lookup, { data: 1024 | 512 }).map((c) => c.id)).toEqual([
      't',
      'a',
    ]);
    expect(visibleCources(['t', 'a'], lookup, { data: 512 }).map((c) => c.id)).toEqual(['a']);
    expect(visibleCources(['t', 'a'], lookup, null).map((c) => c.id)).toEqual(['a']);
    expect(visibleCources(undefined, lookup, null)).toEqual([]);
  });

  it('names the player', () => {
    expect(playerName(false, { nickname: 'Amy' })).toBe('立即登录');
    expect(playerName(true, { nickname: 'Amy', id: 'abcdef99' })).toBe('Amy');
    // An empty nickname falls back to the first six characters of the id in capitals; with no user
    // object the bare word is left.
    expect(playerName(true, { nickname: '', id: 'abcdef99' })).toBe('用户ABCDEF');
    expect(playerName(true, null)).toBe('用户');
  });

  it('lays out the study totals in three lines', () => {
    // The blanks before the line breaks belong to the expected text, one after the first total and
    // two after the second.
    expect(studyTotalsText({ passStage: 3, passUnit: 12, unPassUnit: 2 })).toBe(
      '累计通过测评：3 \n累计掌握单词：12  \n还需复习单词：2',
    );
  });
});

describe('the colouring-game entry', () => {
  const hit = (a: ReturnType<typeof stageArea>, b: ReturnType<typeof stageArea>) =>
    a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

  // Design units are 640 across the screen, hence the limit on `x1`. Each stage in turn is tried
  // as the one carrying the entry, since a place free beside one stage may be taken beside
  // another.
  it.each([14, 33, 40])('covers no other stage and stays on the map, for every stage of %i', (count) => {
    for (let n = 0; n < count; n++) {
      const entry = game2EntryArea(n, count);
      expect(entry.x0, `stage ${n}`).toBeGreaterThanOrEqual(0);
      expect(entry.x1, `stage ${n}`).toBeLessThanOrEqual(640);
      expect(entry.y0, `stage ${n}`).toBeGreaterThanOrEqual(0);
      for (let k = 0; k < count; k++)
        if (k !== n) expect(hit(entry, stageArea(k)), `stage ${n} over ${k}`).toBe(false);
      // never over its own frame either
      const own = stageArea(n);
      // The frame is the stage's area less 40 on both sides, from 34 to 154 above its lower edge;
      // the entry may use the area's corners but not this part.
      const frame = { x0: own.x0 + 40, x1: own.x1 - 40, y0: own.y0 + 34, y1: own.y0 + 154 };
      expect(hit(entry, frame), `stage ${n} over its frame`).toBe(false);
    }
  });

  it('keeps the place beside the frame where that is free, and moves where the stage before reaches', () => {
    // stage 0 has nothing beside it; stage 2 ("Colours" of the seed) has stage 1 reaching under its left side
    expect(game2EntryArea(0, 14)).toMatchObject({ x0: 230, y0: 284 });
    // Stage 2 cannot keep the usual place, so only the outcome is checked: clear of stage 1 and no
    // longer at 281.
    const second = game2EntryArea(2, 14);
    expect(hit(second, stageArea(1))).toBe(false);
    expect(second.x0).not.toBe(281);
  });
});
