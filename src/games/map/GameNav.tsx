import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import {
  EVENT_USER_CHANGED,
  afterParent,
  endParentHold,
  logger,
  type Navigator,
  showHint,
  showTip,
} from '../../base';
import { events } from '../../platform/events';
import { timers } from '../../platform/timers';
import { useScreenFocused } from '../../ui/screenFocus';
import { refreshInRule, setScreenState2, useAppDispatch, useAppStore, type Thunk } from '../../store';
import { gameCodeReady, offerKeptRun, type CourceStage } from '../quiz';
import { GameNavView, type GameNavHandlers, type GameNavModel } from './GameNavView';
import { openCourceList, preloadCourceList } from '../courses';
import { HINT_LOCKED } from './mapLabels';
import { currentStageIndex } from './mapLayout';
import { useMapModel } from './useMapModel';
import { useFirstScroll, useMapScrollFollow, useMapScrollView } from './useMapScroll';

// What a tap or a refresh does comes in a chunk of its own, fetched as soon as the map has drawn: none of
// it is needed to draw the map.
const mapActions = () => import('./mapActions');
/** Runs a map action once its module is here; settles when it is over, or at once if it never came. */
const withActions = (run: (m: Awaited<ReturnType<typeof mapActions>>) => unknown): Promise<unknown> =>
  mapActions().then(run, (e: unknown) => logger.warn('map actions not loaded', e));

/**
 * The map's stage opening: one at a time, and only from the map on top. A second tap before the first
 * has ended would download the package twice at once.
 */
function useStageOpening(nav: { current: GameNavProps['navigator'] }): (stage: CourceStage) => void {
  const dispatch = useAppDispatch();
  const opening = useRef(false);
  return useCallback(
    (stage: CourceStage) => {
      if (opening.current || !nav.current.isFocused()) return;
      opening.current = true;
      void withActions((m) => dispatch(m.tapStage(stage, nav.current))).finally(
        () => (opening.current = false),
      );
    },
    [dispatch, nav],
  );
}

/** lets the map's own pictures go first */
const PRELOAD_DELAY_MS = 300;

/**
 * Shows the server's message as a tip unless it was shown before. The map offers it when it is shown; a
 * map shown before the start-up checks offers it again when their settings arrive.
 */
export function offerServerMessage(): Thunk<void> {
  return (dispatch, getState) => {
    const tree = getState();
    const newMessage = tree?.rdcAdmin?.settings?.newMessage;
    if (typeof newMessage === 'string' && newMessage && newMessage !== tree?.rdcScreenGameNav?.newMessage) {
      showTip(newMessage);
      dispatch(setScreenState2('GameNav', { newMessage }));
    }
  };
}

export interface GameNavProps {
  screenId?: string;
  testID?: string;
  navigator: Navigator;
}

type NavRef = { current: Navigator };

/** What the map's controls do; they act on the stages as cached now (`latest`). */
function useMapHandlers(latest: { current: GameNavModel }, nav: NavRef): GameNavHandlers {
  const dispatch = useAppDispatch();
  const open = useStageOpening(nav);
  // one review opening at a time: a second tap would fetch the same packages again
  const reviewing = useRef(false);
  return useMemo<GameNavHandlers>(() => {
    const stageAt = (i: number) => latest.current.stages[i]?.stage;
    return {
      onStage: (i) => {
        const stage = stageAt(i);
        if (stage) open(stage);
      },
      onStageLong: (i) => {
        const stage = stageAt(i);
        if (stage) void withActions((m) => dispatch(m.longPressStage(stage)));
      },
      onLocked: () => showHint(HINT_LOCKED),
      onGame2: () => void withActions((m) => dispatch(m.openGame2(nav.current))),
      onStart: () => {
        const m = latest.current;
        if (!m.stages.length) return;
        const stage = m.stages[currentStageIndex(m.stages.map((s) => s.stage))].stage;
        open(stage);
      },
      onBadge: () => void withActions((m) => dispatch(m.tapPlayerBadge(nav.current))),
      onReview: () => {
        if (reviewing.current || !nav.current.isFocused()) return;
        reviewing.current = true;
        void withActions((m) => dispatch(m.openReviewRun(nav.current))).finally(
          () => (reviewing.current = false),
        );
      },
      onCourceBar: () => openCourceList(nav.current),
      onSettings: () => void afterParent(() => nav.current.push({ screen: 'qev.Settings' })),
      onGift: () => void afterParent(() => nav.current.push({ screen: 'qev.GiftCource' })),
      onHintTouch: () => dispatch(setScreenState2('GameNav', { showTip1: false })),
      onHintBar: () => {
        dispatch(setScreenState2('GameNav', { showTip1: false }));
        openCourceList(nav.current);
      },
    };
  }, [dispatch, open, latest, nav]);
}

