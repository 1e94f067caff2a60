import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Image, type ScrollView } from 'react-native';
import { CONTENT_BASE_URL } from '../../base';
import type { CourceStage } from '../quiz';
import { MAP_ART, MAP_TILES } from './mapAssets';
import { currentStageIndex } from './mapLayout';

/**
 * Places a course's first drawn frame where its first scroll will land, so the stages it shows paint
 * with that frame; the scroll itself, a moment later, then moves nothing.
 */
export function useFirstFrameAt(
  scrollRef: RefObject<ScrollView | null>,
  courceId: string | number,
  empty: boolean,
  top: number,
): void {
  const placed = useRef<string | number | null>(null);
  useLayoutEffect(() => {
    if (empty || placed.current === courceId || !scrollRef.current) return;
    placed.current = courceId;
    scrollRef.current.scrollTo({ y: top, animated: false });
  }, [scrollRef, courceId, empty, top]);
}

/** Pictures asked for while the map is built, so that they paint with its first frame. */
export function prefetchPictures(uris: readonly string[]): void {
  // Only a head start: a picture that cannot be had now loads, or fails, where it is drawn.
  try {
    for (const uri of uris) Image.prefetch(uri).catch(() => {});
  } catch {
    // a platform without a prefetch
  }
}

/** The map's own pictures that every first frame draws (the hint's on a first start). */
export const FRAME_ART: readonly string[] = [
  ...MAP_TILES,
  ...(
    [
      'cloud',
      'open',
      'locked',
      'passed',
      'shadow',
      'level',
      'courceBar',
      'star',
      'settings',
      'start',
      'hint',
    ] as const
  ).map((k) => MAP_ART[k]),
];

/** About a screenful of the path, from just below the current stage up. */
const COVERS_AHEAD = 12;
const PLACEHOLDER_COVER = `${CONTENT_BASE_URL}/velmora/res/201903/empty.png`;

/** The covers of the stages the first frame shows. */
export function coversAhead(stages: readonly CourceStage[]): string[] {
  const from = Math.max(0, currentStageIndex(stages) - 2);
  const covers = stages
    .slice(from, from + COVERS_AHEAD)
    .map((s) => (typeof s.coverImg === 'string' && s.coverImg ? s.coverImg : PLACEHOLDER_COVER));
  return [...new Set(covers)];
}
