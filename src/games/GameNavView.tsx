/*
 * Draws the stage map from a finished model and reports touches through a handlers object, keeping
 * no state of its own. The scrolling part stacks background tiles, stage icons and game2 buttons
 * at places computed by mapLayout, measured from the bottom edge. Fixed on top of it lie the
 * cloud, the corner controls, the start button and, when asked for, a hint layer. Siblings are
 * drawn in the order written, so moving one changes what covers what and which element gets a
 * touch. The caller owns the bounce animation and the scroll ref.
 */
import { memo, type RefObject } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { COLOR, DP, DP_WIDTH, SCREEN_WIDTH, TOPBAR_MARGIN_TOP } from '../base';
import { Text } from '../ui/text';
import { MAP_ART, MAP_TILES } from './mapAssets';
import {
  game2EntryBox,
  iconBox,
  stageBadges,
  tilePictures,
  type MapSize,
  type MapStage,
  type StageLook,
} from './mapLayout';

/**
 * The index places the icon and is what the handlers receive, while look selects the frame
 * picture, whether the icon can be pressed and whether it bounces. coverImg and linkGameId are
 * typed unknown, so they are checked before use.
 */
export interface MapStageModel {
  stage: MapStage & { coverImg?: unknown; linkGameId?: unknown };
  index: number;
  look: StageLook;
}

/**
 * Holds values ready for display. When empty is true the other fields are not read at all;
 * otherwise passed and the length of stages form the counter in the course bar, for example 3/12.
 */
export interface GameNavModel {
  /** nothing to draw yet: no course record or no stage list */
  empty: boolean;
  courceTitle: string;
  stages: MapStageModel[];
  passed: number;
  size: MapSize;
  playerName: string;
  avatar: ImageSourcePropType;
  showGift: boolean;
  showHint: boolean;
  placeholderCover: string;
}

/**
 * Keep this object's identity stable between renders: it is passed to each memoised stage icon, so
 * a new object redraws them all. onStage and onStageLong are not called for locked stages, and
 * onGame2 comes only from passed stages linked to game2.
 */
export interface GameNavHandlers {
  onStage(index: number): void;
  onStageLong(index: number): void;
  onGame2(index: number): void;
  onStart(): void;
  onBadge(): void;
  onCourceBar(): void;
  onSettings(): void;
  onGift(): void;
  /**
   * Called for a touch on the dimmed hint layer itself. A press on the bar inside that layer is
   * claimed by the bar and goes to onHintBar instead.
   */
  onHintTouch(): void;
  onHintBar(): void;
}

const src = (uri: string): ImageSourcePropType => ({ uri });

/**
 * The cover is smaller than the frame it is centred in: 120 against 88 design units leaves a rim
 * of 16 on each side.
 */
const FRAME = DP_WIDTH(120);
const COVER = DP_WIDTH(88);
const COLUMN = DP_WIDTH(200);
const BADGE = DP_WIDTH(44);

function Badge({ value, color }: { value: number; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{value}</Text>
    </View>
  );
}

/**
 * The icon's box is a row: an empty slot of 118 units, then a column of 200 with frame, badges and
 * title. The box itself uses box-none, so it takes no touches of its own. The memo compares props
 * by reference, so an icon is redrawn when its model object is replaced, even by one with equal
 * content.
 */
const StageIcon = memo(function StageIcon({
  model,
  bounce,
  placeholderCover,
  handlers,
}: {
  model: MapStageModel;
  /**
   * One value is shared by all icons, but only a stage whose look is open applies it, as a
   * vertical shift.
   */
  bounce: Animated.AnimatedInterpolation<number>;
  placeholderCover: string;
  handlers: GameNavHandlers;
}) {
  const { stage, index, look } = model;
  const box = iconBox(index);
  // Anything but a non-empty string falls back to the placeholder, so a missing or malformed cover
  // still shows a picture.
  const cover = typeof stage.coverImg === 'string' && stage.coverImg ? stage.coverImg : placeholderCover;
  // A null result draws no badges. The wrong count is compared with undefined and not tested for
  // truth, so a count of 0 still gets its badge.
  const badges = stageBadges(stage, look);
  // Built once and used by both branches below. The pictures stack from shadow to frame to cover,
  // and the veil must come last to darken the cover of a locked stage.
  const frame = (
    <View style={styles.frame}>
      <Image source={src(MAP_ART.shadow)} style={styles.shadow} />
      <Image source={src(MAP_ART[look])} style={StyleSheet.absoluteFill} />
      <Image source={src(cover)} style={styles.cover} />
      {look === 'locked' ? <View style={styles.veil} /> : null}
    </View>
  );
  // A locked stage gets a plain View in place of the Pressable, which is what makes it ignore
  // presses; both carry the same testID, so a test can find the icon in either state.
  return (
    <View
      style={[styles.box, { left: box.left, bottom: box.bottom, width: box.width, height: box.height }]}
      pointerEvents="box-none"
    >
      <View style={styles.game2Slot} />
      <Animated.View
        style={[styles.column, look === 'open' ? { transform: [{ translateY: bounce }] } : null]}
      >
        {look === 'locked' ? (
          <View testID={`stage-${index}`}>{frame}</View>
        ) : (
          <Pressable
            testID={`stage-${index}`}
            onPress={() => handlers.onStage(index)}
            onLongPress={() => handlers.onStageLong(index)}
          >
            {frame}
          </Pressable>
        )}
        {badges ? (
          <View style={styles.badges} pointerEvents="none">
            <Badge value={badges.right} color="#1e94eb" />
            {badges.wrong !== undefined ? <Badge value={badges.wrong} color="#ff8587" /> : null}
          </View>
        ) : null}
        <Text numberOfLines={1} style={styles.title}>
          {String(stage.title ?? '')}
        </Text>
      </Animated.View>
    </View>
  );
});

