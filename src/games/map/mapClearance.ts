import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { timers } from '../../platform/timers';
import { DEVICE_METRICS, stageFrame, type MapMetrics, type MapSize } from './mapLayout';

/** A rectangle in device units, from the top left of the screen (controls) or of the map (stages). */
export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The frames of the map's stages, device units from the top left of the scrolled content. */
export function stageFrames(count: number, size: MapSize, m: MapMetrics = DEVICE_METRICS): Rect[] {
  return Array.from({ length: count }, (_, n) => {
    const f = stageFrame(n);
    return {
      x0: m.dpWidth(f.x0),
      x1: m.dpWidth(f.x1),
      y0: size.height - m.dpWidth(f.y1),
      y1: size.height - m.dpWidth(f.y0),
    };
  });
}

/** Room around a frame's centre that must stay clear: a fingertip's aim, and the open stages' bounce. */
const AIM_X = 4;
const AIM_Y = 8;

const overlaps = (a: Rect, b: Rect) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/**
 * How many stages on screen have their centre, where a child aims, under a control at this scroll
 * offset; a frame only partly under one still takes a tap at its centre.
 */
export function hiddenStages(offset: number, frames: Rect[], controls: Rect[], screenHeight: number): number {
  let hidden = 0;
  for (const f of frames) {
    const x = (f.x0 + f.x1) / 2;
    const y = (f.y0 + f.y1) / 2 - offset;
    if (y < 0 || y > screenHeight) continue;
    const aim = { x0: x - AIM_X, x1: x + AIM_X, y0: y - AIM_Y, y1: y + AIM_Y };
    if (controls.some((c) => overlaps(aim, c))) hidden++;
  }
  return hidden;
}

/**
 * The scroll offset nearest to `offset` (within the scrollable range) at which no stage on screen has its
 * centre under a fixed control, so a tap on any stage the child sees reaches it; where none is clear, the one
 * with the fewest stages hidden.
 */
export function clearOffset(
  offset: number,
  frames: Rect[],
  controls: Rect[],
  screenHeight: number,
  maxOffset: number,
): number {
  const hiddenAt = (o: number) => hiddenStages(o, frames, controls, screenHeight);
  let best = offset;
  let fewest = hiddenAt(offset);
  if (fewest === 0) return offset;
  const reach = screenHeight / 2;
  for (let d = 2; d <= reach; d += 2) {
    for (const o of [offset - d, offset + d]) {
      if (o < 0 || o > maxOffset) continue;
      const n = hiddenAt(o);
      if (n < fewest) {
        fewest = n;
        best = o;
        if (n === 0) return o;
      }
    }
  }
  return best;
}

const SETTLE_MS = 150;

/**
 * Once the map stops scrolling, moves it the least distance that takes every stage on screen out from
 * under the bars and buttons.
 */
export function useStagesClear(
  scrollRef: RefObject<ScrollView | null>,
  frames: Rect[],
  controls: Rect[],
  screenHeight: number,
  contentHeight: number,
) {
  const timer = useRef<ReturnType<typeof timers.setTimeout> | null>(null);
  const at = useRef(0);
  const latest = useRef({ frames, controls, screenHeight, contentHeight });
  latest.current = { frames, controls, screenHeight, contentHeight };
  const settle = useCallback(() => {
    timer.current = null;
    const l = latest.current;
    const max = Math.max(l.contentHeight - l.screenHeight, 0);
    const to = clearOffset(at.current, l.frames, l.controls, l.screenHeight, max);
    if (to !== at.current) scrollRef.current?.scrollTo({ y: to, animated: false });
  }, [scrollRef]);
  useEffect(
    () => () => {
      if (timer.current !== null) timers.clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      at.current = e.nativeEvent.contentOffset.y;
      if (timer.current !== null) timers.clearTimeout(timer.current);
      timer.current = timers.setTimeout(settle, SETTLE_MS);
    },
    [settle],
  );
}
