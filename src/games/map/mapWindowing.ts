import { useCallback, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { mapWindow, type MapSize, type MapWindow } from './mapLayout';

/** One map stage as drawn: the icon draws again only when this object changes. */
export interface DrawnStage<S> {
  stage: S;
  index: number;
  look: string;
  /** on the device, or needing the network: the icon's mark */
  place?: string;
}

interface StatLike {
  completedCnt?: unknown;
  perfectCnt?: unknown;
  right?: unknown;
  wrong?: unknown;
}

interface StageLike {
  id?: unknown;
  title?: unknown;
  coverImg?: unknown;
  linkGameId?: unknown;
  stat?: StatLike | null;
}

/** What of a stage its icon shows; a refreshed record with the same of these draws nothing new. */
function drawnKey(m: DrawnStage<StageLike>): string {
  const { stage: s, index, look, place } = m;
  const t = s.stat ?? {};
  return JSON.stringify([
    index,
    look,
    place,
    s.id,
    s.title,
    s.coverImg,
    s.linkGameId,
    t.completedCnt,
    t.perfectCnt,
    t.right,
    t.wrong,
  ]);
}

/**
 * Hands back last draw's object for every stage that shows the same, so a refresh that re-caches a whole
 * course (new records, same content) or a run that changes one stage re-draws only the icons it changed.
 */
export function useStableStages<M extends DrawnStage<StageLike>>(stages: M[]): M[] {
  const kept = useRef(new Map<unknown, { key: string; model: M }>());
  return useMemo(() => {
    const next = new Map<unknown, { key: string; model: M }>();
    const out = stages.map((m) => {
      const key = drawnKey(m);
      const prior = kept.current.get(m.stage.id);
      const model = prior && prior.key === key ? prior.model : m;
      next.set(m.stage.id, { key, model });
      return model;
    });
    kept.current = next;
    return out;
  }, [stages]);
}

/** A window moves in steps of a quarter view, so scrolling re-draws the map only now and then. */
const STEPS_PER_VIEW = 4;
/** A course this short draws whole: every stage stays reachable in the document, at no cost worth saving. */
const DRAWN_WHOLE = 40;

/**
 * The part of the map to draw, following the scroll view: what is on screen and one view height above and
 * below it, so a fast fling still finds icons drawn; a short course draws whole. Until the first scroll event the window stands at
 * `initialTop`, the offset the first scroll will go to, so the first frame already holds the stage it
 * lands on.
 */
export function useMapWindow(
  size: MapSize,
  stageCount: number,
  viewHeight: number,
  initialTop: number,
): { window: MapWindow; onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void; reset: () => void } {
  const step = Math.max(1, viewHeight / STEPS_PER_VIEW);
  const [scrolled, setScrolled] = useState<number | null>(null);
  const top = scrolled ?? Math.floor(initialTop / step);
  const whole = stageCount <= DRAWN_WHOLE;
  const window = useMemo(
    () =>
      whole
        ? mapWindow(0, size.height, size.height, size, stageCount)
        : mapWindow(top * step, viewHeight + step, viewHeight, size, stageCount),
    [whole, top, step, viewHeight, size, stageCount],
  );
  const last = useRef<number | null>(null);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (whole) return;
      const at = Math.floor(Math.max(0, e.nativeEvent.contentOffset.y) / step);
      if (at === last.current) return;
      last.current = at;
      setScrolled(at);
    },
    [step, whole],
  );
  const reset = useCallback(() => {
    last.current = null;
    setScrolled(null);
  }, []);
  return { window, onScroll, reset };
}