/** Drawn over the map after the stages, at a place that covers none of them. */
function Game2Entry({ index, count, handlers }: { index: number; count: number; handlers: GameNavHandlers }) {
  // The result has one size used for width and height, so the button is square. Like the icons, it
  // is placed from the bottom of the scrolled content and therefore moves with them.
  const box = game2EntryBox(index, count);
  return (
    <Pressable
      testID={`map-game2-${index}`}
      accessibilityRole="button"
      accessibilityLabel="涂色游戏"
      onPress={() => handlers.onGame2(index)}
      style={{ position: 'absolute', left: box.left, bottom: box.bottom, width: box.size, height: box.size }}
    >
      <Image source={src(MAP_ART.game2)} style={StyleSheet.absoluteFill} />
    </Pressable>
  );
}

/**
 * Rendered twice while the hint is showing: once in the normal corner and once above the dimmed
 * layer, where the copy lies over the original and looks lit up. Both read the same model, and the
 * separate testID and onPress tell them apart.
 */
function CourceBar({ model, onPress, testID }: { model: GameNavModel; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.courceBar}>
      <Image source={src(MAP_ART.courceBar)} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <Text numberOfLines={1} style={styles.courceTitle}>
        {model.courceTitle}
      </Text>
      <Image source={src(MAP_ART.star)} style={styles.star} />
      <Text style={styles.courceCount}>
        {model.passed}/{model.stages.length}
      </Text>
    </Pressable>
  );
}

/**
 * Memoised, so the map is redrawn only when the model, the handlers or another prop changes by
 * reference. The bounce runs through an Animated value and needs no render for its steps.
 */
