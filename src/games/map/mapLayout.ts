import { DP, DP_WIDTH, IS_TABLET, SCREEN_HEIGHT } from '../../base';
import type { MapStage } from '../quiz';

export type { MapStage };

export interface Slot {
  left: number;
  bottom: number;
}

/** Stage n of a course sits in slot n; design units, measured from the map's left and bottom edges. */
export const SLOTS: readonly Slot[] = [
  [300, 250],
  [111, 458],
  [351, 550],
  [250, 800],
  [184, 1055],
  [54, 1255],
  [119, 1513],
  [376, 1665],
  [164, 1791],
  [61, 2010],
  [351, 2186],
  [125, 2345],
  [337, 2564],
  [184, 2775],
  [124, 3036],
  [317, 3269],
  [100, 3542],
  [330, 3754],
  [138, 3905],
  [280, 4138],
  [125, 4344],
  [255, 4544],
  [340, 4744],
  [300, 4944],
  [150, 5144],
  [400, 5344],
  [150, 5444],
  [100, 5644],
  [320, 5844],
  [170, 6000],
  [360, 6190],
  [100, 6350],
  [310, 6590],
].map(([left, bottom]) => ({ left, bottom }));

/** Rise from one copy of the slot pattern to the next: its height plus a usual gap between stages. */
const SLOT_PERIOD = SLOTS[SLOTS.length - 1].bottom - SLOTS[0].bottom + 240;

/** Slot of stage n; beyond the table the pattern repeats upward, so long courses keep climbing. */
export function slotOf(n: number): Slot {
  const i = Math.max(0, Math.floor(n));
  const base = SLOTS[i % SLOTS.length];
  return { left: base.left, bottom: base.bottom + Math.floor(i / SLOTS.length) * SLOT_PERIOD };
}

const TILE_COUNT = 6;
const ICON_WIDTH = 318;
const ICON_HEIGHT = 144;
const ICON_LEFT_SHIFT = 118;

export type StageLook = 'passed' | 'open' | 'locked';

const isPassed = (stage: MapStage | null | undefined) => (stage?.stat?.perfectCnt ?? 0) > 0;

/** How each stage draws: stage 0 always open, stage n open once n − 1 is passed; passed beats open. */
export function stageLooks(stages: readonly MapStage[]): StageLook[] {
  return stages.map((stage, n) => {
    const open = n === 0 || isPassed(stages[n - 1]);
    if (!open) return 'locked';
    return isPassed(stage) ? 'passed' : 'open';
  });
}

/** The stage the start button plays: the last unlocked one not yet passed, or the last stage. */
export function currentStageIndex(stages: readonly MapStage[]): number {
  let current = 0;
  for (let n = 1; n < stages.length; n++) {
    if (isPassed(stages[n - 1]) && (!isPassed(stages[n]) || n === stages.length - 1)) current = n;
  }
  return current;
}

/** The stage the map first scrolls to: like the current stage, but 0 once everything is passed. */
export function scrollStageIndex(stages: readonly MapStage[]): number {
  let target = 0;
  for (let n = 1; n < stages.length; n++) {
    if (isPassed(stages[n - 1]) && !isPassed(stages[n])) target = n;
  }
  return target;
}

export const passedCount = (stages: readonly MapStage[]) => stages.filter(isPassed).length;

export interface MapMetrics {
  dp: (x: number) => number;
  dpWidth: (x: number) => number;
  screenHeight: number;
  isTablet: boolean;
}

export const DEVICE_METRICS: MapMetrics = {
  dp: DP,
  dpWidth: DP_WIDTH,
  screenHeight: SCREEN_HEIGHT,
  isTablet: IS_TABLET,
};

export interface MapSize {
  /** tile height and width, device units */
  tileHeight: number;
  tileWidth: number;
  /** tiles the stages need, as the first scroll counts them */
  tiles: number;
  /** map height, device units */
  height: number;
}

export function mapSize(stageCount: number, m: MapMetrics = DEVICE_METRICS): MapSize {
  const tileHeight = m.isTablet ? m.dpWidth(1138) : m.screenHeight;
  const tileWidth = m.dpWidth(640);
  let height = stageCount > 0 ? m.dpWidth(slotOf(stageCount - 1).bottom) + m.dp(300) : tileHeight;
  const tiles = Math.max(1, Math.ceil(height / tileHeight));
  height = Math.max(height + m.dp(200), m.screenHeight);
  return { tileHeight, tileWidth, tiles, height };
}

/**
 * Background tiles from the bottom up, as picture numbers 1 to 6. Enough to cover the whole map:
 * above the sixth tile the uppermost (sky) picture repeats instead of leaving the map bare.
 */
export function tilePictures(size: MapSize): number[] {
  const count = Math.max(size.tiles, Math.ceil(size.height / size.tileHeight));
  return Array.from({ length: count }, (_, i) => Math.min(i, TILE_COUNT - 1) + 1);
}

