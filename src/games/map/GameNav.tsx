import type { UserRecord } from '../../store/rdcObject';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, type ScrollView } from 'react-native';
import { isLoginedAccount } from '../../account';
import {
  CONTENT_BASE_URL,
  EVENT_USER_CHANGED,
  afterParent,
  endParentHold,
  logger,
  userAvatarSource,
  type Navigator,
  showHint,
  showTip,
} from '../../base';
import { events } from '../../platform/events';
import { timers } from '../../platform/timers';
import { useScreenFocused } from '../../ui/screenFocus';
import {
  refreshInRule,
  selectFromStore,
  setScreenState2,
  useAppDispatch,
  useAppStore,
  type Thunk,
} from '../../store';
import { courceFromCache, userFromCache } from '../../store/objectCacheLookups';
import { selectCourceStages, STAGE_WAITING, type CourceStage } from '../quiz';
import {
  GameNavView,
  mapControlRects,
  mapCover,
  mapViewport,
  type GameNavHandlers,
  type GameNavModel,
  type MapStageModel,
} from './GameNavView';
import { playerName } from '../courses';
import { needsPackage } from '../../content';
import type { StagePlace } from './mapLabels';
import { preloadCourceList } from '../courses';
import { openCourceList } from '../courses';
import { useMapWindow, useStableStages } from './mapWindowing';
import { slicesToDraw } from './mapFill';
import { useFirstFrameAt } from './mapFirstFrame';
import { HINT_LOCKED } from './mapLabels';
import { gameCodeReady, offerKeptRun } from '../quiz';
import { stageFrames, useStagesClear } from './mapClearance';
import {
  currentStageIndex,
  DEVICE_METRICS,
  mapSize,
  passedCount,
  scrollStageIndex,
  stageLooks,
  stageScrollOffset,
} from './mapLayout';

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

const PLACEHOLDER_COVER = `${CONTENT_BASE_URL}/velmora/res/201903/empty.png`;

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

export interface GameNavProps {
  screenId?: string;
  testID?: string;
  navigator: Navigator;
}

function useMapSlices() {
  return selectFromStore((s) => ({
    account: s.rdcAccount,
    object: s.rdcObject,
    byCource: s.rdcStage?.byCource,
    downloaded: s.rdcFile?.downloaded,
    settings: s.rdcAdmin?.settings,
    isConnected: s.rdcNetwork?.isConnected,
    screen: s.rdcScreenGameNav,
    reviewIds: s.rdcStage?.unitIds,
  }));
}

type Slices = ReturnType<typeof useMapSlices>;

/**
 * On the device, or dimmed when offline and not. The quiz needs no package of its own and plays from the
 * device; the notice stage has nothing to play, so nothing to mark.
 */
function placeOf(stage: CourceStage, downloaded: Slices['downloaded'], isConnected: unknown): StagePlace {
  if (stage.title === STAGE_WAITING) return 'unknown';
  if (!needsPackage(stage as { title?: unknown }) || downloaded?.[String(stage.id)] === true) return 'device';
  return isConnected === false ? 'network' : 'unknown';
}

function buildModel(
  slices: Pick<
    Slices,
    'account' | 'object' | 'byCource' | 'settings' | 'screen' | 'reviewIds' | 'downloaded' | 'isConnected'
  >,
): GameNavModel & { courceId: string } {
  const { account, object, byCource, settings, screen, reviewIds, downloaded, isConnected } = slices;
  const listed = selectCourceStages({ rdcAccount: account, rdcObject: object, rdcStage: { byCource } });
  const { courceId, ids, stages: raw } = listed;
  const cource = courceFromCache(object, courceId);
  const looks = stageLooks(raw);
  const stages: MapStageModel[] = raw.map((stage, index) => ({
    stage,
    index,
    look: looks[index],
    place: placeOf(stage, downloaded, isConnected),
  }));
  const logined = isLoginedAccount(account);
  const accountId = String(account?.id ?? '');
  // A user whose statistics are not cached yet still has a stored record: show that one.
  const user: UserRecord | null =
    userFromCache(object, accountId) ?? (object?.users?.[accountId] as UserRecord | undefined) ?? null;
  return {
    courceId,
    empty: !cource || !ids,
    courceTitle: String(cource?.title ?? ''),
    stages,
    passed: passedCount(raw),
    size: mapSize(raw.length),
    playerName: playerName(logined, user),
    loggedIn: logined,
    avatar: userAvatarSource(logined ? user : {}),
    showGift: settings?.showGift === true,
    showHint: screen?.showTip1 !== false,
    placeholderCover: PLACEHOLDER_COVER,
    reviewCount: reviewIds?.length ?? 0,
  };
}

