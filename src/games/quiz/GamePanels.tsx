/*
 * Draws the two panels that cover the quiz: a run's result with its stars, counts and one action,
 * and the notice shown while a stage loads. The star count drives the result panel in three ways:
 * which slots fill, which sounds play, and whether the action shares or starts again. Star growth
 * and star sounds run on separate timers and stay in step only because both count from mounting
 * with the same gap. Pictures are looked up by name, and drawn shapes or text take the place of
 * those that are not bundled.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { PlainText as Text } from '../../ui/plainText';
import { DP, MIN_TOUCH } from '../../base';
import { timers } from '../../platform/timers';
import { gamePicture } from './GamePictures';
import { AGAIN, LOADING_STAGE_TITLE, LOADING_STAGE_WAIT, SHOW_OFF } from './gameTexts';

export interface ResultPanelProps {
  right: number;
  wrong: number;
  star: number;
  onAgain: () => void;
  onShare: () => void;
  /**
   * Without it the close button does nothing, and playing again calls `onAgain` alone.
   */
  cbClose?: () => void;
}

/**
 * Equal to the gap below, so one star reaches full size just as the next begins: with three stars
 * they start at 0, 500 and 1000 ms and the last is full at 1500 ms.
 */
const STAR_GROW_MS = 500;
const STAR_GAP_MS = 500;

/**
 * Left to right, and the position is the star's number less one. The side slots are smaller and
 * pushed down by `lift`, so the middle star stands highest.
 */
const SLOTS = [
  { empty: 'main/art_l_empty.png', filled: 'main/art_l_star.png', size: DP(110), lift: DP(20) },
  { empty: 'main/art_empty.png', filled: 'main/art_star.png', size: DP(150), lift: 0 },
  { empty: 'main/art_r_empty.png', filled: 'main/art_r_star.png', size: DP(110), lift: DP(20) },
];

/**
 * The empty shape stays drawn underneath and the earned star grows over it, so a slot looks empty
 * until its turn comes.
 */