export const GameNavView = memo(function GameNavView({
  model,
  handlers,
  bounce,
  scrollRef,
  testID,
}: {
  model: GameNavModel;
  handlers: GameNavHandlers;
  bounce: Animated.AnimatedInterpolation<number>;
  /**
   * Stays unset while the model is empty, because the ScrollView is not mounted then; a caller
   * that scrolls to a stage has to wait for a filled map.
   */
  scrollRef: RefObject<ScrollView | null>;
  testID?: string;
}) {
  if (model.empty) return <View testID={testID} style={styles.blank} />;
  const { size } = model;
  // The list runs from the bottom tile upwards: the entry at position 2 starts at twice the tile
  // height. Its picture numbers start at 1, hence the n - 1 when looking up MAP_TILES. Each tile
  // is at least as wide as the screen, and what sticks out is clipped by the surrounding View.
  const tiles = tilePictures(size);
  return (
    <View testID={testID} style={styles.screen}>
      <ScrollView ref={scrollRef} style={styles.fill} showsVerticalScrollIndicator={false}>
        <View style={{ height: size.height, width: SCREEN_WIDTH, overflow: 'hidden' }}>
          {tiles.map((n, i) => (
            <Image
              key={i}
              source={src(MAP_TILES[n - 1])}
              style={{
                position: 'absolute',
                left: 0,
                bottom: i * size.tileHeight,
                width: Math.max(size.tileWidth, SCREEN_WIDTH),
                height: size.tileHeight,
              }}
              resizeMode="cover"
            />
          ))}
          {model.stages.map((s) => (
            <StageIcon
              key={s.stage.id}
              model={s}
              bounce={bounce}
              placeholderCover={model.placeholderCover}
              handlers={handlers}
            />
          ))}
          {model.stages.map((s) =>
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
      <View style={styles.cloud} pointerEvents="none">
        <Image source={src(MAP_ART.cloud)} style={styles.fill} resizeMode="stretch" />
      </View>

      <View style={styles.topLeft} pointerEvents="box-none">
        <Pressable testID="map-badge" onPress={handlers.onBadge} style={styles.player}>
          <Image source={src(MAP_ART.level)} style={StyleSheet.absoluteFill} resizeMode="stretch" />
          <Image source={model.avatar} style={styles.avatar} />
          <Text numberOfLines={1} style={styles.playerName}>
            {model.playerName}
          </Text>
        </Pressable>
        <CourceBar model={model} onPress={handlers.onCourceBar} testID="map-course-bar" />
      </View>

      <View style={styles.topRight} pointerEvents="box-none">
        <Pressable testID="map-settings" onPress={handlers.onSettings}>
          <Image source={src(MAP_ART.settings)} style={styles.roundButton} />
        </Pressable>
        {model.showGift ? (
          <Pressable testID="map-gift" onPress={handlers.onGift}>
            <Image source={src(MAP_ART.gift)} style={styles.roundButton} />
          </Pressable>
        ) : null}
      </View>

      <Pressable testID="map-start" onPress={handlers.onStart} style={styles.start}>
        <Image source={src(MAP_ART.start)} style={styles.startImage} />
      </Pressable>

      {model.showHint ? (
        <View
          testID="map-hint"
          style={styles.hint}
          onStartShouldSetResponder={() => true}
          onResponderGrant={handlers.onHintTouch}
        >
          <View style={styles.topLeft} pointerEvents="box-none">
            <View style={[styles.player, { opacity: 0 }]} pointerEvents="none" />
            <CourceBar model={model} onPress={handlers.onHintBar} testID="map-hint-bar" />
            <Image source={src(MAP_ART.hint)} style={styles.hintPicture} resizeMode="contain" />
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The normal corner and the hint layer share topLeft, player and courceBar. Because the hint layer
 * starts at the screen's own corner and keeps an invisible player block of the same height above
 * its bar, the two bars coincide. Change these shared styles and both move together; give one copy
 * its own offset and the highlight no longer fits. The round shapes use half their width as
 * radius, so width and radius have to change together.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: COLOR.white },
  screen: { flex: 1, backgroundColor: '#9fd8f5' },
  fill: { flex: 1 },
  box: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end' },
  game2Slot: { width: DP_WIDTH(118), alignItems: 'center', justifyContent: 'flex-end' },
  column: { width: COLUMN, alignItems: 'center' },
  frame: { width: FRAME, height: FRAME, alignItems: 'center', justifyContent: 'center' },
  shadow: { position: 'absolute', bottom: -DP_WIDTH(10), width: FRAME, height: DP_WIDTH(24) },
  cover: { width: COVER, height: COVER, borderRadius: COVER / 2 },
  veil: {
    position: 'absolute',
    width: COVER,
    height: COVER,
    borderRadius: COVER / 2,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  badges: { position: 'absolute', right: 0, top: 0 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: DP(4),
  },
  badgeText: { color: COLOR.white, fontSize: DP(22) },
  title: {
    marginTop: DP(4),
    color: COLOR.white,
    fontSize: DP(24),
    fontWeight: 'bold',
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowRadius: 2,
    maxWidth: COLUMN,
  },
  cloud: { position: 'absolute', left: 0, bottom: 0, width: SCREEN_WIDTH, height: DP(140) },
  topLeft: { position: 'absolute', left: DP(20), top: TOPBAR_MARGIN_TOP },
  topRight: { position: 'absolute', right: DP(20), top: TOPBAR_MARGIN_TOP },
  player: {
    width: DP(300),
    height: DP(90),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: DP(10),
  },
  avatar: { width: DP(70), height: DP(70), borderRadius: DP(35) },
  playerName: { marginLeft: DP(14), flex: 1, color: COLOR.white, fontSize: DP(26), fontWeight: 'bold' },
  courceBar: {
    marginTop: DP(10),
    width: DP(300),
    height: DP(60),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: DP(16),
  },
  courceTitle: { flex: 1, color: COLOR.white, fontSize: DP(24) },
  star: { width: DP(36), height: DP(36), marginHorizontal: DP(6) },
  courceCount: { color: COLOR.white, fontSize: DP(24) },
  roundButton: { width: DP(90), height: DP(90), marginBottom: DP(10) },
  start: { position: 'absolute', bottom: DP(40), alignSelf: 'center' },
  startImage: { width: DP(260), height: DP(100) },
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