/** The home screen: the current course as a climbing path of stages. */
export function GameNav({ screenId = 'GameNav', testID, navigator }: GameNavProps) {
  const focused = useScreenFocused();
  const store = useAppStore();
  // Under the quiz, a finished run changes the stages and the account: the map's redraw for it waits
  // for idle time in pieces instead of taking the quiz's result frame.
  const live = useMapSlices();
  const deferred = useDeferredValue(live);
  const slices = slicesToDraw(focused, live, deferred);
  // Only what is drawn; a package registered changes the stage's mark.
  const { account, object, byCource, settings, screen, reviewIds, downloaded, isConnected } = slices;
  const built = useMemo(
    () => buildModel({ account, object, byCource, settings, screen, reviewIds, downloaded, isConnected }),
    [account, object, byCource, settings, screen, reviewIds, downloaded, isConnected],
  );
  const stableStages = useStableStages(built.stages);
  const model = useMemo(() => ({ ...built, stages: stableStages }), [built, stableStages]);
  // Where the first scroll goes, so the map's first frame draws the part it lands on.
  const firstTop = useMemo(
    () => mapScrollOffset(scrollStageIndex(model.stages.map((s) => s.stage)), model.size),
    [model.stages, model.size],
  );
  const shownPart = useMapWindow(model.size, model.stages.length, mapViewport().height, firstTop);
  const resetWindow = shownPart.reset;
  const scrollRef = useRef<ScrollView | null>(null);
  useFirstFrameAt(scrollRef, model.courceId, model.empty, firstTop);
  // The course and the stage the map last scrolled to: once per course, and again when a passed stage
  // moves the target on.
  const lastScroll = useRef<{ courceId: string | number; target: number }>({ courceId: -1, target: -1 });
  const bounce = useRef(new Animated.Value(1)).current;
  const offset = useMemo(() => bounce.interpolate({ inputRange: [1, 10], outputRange: [-1, -10] }), [bounce]);
  // A tap acts on the records as cached now: a drawn icon keeps an older record while what it shows is
  // the same, though its package version or words may have changed since.
  const latest = useRef(built);
  latest.current = built;
  const nav = useRef(navigator);
  nav.current = navigator;
  const dispatch = useAppDispatch();
  const refreshMap = useCallback(() => void withActions((m) => dispatch(m.refreshMap())), [dispatch]);
  const open = useStageOpening(nav);
  // one review opening at a time: a second tap would fetch the same packages again
  const reviewing = useRef(false);

  useEffect(() => {
    void mapActions().catch(() => undefined);
    const sub = events.addListener(EVENT_USER_CHANGED, () => {
      lastScroll.current = { courceId: -1, target: -1 };
      resetWindow();
      refreshMap();
    });
    refreshInRule({ screenId, refresh: refreshMap });
    return () => sub.remove();
  }, [screenId, refreshMap, resetWindow]);

  // A view that lets go of the bounce value stops its animation, so the loop dies when a stage is
  // passed; it starts again whenever the set of open stages changes. Under another screen (the quiz)
  // it stands still: each of its frames redraws the stage icons on the main thread the quiz's taps need.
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

  // Each time the map comes back on top (a run may have changed what is due), and for another account.
  const accountId = slices.account?.id;
  useEffect(() => {
    if (focused) void withActions((m) => dispatch(m.refreshReview()));
  }, [focused, accountId, dispatch]);

  // The child's own screen again: whatever a grown-up opened from here is closed.
  useEffect(() => {
    if (focused) endParentHold();
  }, [focused]);

  // On show only: a message is offered once per visit.
  useEffect(() => dispatch(offerServerMessage()), [dispatch]);
  useEffect(() => offerKeptRun(nav.current, gameCodeReady, store.getState), [store]);

  // The first reachability report may come after mount; an empty map must not stay empty for it.
  const wasConnected = useRef(slices.isConnected === true);
  useEffect(() => {
    const connected = slices.isConnected === true;
    if (connected && !wasConnected.current && model.empty) refreshMap();
    wasConnected.current = connected;
  }, [slices.isConnected, model.empty, refreshMap]);

  // A stage passed on the quiz screen moves the target while the map lies hidden below it, where a
  // scroll has no effect: the scroll waits until the map has a size again.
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
  }, [model, scrollIfShown, resetWindow]);

  // The course list is a tap away from here: its code comes once the map is on screen, not before.
  useEffect(() => {
    if (model.empty) return;
    const t = timers.setTimeout(() => void preloadCourceList(), PRELOAD_DELAY_MS);
    return () => timers.clearTimeout(t);
  }, [model.empty]);

  const frames = useMemo(
    () => stageFrames(model.stages.length, model.size),
    [model.stages.length, model.size],
  );
  const review = model.reviewCount > 0;
  const controls = useMemo(() => mapControlRects(model.showGift, review), [model.showGift, review]);
  const onMapScroll = useStagesClear(scrollRef, frames, controls, mapViewport().height, model.size.height);
  const followScroll = shownPart.onScroll;
  const onScroll = useCallback(
    (e: Parameters<typeof onMapScroll>[0]) => {
      onMapScroll(e);
      followScroll(e);
    },
    [onMapScroll, followScroll],
  );

  const handlers = useMemo<GameNavHandlers>(() => {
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
  }, [dispatch, open]);

  return (
    <GameNavView
      model={model}
      handlers={handlers}
      bounce={offset}
      scrollRef={scrollRef}
      onMapLayout={onMapLayout}
      shown={shownPart.window}
      onMapScroll={onScroll}
      testID={testID}
    />
  );
}