function Star({ index, earned, size }: { index: number; earned: boolean; size: number }) {
  // Kept in a ref so that a redraw does not restart the growth; at 0 an earned star is mounted but
  // not visible.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!earned) return;
    // Earned stars grow one after another.
    const h = timers.setTimeout(() => {
      Animated.timing(scale, { toValue: 1, duration: STAR_GROW_MS, useNativeDriver: false }).start();
    }, index * STAR_GAP_MS);
    // A panel closed before this star's turn must not start its growth afterwards.
    return () => timers.clearTimeout(h);
  }, [earned, index, scale]);
  const slot = SLOTS[index];
  const empty = gamePicture(slot.empty);
  const filled = gamePicture(slot.filled);
  return (
    <View style={{ width: size, height: size, marginTop: slot.lift }}>
      {empty ? (
        <Image source={empty} aria-hidden style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, s.starShape, { borderRadius: size / 2 }]} />
      )}
      {earned ? (
        <Animated.View
          testID={`result-star-${index + 1}`}
          style={[StyleSheet.absoluteFill, { transform: [{ scale }] }]}
        >
          {filled ? (
            <Image source={filled} aria-hidden style={StyleSheet.absoluteFill} />
          ) : (
            <View style={[StyleSheet.absoluteFill, s.starFilled, { borderRadius: size / 2 }]} />
          )}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** Stars, counts and one action over a dark layer; the screen container supplies `cbClose`. */
export function GameResultPanel({
  right,
  wrong,
  star,
  onAgain,
  onShare,
  cbClose,
  playSound,
}: ResultPanelProps & { playSound: (name: string) => void }) {
  // The first sound plays on mounting, the others one gap apart: two stars give `star1` at 0 ms
  // and `star2` at 500 ms, and no stars stay silent.
  useEffect(() => {
    const hs: ReturnType<typeof timers.setTimeout>[] = [];
    if (star > 0) playSound('star1');
    if (star > 1) hs.push(timers.setTimeout(() => playSound('star2'), STAR_GAP_MS));
    if (star > 2) hs.push(timers.setTimeout(() => playSound('star3'), 2 * STAR_GAP_MS));
    // Closing at 300 ms, for example, keeps the second and third sounds from playing over the next
    // screen.
    return () => hs.forEach((h) => timers.clearTimeout(h));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the sounds belong to the panel's first showing only
  }, []);
  const board = gamePicture('main/art_board.png');
  const banner = gamePicture('main/art_banner.png');
  // The limit of two stars is tested again in the handler, the label and the fallback text; change
  // them together, or the button will show one action and do another.
  const actionPicture = gamePicture(star >= 2 ? 'main/bt_xuanyaoyixia.png' : 'main/bt_again.png');
  const onAction = () => {
    if (star >= 2) {
      // Sharing leaves the panel open, so the player can still close it or share again.
      onShare();
    } else {
      // The new run is asked for before the panel goes away.
      onAgain();
      cbClose?.();
    }
  };
  return (
    <View
      style={[StyleSheet.absoluteFill, s.dim, s.center]}
      testID="result-panel"
      role="dialog"
      aria-modal
      aria-label="闯关结果"
    >
      <ImageBackground source={board ?? {}} aria-hidden style={s.board} resizeMode="stretch">
        {banner ? (
          <Image source={banner} aria-hidden style={s.banner} resizeMode="contain" />
        ) : (
          <View style={s.bannerShape} />
        )}
        <View style={s.stars} role="img" aria-label={`获得 ${star} 颗星`}>
          {SLOTS.map((slot, i) => (
            <Star key={i} index={i} earned={star >= i + 1} size={slot.size} />
          ))}
        </View>
        <Text style={s.count}>{`刚刚掌握:  ${right}`}</Text>
        <Text style={s.count}>{`需要复习:  ${wrong}`}</Text>
        <Pressable
          testID="result-action"
          accessibilityRole="button"
          accessibilityLabel={star >= 2 ? SHOW_OFF : AGAIN}
          onPress={onAction}
          style={s.action}
        >
          {actionPicture ? (
            <Image source={actionPicture} aria-hidden style={s.actionImage} resizeMode="contain" />
          ) : (
            <Text style={s.actionText}>{star >= 2 ? SHOW_OFF : AGAIN}</Text>
          )}
        </Pressable>
      </ImageBackground>
      <Pressable
        testID="result-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => cbClose?.()}
        style={s.close}
      >
        <Text style={s.closeText} aria-hidden>
          ×
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * It has no button, so whoever shows it must also take it away.
 */
export function GameLoadingPanel() {
  // Tries the second picture when the first is not bundled; with neither, the white box from the
  // styles remains.
  const panel = gamePicture('game2/art_panel_tip2.png') ?? gamePicture('game2/art_panel_tip.png');
  return (
    <View
      style={[StyleSheet.absoluteFill, s.dim, s.center]}
      testID="loading-stage-panel"
      role="alert"
      aria-busy
    >
      <ImageBackground source={panel ?? {}} aria-hidden style={s.loadingPanel} resizeMode="stretch">
        <Text style={s.loadingText}>{LOADING_STAGE_TITLE}</Text>
        <Text style={s.loadingText}>{LOADING_STAGE_WAIT}</Text>
        <ActivityIndicator size="small" color="#4e7de3" style={{ marginTop: DP(16) }} />
      </ImageBackground>
    </View>
  );
}

/**
 * Never smaller than the minimum touch size, however far the design scale shrinks; half of it as
 * radius makes the button round.
 */
const CLOSE_SIZE = Math.max(DP(70), MIN_TOUCH);

/**
 * The board, banner and star shapes have their own colours, so the panel stays readable without
 * pictures. The negative top margins let the banner stick out above the board.
 */
const s = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  board: {
    width: DP(520),
    paddingBottom: DP(40),
    alignItems: 'center',
    borderRadius: DP(30),
    backgroundColor: '#fff7e0',
  },
  banner: { width: DP(460), height: DP(110), marginTop: -DP(50) },
  bannerShape: {
    width: DP(420),
    height: DP(70),
    marginTop: -DP(30),
    borderRadius: DP(20),
    backgroundColor: '#ff9f43',
  },
  stars: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: DP(24) },
  starShape: { backgroundColor: '#e3d9c6' },
  starFilled: { backgroundColor: '#ffc93c' },
  count: { fontSize: DP(30), color: '#7a5230', marginVertical: DP(6) },
  action: { marginTop: DP(24) },
  actionImage: { width: (Math.max(DP(90), MIN_TOUCH) * 260) / 90, height: Math.max(DP(90), MIN_TOUCH) },
  actionText: {
    fontSize: DP(30),
    color: 'white',
    backgroundColor: '#32b16c',
    paddingHorizontal: DP(40),
    paddingVertical: DP(16),
    borderRadius: DP(40),
    overflow: 'hidden',
  },
  close: {
    marginTop: DP(30),
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: 'white', fontSize: DP(44), lineHeight: DP(50) },
  loadingPanel: {
    width: DP(460),
    height: DP(260),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: DP(24),
    backgroundColor: 'white',
  },
  loadingText: { fontSize: DP(30), color: '#7a5230', marginVertical: DP(4) },
});
