import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ScrollView } from 'react-native';
import { timers } from '../../platform/timers';
import { mapControlRects, mapCover, mapViewport, type GameNavModel } from './GameNavView';
import { stageFrames, useStagesClear } from './mapClearance';
import { DEVICE_METRICS, scrollStageIndex, stageScrollOffset } from './mapLayout';
import { useMapWindow } from './mapWindowing';

/** The first scroll's offset: the target stage in the middle of what no bar or button lies over. */
function mapScrollOffset(target: number, size: GameNavModel['size']): number {
  const view = mapViewport();
  if (view.top === 0 && view.bottom === 0) return stageScrollOffset(target, size, mapCover());
  return stageScrollOffset(
    target,
    size,
    { top: 0, bottom: 0 },
    { ...DEVICE_METRICS, screenHeight: view.height },
  );
}

const NO_SCROLL = { courceId: -1 as string | number, target: -1 };

/**
 * The map's scroll view and the part of the map it draws. A stage passed on the quiz screen moves the
 * target while the map lies hidden below it, where a scroll has no effect: the scroll is owed until the
 * map has a size again.
 */
export function useMapScrollView(model: GameNavModel) {
  // Where the first scroll goes, so the map's first frame draws the part it lands on.
  const firstTop = useMemo(
    () => mapScrollOffset(scrollStageIndex(model.stages.map((s) => s.stage)), model.size),
    [model.stages, model.size],
  );
  const shownPart = useMapWindow(model.size, model.stages.length, mapViewport().height, firstTop);
  const resetWindow = shownPart.reset;
  const scrollRef = useRef<ScrollView | null>(null);
  // The course and the stage the map last scrolled to: once per course, and again when a passed stage
  // moves the target on.
  const lastScroll = useRef(NO_SCROLL);
  const owedScroll = useRef<number | null>(null);
  const shown = useRef(false);
  const scrollIfShown = useCallback(() => {
    const y = owedScroll.current;
    if (y === null || !shown.current || !scrollRef.current) return;
    owedScroll.current = null;
    scrollRef.current.scrollTo({ y, animated: false });
  }, []);
  const onMapLayout = useCallback(
    (height: number) => {
      const wasShown = shown.current;
      shown.current = height > 0;
      if (shown.current && !wasShown) timers.setTimeout(scrollIfShown, 100);
    },
    [scrollIfShown],
  );
  /** another account: its course scrolls to its own stage, drawn from where that scroll lands */
  const forget = useCallback(() => {
    lastScroll.current = NO_SCROLL;
    resetWindow();
  }, [resetWindow]);
  return { scrollRef, shownPart, lastScroll, owedScroll, scrollIfShown, onMapLayout, forget };
}

type MapScrollView = ReturnType<typeof useMapScrollView>;

/** Scrolls to the stage to play: once per course, and again when a passed stage moves the target on. */
export function useFirstScroll(model: GameNavModel, view: MapScrollView): void {
  const { scrollRef, lastScroll, owedScroll, scrollIfShown, shownPart } = view;
  const resetWindow = shownPart.reset;
  useEffect(() => {
    if (model.empty || !scrollRef.current) return;
    const target = scrollStageIndex(model.stages.map((s) => s.stage));
    const last = lastScroll.current;
    if (last.courceId === model.courceId && last.target === target) return;
    // Another course draws from where its own first scroll lands until the map reports a scroll.
    if (last.courceId !== model.courceId) resetWindow();
    lastScroll.current = { courceId: model.courceId, target };
    owedScroll.current = mapScrollOffset(target, model.size);
    // Not cancelled by later redraws: the scroll is owed once per course and target.
    timers.setTimeout(scrollIfShown, 100);
  }, [model, scrollIfShown, resetWindow, scrollRef, lastScroll, owedScroll]);
}

/** The map's scroll handler: the drawn part follows it, and a stage left under a control is moved clear. */
export function useMapScrollFollow(model: GameNavModel, view: MapScrollView) {
  const frames = useMemo(
    () => stageFrames(model.stages.length, model.size),
    [model.stages.length, model.size],
  );
  const review = model.reviewCount > 0;
  const controls = useMemo(() => mapControlRects(model.showGift, review), [model.showGift, review]);
  const onMapScroll = useStagesClear(
    view.scrollRef,
    frames,
    controls,
    mapViewport().height,
    model.size.height,
  );
  const followScroll = view.shownPart.onScroll;
  return useCallback(
    (e: Parameters<typeof onMapScroll>[0]) => {
      onMapScroll(e);
      followScroll(e);
    },
    [onMapScroll, followScroll],
  );
}
