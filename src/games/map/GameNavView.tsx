import { memo, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import {
  assetSource,
  COLOR,
  DP,
  DP_WIDTH,
  getEllipsisText,
  MIN_TOUCH,
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  TOPBAR_MARGIN_TOP,
} from '../../base';
import type { Rect } from './mapClearance';
import { ScreenHeading, Text } from '../../ui/text';
import { MAP_ART, MAP_TILES } from './mapAssets';
import {
  game2EntryBox,
  iconBox,
  stageBadges,
  tilePictures,
  type MapCover,
  type MapSize,
  type MapStage,
  type MapWindow,
  type StageLook,
} from './mapLayout';
import { courceBarLabel, mapStageTitle, playerBadgeLabel, stageLabel, type StagePlace } from './mapLabels';
import { CourceDownloadButton } from '../courses';

export interface MapStageModel {
  stage: MapStage & { coverImg?: unknown; linkGameId?: unknown };
  index: number;
  look: StageLook;
  /** 'device': its package is here (the mark); 'network': offline and not here (dimmed) */
  place: StagePlace;
}

export interface GameNavModel {
  courceId: string;
  /** nothing to draw yet: no course record or no stage list */
  empty: boolean;
  courceTitle: string;
  stages: MapStageModel[];
  passed: number;
  size: MapSize;
  playerName: string;
  loggedIn: boolean;
  avatar: ImageSourcePropType;
  showGift: boolean;
  showHint: boolean;
  placeholderCover: string;
  /** words due for review: the review entry shows when there are any */
  reviewCount: number;
}

export interface GameNavHandlers {
  onStage(index: number): void;
  onStageLong(index: number): void;
  /** a tap on a locked stage: the icon shakes, and this says how to open it */
  onLocked(index: number): void;
  onGame2(index: number): void;
  onStart(): void;
  onBadge(): void;
  onCourceBar(): void;
  onSettings(): void;
  onGift(): void;
  onHintTouch(): void;
  onHintBar(): void;
  onReview(): void;
}

// a bundled picture: an address on the web, a registered asset in the phone bundle
const src = (asset: string | number): ImageSourcePropType => assetSource(asset);

const FRAME = DP_WIDTH(120);
const COVER = DP_WIDTH(88);
const COLUMN = DP_WIDTH(200);
const BADGE = DP_WIDTH(44);
const MARK = Math.max(DP_WIDTH(36), 16);

/** The last run's counts, each with the word it counts ("对" right, "错" wrong) so a parent can read it. */
function Badge({ value, color, word }: { value: number; color: string; word: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {word}
        {value}
      </Text>
    </View>
  );
}

const StageIcon = memo(function StageIcon({
  model,
  bounce,
  placeholderCover,
  handlers,
}: {
  model: MapStageModel;
  bounce: Animated.AnimatedInterpolation<number>;
  placeholderCover: string;
  handlers: GameNavHandlers;
}) {
  const { stage, index, look, place } = model;
  const box = iconBox(index);
  const cover = typeof stage.coverImg === 'string' && stage.coverImg ? stage.coverImg : placeholderCover;
  const badges = stageBadges(stage, look);
  const label = stageLabel(stage, index, look, place);
  const shake = useRef(new Animated.Value(0)).current;
  const onLocked = () => {
    const to = (toValue: number) =>
      Animated.timing(shake, { toValue, duration: 50, easing: Easing.linear, useNativeDriver: false });
    Animated.sequence([to(8), to(-8), to(6), to(-6), to(3), to(0)]).start();
    handlers.onLocked(index);
  };
  const frame = (
    <View style={[styles.frame, place === 'network' ? styles.dimmed : null]}>
      <Image source={src(MAP_ART.shadow)} aria-hidden style={styles.shadow} />
      <Image source={src(MAP_ART[look])} aria-hidden style={StyleSheet.absoluteFill} />
      <Image testID={`stage-cover-${index}`} source={src(cover)} aria-hidden style={styles.cover} />
      {look === 'locked' ? <View style={styles.veil} /> : null}
      {place === 'device' ? <OnDeviceMark index={index} /> : null}
    </View>
  );
  return (
    <View
      style={[styles.box, { left: box.left, bottom: box.bottom, width: box.width, height: box.height }]}
      pointerEvents="box-none"
    >
      <View style={styles.game2Slot} pointerEvents="none" />
      {/* Only the frame takes taps: the column's empty corners and the title lie over the neighbours. */}
      <Animated.View
        style={[styles.column, look === 'open' ? { transform: [{ translateY: bounce }] } : null]}
        pointerEvents="box-none"
      >
        {look === 'locked' ? (
          <Pressable
            testID={`stage-${index}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onLocked}
          >
            <Animated.View style={{ transform: [{ translateX: shake }] }}>{frame}</Animated.View>
          </Pressable>
        ) : (
          <Pressable
            testID={`stage-${index}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => handlers.onStage(index)}
            onLongPress={() => handlers.onStageLong(index)}
          >
            {frame}
          </Pressable>
        )}
        {badges ? (
          <View style={styles.badges} pointerEvents="none" aria-hidden>
            <Badge value={badges.right} color="#1e94eb" word="对" />
            {badges.wrong !== undefined ? <Badge value={badges.wrong} color="#ff8587" word="错" /> : null}
          </View>
        ) : null}
        <Text numberOfLines={1} aria-hidden style={styles.title} pointerEvents="none">
          {mapStageTitle(stage.title)}
        </Text>
      </Animated.View>
    </View>
  );
});

/** A green tick at the frame's corner: the stage plays without the network. Drawn, so no font is needed. */
function OnDeviceMark({ index }: { index: number }) {
  return (
    <View testID={`stage-ondevice-${index}`} style={styles.mark} pointerEvents="none" aria-hidden>
      <View style={styles.tick} />
    </View>
  );
}

/** Drawn over the map after the stages, at a place that covers none of them. */
const Game2Entry = memo(function Game2Entry({
  index,
  count,
  handlers,
}: {
  index: number;
  count: number;
  handlers: GameNavHandlers;
}) {
  const box = game2EntryBox(index, count);
  return (
    <Pressable
      testID={`map-game2-${index}`}
      accessibilityRole="button"
      accessibilityLabel="涂色游戏"
      onPress={() => handlers.onGame2(index)}
      style={{ position: 'absolute', left: box.left, bottom: box.bottom, width: box.size, height: box.size }}
    >
      <Image source={src(MAP_ART.game2)} aria-hidden style={StyleSheet.absoluteFill} />
    </Pressable>
  );
});

const MapTile = memo(function MapTile({
  n,
  i,
  tileHeight,
  tileWidth,
}: {
  n: number;
  i: number;
  tileHeight: number;
  tileWidth: number;
}) {
  return (
    <Image
      aria-hidden
      source={src(MAP_TILES[n - 1])}
      style={{
        position: 'absolute',
        left: 0,
        bottom: i * tileHeight,
        width: Math.max(tileWidth, SCREEN_WIDTH),
        height: tileHeight,
      }}
      resizeMode="cover"
    />
  );
});

// The course bar, design units. Its picture ends in an arrow, which the right padding keeps clear; the
// title's room fits 15 half-width places (a Chinese character takes two) and the ellipsis at font 24.
const BAR_WIDTH = 400;
const BAR_PAD_LEFT = 20;
const BAR_PAD_RIGHT = 52;
const BAR_FONT = 24;
const COURCE_TITLE_LIMIT = 16;
const BAR_HEIGHT = Math.max(DP(60), MIN_TOUCH);
const PLAYER_HEIGHT = Math.max(DP(90), MIN_TOUCH);
// The badge's picture keeps its shape where the touch minimum makes it taller than its design, so the
// avatar stays inside the picture's circle and the name clear of it.
const PLAYER_UNIT = PLAYER_HEIGHT / 90;
const PLAYER_WIDTH = 300 * PLAYER_UNIT;
const ROUND_BUTTON = Math.max(DP(90), MIN_TOUCH);
const EDGE = DP(20);
const GAP = DP(10);
// While a course downloads its bar lies along the bottom edge: in a short frame the start button stands
// above it; in a tall one the button's upper half, with its centre, stays clear of it.
const START_BOTTOM = DP(40) + (SCREEN_HEIGHT < 1.7 * SCREEN_WIDTH ? MIN_TOUCH : 0);
const START_HEIGHT = Math.max(DP(100), MIN_TOUCH);
const START_WIDTH = (START_HEIGHT * 260) / 100;
const CLOUD_HEIGHT = DP(140);
const REVIEW_HEIGHT = Math.max(DP(64), MIN_TOUCH);
// the review entry, beside the start button and inside the band the map keeps its stages clear of
const REVIEW_BOTTOM = START_BOTTOM + (START_HEIGHT - REVIEW_HEIGHT) / 2;
const REVIEW_LEFT = (SCREEN_WIDTH + START_WIDTH) / 2 + GAP;
// "下载全部关卡", round, beside the course bar
const DOWNLOAD_BUTTON = Math.max(DP(60), MIN_TOUCH);
// In a narrow frame the course bar gives up width, so "下载全部关卡" stays clear of the gift below settings.
const COURCE_BAR_WIDTH = Math.min(
  DP(BAR_WIDTH),
  SCREEN_WIDTH - 2 * EDGE - 2 * GAP - DOWNLOAD_BUTTON - ROUND_BUTTON,
);

/** What the top bars, the buttons and the cloud strip lie over, with a little room to spare. */
export function mapCover(): MapCover {
  const left = PLAYER_HEIGHT + GAP + BAR_HEIGHT;
  const right = 2 * (ROUND_BUTTON + GAP);
  return {
    top: TOPBAR_MARGIN_TOP + Math.max(left, right) + GAP,
    bottom: Math.max(START_BOTTOM + START_HEIGHT, CLOUD_HEIGHT) + GAP,
  };
}

/**
 * In a frame short for its width (a phone turned sideways, a tablet) the stages lie too close together for
 * any scroll position to keep them all clear of the bars and buttons: there the map scrolls only between
 * them, and nothing lies over it.
 */
const MAP_INSET = SCREEN_HEIGHT < 1.7 * SCREEN_WIDTH;

/** The map's scroll view: its insets from the screen's top and bottom, and its height. */
export function mapViewport(): { top: number; bottom: number; height: number } {
  if (!MAP_INSET) return { top: 0, bottom: 0, height: SCREEN_HEIGHT };
  const { top, bottom } = mapCover();
  return { top, bottom, height: SCREEN_HEIGHT - top - bottom };
}

/** Where the fixed controls lie over the map, device units from the map view's top left. */
export function mapControlRects(showGift: boolean, showReview = false): Rect[] {
  if (MAP_INSET) return [];
  const top = TOPBAR_MARGIN_TOP;
  const barTop = top + PLAYER_HEIGHT + GAP;
  const right = SCREEN_WIDTH - EDGE;
  const rects: Rect[] = [
    { x0: EDGE, y0: top, x1: EDGE + PLAYER_WIDTH, y1: top + PLAYER_HEIGHT },
    { x0: EDGE, y0: barTop, x1: EDGE + COURCE_BAR_WIDTH, y1: barTop + BAR_HEIGHT },
    {
      x0: EDGE + COURCE_BAR_WIDTH + GAP,
      y0: barTop,
      x1: EDGE + COURCE_BAR_WIDTH + GAP + DOWNLOAD_BUTTON,
      y1: barTop + DOWNLOAD_BUTTON,
    },
    { x0: right - ROUND_BUTTON, y0: top, x1: right, y1: top + ROUND_BUTTON },
  ];
  if (showGift) {
    const giftTop = top + ROUND_BUTTON + GAP;
    rects.push({ x0: right - ROUND_BUTTON, y0: giftTop, x1: right, y1: giftTop + ROUND_BUTTON });
  }
  const startLeft = (SCREEN_WIDTH - START_WIDTH) / 2;
  const startBottom = SCREEN_HEIGHT - START_BOTTOM;
  rects.push({ x0: startLeft, y0: startBottom - START_HEIGHT, x1: startLeft + START_WIDTH, y1: startBottom });
  if (showReview) {
    // its width follows the count: up to the screen's edge
    const y1 = SCREEN_HEIGHT - REVIEW_BOTTOM;
    rects.push({ x0: REVIEW_LEFT, y0: y1 - REVIEW_HEIGHT, x1: SCREEN_WIDTH, y1 });
  }
  return rects;
}

function CourceBar({ model, onPress, testID }: { model: GameNavModel; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={courceBarLabel(model.courceTitle, model.passed, model.stages.length)}
      onPress={onPress}
      style={styles.courceBar}
    >
      <Image
        source={src(MAP_ART.courceBar)}
        aria-hidden
        style={StyleSheet.absoluteFill}
        resizeMode="stretch"
      />
      <Text numberOfLines={1} style={styles.courceTitle} testID={`${testID}-title`}>
        {getEllipsisText(model.courceTitle, COURCE_TITLE_LIMIT)}
      </Text>
      <Image source={src(MAP_ART.star)} aria-hidden style={styles.star} />
      <Text style={styles.courceCount} testID={`${testID}-count`}>
        {model.passed}/{model.stages.length}
      </Text>
    </Pressable>
  );
}

interface GameNavViewProps {
  model: GameNavModel;
  handlers: GameNavHandlers;
  bounce: Animated.AnimatedInterpolation<number>;
  scrollRef: RefObject<ScrollView | null>;
  /** the scroll view's height, 0 while the map lies hidden under another screen */
  onMapLayout?: (height: number) => void;
  /** the stages and tiles near the view; all of them when not given */
  shown?: MapWindow;
  onMapScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

/** The scrolling map: its tiles, the stage icons and the colouring entries. */
function MapScroll({
  model,
  handlers,
  bounce,
  scrollRef,
  onMapLayout,
  shown,
  onMapScroll,
}: GameNavViewProps) {
  const { size } = model;
  const tiles = tilePictures(size);
  // A long course draws only what lies near the view: its tiles and stages are placed absolutely, so
  // leaving the others out moves nothing.
  const near = shown ?? {
    stages: { from: 0, to: model.stages.length },
    tiles: { from: 0, to: tiles.length },
  };
  const stages = model.stages.slice(near.stages.from, near.stages.to);
  return (
    <ScrollView
      ref={scrollRef}
      style={[styles.fill, MAP_INSET ? styles.inset : null]}
      showsVerticalScrollIndicator={false}
      onLayout={(e) => onMapLayout?.(e.nativeEvent.layout.height)}
      onScroll={onMapScroll}
      scrollEventThrottle={32}
    >
      <View style={{ height: size.height, width: SCREEN_WIDTH, overflow: 'hidden' }}>
        {tiles.slice(near.tiles.from, near.tiles.to).map((n, k) => {
          const i = near.tiles.from + k;
          return <MapTile key={i} n={n} i={i} tileHeight={size.tileHeight} tileWidth={size.tileWidth} />;
        })}
        {stages.map((s) => (
          <StageIcon
            key={s.stage.id}
            model={s}
            bounce={bounce}
            placeholderCover={model.placeholderCover}
            handlers={handlers}
          />
        ))}
        {stages.map((s) =>
          s.stage.linkGameId === 'game2' && s.look === 'passed' ? (
            <Game2Entry
              key={`game2-${s.stage.id}`}
              index={s.index}
              count={model.stages.length}
              handlers={handlers}
            />
          ) : null,
        )}
      </View>
    </ScrollView>
  );
}

type BarsProps = { model: GameNavModel; handlers: GameNavHandlers };

/** The player's badge and the course bar at the top left, settings and the gift at the top right. */
const MapTopBars = memo(function MapTopBars({ model, handlers }: BarsProps) {
  return (
    <>
      <View style={styles.topLeft} pointerEvents="box-none">
        <Pressable
          testID="map-badge"
          accessibilityRole="button"
          accessibilityLabel={playerBadgeLabel(model.playerName, model.loggedIn)}
          onPress={handlers.onBadge}
          style={styles.player}
        >
          <Image
            source={src(MAP_ART.level)}
            aria-hidden
            style={StyleSheet.absoluteFill}
            resizeMode="stretch"
          />
          <Image source={model.avatar} aria-hidden style={styles.avatar} />
          <Text numberOfLines={1} style={styles.playerName}>
            {model.playerName}
          </Text>
        </Pressable>
        <View style={styles.barRow} pointerEvents="box-none">
          <CourceBar model={model} onPress={handlers.onCourceBar} testID="map-course-bar" />
          {model.courceId ? (
            <CourceDownloadButton courceId={model.courceId} testID="map-download-all" round />
          ) : null}
        </View>
      </View>

      <View style={styles.topRight} pointerEvents="box-none">
        <Pressable
          testID="map-settings"
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={handlers.onSettings}
        >
          <Image source={src(MAP_ART.settings)} aria-hidden style={styles.roundButton} />
        </Pressable>
        {model.showGift ? (
          <Pressable
            testID="map-gift"
            accessibilityRole="button"
            accessibilityLabel="礼物"
            onPress={handlers.onGift}
          >
            <Image source={src(MAP_ART.gift)} aria-hidden style={styles.roundButton} />
          </Pressable>
        ) : null}
      </View>
    </>
  );
});

/** The start button, and beside it the review entry while words are due. */
const MapPlayButtons = memo(function MapPlayButtons({
  reviewCount,
  handlers,
}: {
  reviewCount: number;
  handlers: GameNavHandlers;
}) {
  return (
    <>
      <Pressable
        testID="map-start"
        accessibilityRole="button"
        accessibilityLabel="开始闯关"
        onPress={handlers.onStart}
        style={styles.start}
      >
        <Image source={src(MAP_ART.start)} aria-hidden style={styles.startImage} />
      </Pressable>

      {reviewCount > 0 ? (
        <Pressable
          testID="map-review"
          accessibilityRole="button"
          accessibilityLabel={`复习 ${reviewCount} 个单词`}
          onPress={handlers.onReview}
          style={styles.review}
        >
          <Text style={styles.reviewText} numberOfLines={1}>
            复习 {reviewCount}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
});

/** The first visit's hint: a veil over the map that points at the course bar. */
function MapHint({ model, handlers }: BarsProps) {
  return (
    <View
      testID="map-hint"
      style={styles.hint}
      onStartShouldSetResponder={() => true}
      onResponderGrant={handlers.onHintTouch}
    >
      <View style={styles.topLeft} pointerEvents="box-none">
        <View style={[styles.player, { opacity: 0 }]} pointerEvents="none" />
        <CourceBar model={model} onPress={handlers.onHintBar} testID="map-hint-bar" />
        <Image source={src(MAP_ART.hint)} aria-hidden style={styles.hintPicture} resizeMode="contain" />
      </View>
    </View>
  );
}

export const GameNavView = memo(function GameNavView(props: GameNavViewProps) {
  const { model, handlers, testID } = props;
  if (model.empty) return <View testID={testID} role="main" style={styles.blank} />;
  return (
    <View testID={testID} role="main" style={styles.screen}>
      <ScreenHeading>{model.courceTitle || '关卡地图'}</ScreenHeading>
      <MapScroll {...props} />
      <View style={styles.cloud} pointerEvents="none" aria-hidden>
        <Image source={src(MAP_ART.cloud)} style={styles.fill} resizeMode="stretch" />
      </View>
      <MapTopBars model={model} handlers={handlers} />
      <MapPlayButtons reviewCount={model.reviewCount} handlers={handlers} />
      {model.showHint ? <MapHint model={model} handlers={handlers} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: COLOR.white },
  screen: { flex: 1, backgroundColor: '#9fd8f5' },
  fill: { flex: 1 },
  inset: { marginTop: mapViewport().top, marginBottom: mapViewport().bottom },
  box: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end' },
  game2Slot: { width: DP_WIDTH(118), alignItems: 'center', justifyContent: 'flex-end' },
  column: { width: COLUMN, alignItems: 'center' },
  frame: { width: FRAME, height: FRAME, alignItems: 'center', justifyContent: 'center' },
  shadow: { position: 'absolute', bottom: -DP_WIDTH(10), width: FRAME, height: DP_WIDTH(24) },
  cover: { width: COVER, height: COVER, borderRadius: COVER / 2 },
  dimmed: { opacity: 0.45 },
  mark: {
    position: 'absolute',
    right: DP_WIDTH(6),
    bottom: DP_WIDTH(6),
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: '#2e9d46',
    borderWidth: 2,
    borderColor: COLOR.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: MARK * 0.26,
    height: MARK * 0.48,
    marginTop: -MARK * 0.08,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    borderColor: COLOR.white,
    transform: [{ rotate: '45deg' }],
  },
  veil: {
    position: 'absolute',
    width: COVER,
    height: COVER,
    borderRadius: COVER / 2,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  badges: { position: 'absolute', right: 0, top: 0 },
  badge: {
    minWidth: BADGE,
    height: BADGE,
    paddingHorizontal: DP(8),
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: DP(4),
  },
  // dark on the fixed blue and red circles: white on them would read at 3.2:1 and 2.3:1
  badgeText: { color: COLOR.textEmpha, fontSize: DP(22) },
  title: {
    marginTop: DP(4),
    color: COLOR.white,
    fontSize: DP(24),
    fontWeight: 'bold',
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowRadius: 2,
    maxWidth: COLUMN,
  },
  cloud: { position: 'absolute', left: 0, bottom: 0, width: SCREEN_WIDTH, height: CLOUD_HEIGHT },
  topLeft: { position: 'absolute', left: EDGE, top: TOPBAR_MARGIN_TOP },
  topRight: { position: 'absolute', right: EDGE, top: TOPBAR_MARGIN_TOP },
  player: {
    width: PLAYER_WIDTH,
    height: PLAYER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10 * PLAYER_UNIT,
  },
  avatar: { width: 70 * PLAYER_UNIT, height: 70 * PLAYER_UNIT, borderRadius: 35 * PLAYER_UNIT },
  playerName: {
    marginLeft: 14 * PLAYER_UNIT,
    flex: 1,
    color: COLOR.white,
    fontSize: 26 * PLAYER_UNIT,
    fontWeight: 'bold',
  },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: GAP, gap: GAP },
  courceBar: {
    width: COURCE_BAR_WIDTH,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: DP(BAR_PAD_LEFT),
    paddingRight: DP(BAR_PAD_RIGHT),
  },
  // dark on the bar's light fill, which white text all but vanished on
  courceTitle: { flexShrink: 1, marginRight: DP(6), color: COLOR.textEmpha, fontSize: DP(BAR_FONT) },
  star: { width: DP(36), height: DP(36), marginLeft: 'auto', marginRight: DP(6), flexShrink: 0 },
  courceCount: { flexShrink: 0, color: COLOR.textEmpha, fontSize: DP(BAR_FONT) },
  roundButton: { width: ROUND_BUTTON, height: ROUND_BUTTON, marginBottom: GAP },
  start: { position: 'absolute', bottom: START_BOTTOM, alignSelf: 'center' },
  startImage: { width: START_WIDTH, height: START_HEIGHT },
  review: {
    position: 'absolute',
    bottom: REVIEW_BOTTOM,
    left: REVIEW_LEFT,
    height: REVIEW_HEIGHT,
    minWidth: Math.max(DP(120), MIN_TOUCH),
    paddingHorizontal: DP(16),
    borderRadius: REVIEW_HEIGHT / 2,
    backgroundColor: '#ff8587',
    borderWidth: 2,
    borderColor: COLOR.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reviewText: { color: COLOR.textEmpha, fontSize: DP(26), fontWeight: 'bold' },
  hint: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  hintPicture: { marginTop: DP(10), width: DP(360), height: DP(240) },
});