/** The map's refresh: by the screen's rule, and at once for another account. */
function useMapRefresh(screenId: string, refreshMap: () => void, forgetScroll: () => void): void {
  useEffect(() => {
    void mapActions().catch(() => undefined);
    const sub = events.addListener(EVENT_USER_CHANGED, () => {
      forgetScroll();
      refreshMap();
    });
    refreshInRule({ screenId, refresh: refreshMap });
    return () => sub.remove();
  }, [screenId, refreshMap, forgetScroll]);
}

/**
 * The open stages' bounce. A view that lets go of the bounce value stops its animation, so the loop dies
 * when a stage is passed; it starts again whenever the set of open stages changes. Under another screen
 * (the quiz) it stands still: each of its frames redraws the stage icons on the main thread the quiz's
 * taps need.
 */
function useBounce(model: GameNavModel, focused: boolean): Animated.AnimatedInterpolation<number> {
  const bounce = useRef(new Animated.Value(1)).current;
  const offset = useMemo(() => bounce.interpolate({ inputRange: [1, 10], outputRange: [-1, -10] }), [bounce]);
  const openStages = model.stages
    .filter((m) => m.look === 'open')
    .map((m) => m.index)
    .join(',');
  useEffect(() => {
    if (!focused) return;
    const step = (to: number) =>
      Animated.timing(bounce, { toValue: to, duration: 1000, easing: Easing.linear, useNativeDriver: false });
    const loop = Animated.loop(Animated.sequence([step(10), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [bounce, openStages, model.courceId, focused]);
  return offset;
}

/** Each time the map is on top: what is due, the grown-up's hold ended, the server's message, a kept run. */
function useMapOnTop(focused: boolean, accountId: unknown, nav: NavRef): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Each time the map comes back on top (a run may have changed what is due), and for another account.
  useEffect(() => {
    if (focused) void withActions((m) => dispatch(m.refreshReview()));
  }, [focused, accountId, dispatch]);
  // The child's own screen again: whatever a grown-up opened from here is closed.
  useEffect(() => {
    if (focused) endParentHold();
  }, [focused]);
  // On show only: a message is offered once per visit.
  useEffect(() => dispatch(offerServerMessage()), [dispatch]);
  useEffect(() => offerKeptRun(nav.current, gameCodeReady, store.getState), [store, nav]);
}

/** The first reachability report may come after mount; an empty map must not stay empty for it. */
function useRefillOnline(isConnected: unknown, empty: boolean, refreshMap: () => void): void {
  const wasConnected = useRef(isConnected === true);
  useEffect(() => {
    const connected = isConnected === true;
    if (connected && !wasConnected.current && empty) refreshMap();
    wasConnected.current = connected;
  }, [isConnected, empty, refreshMap]);
}

/** The course list is a tap away from here: its code comes once the map is on screen, not before. */
function usePreloadCourceList(empty: boolean): void {
  useEffect(() => {
    if (empty) return;
    const t = timers.setTimeout(() => void preloadCourceList(), PRELOAD_DELAY_MS);
    return () => timers.clearTimeout(t);
  }, [empty]);
}

/** The home screen: the current course as a climbing path of stages. */
export function GameNav({ screenId = 'GameNav', testID, navigator }: GameNavProps) {
  const focused = useScreenFocused();
  const { model, latest, accountId, isConnected } = useMapModel(focused);
  const view = useMapScrollView(model);
  const nav = useRef(navigator);
  nav.current = navigator;
  const dispatch = useAppDispatch();
  const refreshMap = useCallback(() => void withActions((m) => dispatch(m.refreshMap())), [dispatch]);
  const handlers = useMapHandlers(latest, nav);
  useMapRefresh(screenId, refreshMap, view.forget);
  const bounce = useBounce(model, focused);
  useMapOnTop(focused, accountId, nav);
  useRefillOnline(isConnected, model.empty, refreshMap);
  useFirstScroll(model, view);
  usePreloadCourceList(model.empty);
  const onScroll = useMapScrollFollow(model, view);
  return (
    <GameNavView
      model={model}
      handlers={handlers}
      bounce={bounce}
      scrollRef={view.scrollRef}
      onMapLayout={view.onMapLayout}
      shown={view.shownPart.window}
      onMapScroll={onScroll}
      testID={testID}
    />
  );
}