/** Device units at the top and the bottom of the screen that the map's bars and buttons lie over. */
export interface MapCover {
  top: number;
  bottom: number;
}

/**
 * Offset from the top that centres stage `target` (its frame, title and bounce) in the part of the screen
 * that nothing lies over, within the scrollable range.
 */
export function stageScrollOffset(
  target: number,
  size: MapSize,
  cover: MapCover,
  m: MapMetrics = DEVICE_METRICS,
): number {
  const area = stageArea(target);
  const centre = size.height - m.dpWidth((area.y0 + area.y1) / 2);
  const free = (cover.top + m.screenHeight - cover.bottom) / 2;
  const last = Math.max(size.height - m.screenHeight, 0);
  return Math.min(Math.max(centre - free, 0), last);
}

/** Icon box position of stage n, in device units from the map's left and bottom edges. */
export function iconBox(n: number, m: MapMetrics = DEVICE_METRICS) {
  const slot = slotOf(n);
  return {
    left: m.dpWidth(slot.left - ICON_LEFT_SHIFT),
    bottom: m.dpWidth(slot.bottom),
    width: m.dpWidth(ICON_WIDTH),
    height: m.dpWidth(ICON_HEIGHT),
  };
}

export type Badges = { right: number; wrong?: number } | null;

/** Counters beside an icon: a passed stage shows them only after wrong words, an open one after any. */
export function stageBadges(stage: MapStage, look: StageLook): Badges {
  const s = stage.stat ?? {};
  if (!((s.completedCnt ?? 0) > 0)) return null;
  const right = s.right ?? 0;
  const wrong = s.wrong ?? 0;
  if (look === 'passed') return wrong > 0 ? { right, wrong } : null;
  if (look === 'open') return right + wrong > 0 ? (wrong > 0 ? { right, wrong } : { right }) : null;
  return null;
}

/** Design units of what a stage icon occupies above its slot: the frame and the title line below it. */
const STAGE_COLUMN = 200;
const STAGE_FRAME = 120;
const STAGE_TITLE = 34;
/** how far an open stage bounces up */
const BOUNCE = 12;
const GAME2_ENTRY = 110;
const MAP_WIDTH = 640;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** What stage n covers on the map, design units from the map's left and bottom edges. */
export function stageArea(n: number): Box {
  const { left, bottom } = slotOf(n);
  return { x0: left, y0: bottom, x1: left + STAGE_COLUMN, y1: bottom + STAGE_FRAME + STAGE_TITLE + BOUNCE };
}

/** The part of stage n that takes taps: its frame, centred at the top of the column, with its bounce. */
export function stageFrame(n: number): Box {
  const { x0, y0, x1 } = stageArea(n);
  const side = (STAGE_COLUMN - STAGE_FRAME) / 2;
  return { x0: x0 + side, x1: x1 - side, y0: y0 + STAGE_TITLE, y1: y0 + STAGE_TITLE + STAGE_FRAME + BOUNCE };
}

/**
 * Where the colouring-game entry of stage n goes: beside its frame on the left where that is free,
 * else the first free place to the right, above or below it; never over another stage of the course
 * nor past the map's edges.
 */
export function game2EntryArea(n: number, stageCount: number): Box {
  const { left: l, bottom: b } = slotOf(n);
  const s = GAME2_ENTRY;
  const frameLeft = l + (STAGE_COLUMN - STAGE_FRAME) / 2;
  const above = b + STAGE_FRAME + STAGE_TITLE + BOUNCE;
  const candidates: [number, number][] = [
    [frameLeft - s, b + STAGE_TITLE],
    [l + STAGE_COLUMN, b + STAGE_TITLE],
    [l - 40, above],
    [l + STAGE_COLUMN - 70, above],
    [l - 40, b - s - 6],
    [l + STAGE_COLUMN - 70, b - s - 6],
  ];
  const others: Box[] = [];
  for (let k = 0; k < stageCount; k++) if (k !== n) others.push(stageArea(k));
  const boxes = candidates.map(([x, y]) => ({ x0: x, y0: y, x1: x + s, y1: y + s }));
  const free = boxes.find(
    (box) => box.x0 >= 0 && box.x1 <= MAP_WIDTH && box.y0 >= 0 && !others.some((o) => overlaps(box, o)),
  );
  return free ?? boxes[0];
}

/** The entry's place in device units, from the map's left and bottom edges. */
export function game2EntryBox(n: number, stageCount: number, m: MapMetrics = DEVICE_METRICS) {
  const a = game2EntryArea(n, stageCount);
  return { left: m.dpWidth(a.x0), bottom: m.dpWidth(a.y0), size: m.dpWidth(GAME2_ENTRY) };
}
