/*
 * Draws the colouring game from its state and turns presses into calls on the controls, keeping no
 * state of its own. Game2View shows the play view until the game is finished and the result page
 * after that, with the tip laid over either while it is asked for. In the play view the pen is
 * drawn in one of two places, resting on the colour board or standing over the tapped animal, as
 * showPenBottom decides. Sizes are design units put through DP, and pictures are looked up by
 * name, with a plain fallback when a lookup gives nothing.
 */
import { Animated, Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DP } from '../../base';
import { resultPageStyles } from '../quiz';
import { ResultButton } from '../quiz';
import { NavBar } from '../../ui/NavBar';
import { ScreenHeading } from '../../ui/text';
import { PlainText as Text } from '../../ui/plainText';
import {
  BLOB_HEIGHT,
  BLOB_WIDTH,
  BOARD_HEIGHT,
  BOARD_WIDTH,
  CELL_SIZE,
  COLORS,
  GAME2_MASTERED,
  GAME2_NOT_MASTERED,
  GAME2_RESULT_TITLE,
  GAME2_TIP,
  GRID_SIZE,
  PEN_HEIGHT,
  PEN_PAINT_TILT,
  PEN_WIDTH,
  colorByTitle,
  type Game2Animal,
  type PenPose,
} from './game2Data';
import type { Game2State } from './game2Run';
import { gamePicture } from '../quiz';
import { AGAIN } from '../quiz';
import type { Game2Controls } from './useGame2Run';

/**
 * The paint value is an animated number apart from the state, so the pen can move without the view
 * being rendered for each frame.
 */
export interface Game2ViewProps {
  state: Game2State;
  controls: Game2Controls;
  paint: Animated.Value;
  onBack: () => void;
}

const MASTERED_COLOR = '#32b16c';
const NOT_MASTERED_COLOR = '#ff8587';

/**
 * A picture that is not found leaves an empty box with the same style, so the layout and the press
 * area around it do not change. The image is hidden from screen readers because the enclosing
 * button or row carries the words.
 */
function Picture({ name, style }: { name: string; style: object }) {
  const source = gamePicture(name);
  return source ? (
    <Image source={source} style={style} resizeMode="contain" aria-hidden />
  ) : (
    <View style={style} />
  );
}

/**
 * One pen for both places. With a shift it is the painting pen over the grid and moves sideways;
 * without one it is the resting pen and stands still.
 */
function Pen({ color, pose, shift }: { color: string; pose: PenPose; shift?: Animated.Value }) {
  // The shift comes before the rotation so that the pen sweeps level across the animal; in the
  // other order it would slide along its own tilted axis. Multiplying by DP(1) turns the shift
  // from design units into screen units.
  const transform = [
    ...(shift ? [{ translateX: Animated.multiply(shift, DP(1)) }] : []),
    { rotate: `${pose.rotate}deg` },
  ];
  // The pen lies on top of cells and blobs and is taller than a cell, so it must let touches
  // through to them.
  return (
    <Animated.View
      pointerEvents="none"
      testID={shift ? 'game2-pen-over' : 'game2-pen'}
      style={[s.pen, { left: DP(pose.left), top: DP(pose.top), transform }]}
    >
      <Picture name={colorByTitle(color).penImg} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

/**
 * One animal of the grid. It passes on every tap, even when coloured: the reducer is what drops
 * those, so the disabled state here only informs.
 */
function Cell({
  animal,
  coloured,
  onTap,
}: {
  animal: Game2Animal;
  coloured: boolean;
  onTap: (animal: string) => void;
}) {
  // Both pictures are mounted from the start, and colouring in only turns the upper one's opacity
  // from 0 to 1, so it need not be mounted at that moment. The layer ignores touches, which leaves
  // the whole cell to the Pressable.
  return (
    <Pressable
      testID={`game2-animal-${animal.title}`}
      accessibilityRole="button"
      // a coloured animal takes no more taps
      accessibilityLabel={coloured ? `${animal.title}（已涂色）` : animal.title}
      accessibilityState={{ disabled: coloured }}
      onPress={() => onTap(animal.title)}
      style={[s.cell, { left: DP(animal.style.left), top: DP(animal.style.top) }]}
    >
      <Picture name={animal.blankImg} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { opacity: coloured ? 1 : 0 }]} pointerEvents="none">
        <Picture name={animal.colorImg} style={StyleSheet.absoluteFill} />
      </View>
    </Pressable>
  );
}

function PlayView({ state, controls, paint, onBack }: Game2ViewProps) {
  // The animal under the pen, looked up only while the pen is away from the board. If no title
  // matches, the result is undefined and no pen is drawn over the grid.
  const over = !state.showPenBottom
    ? state.arrAnimals.find((a) => a.title === state.selectedAnimal)
    : undefined;
  const board = gamePicture('game2/art_board.png');
  // The empty view at the end of the top row is as wide as the back button, which keeps the sound
  // button centred. The painting pen follows the cells inside the grid, so it is drawn above them
  // and measured from the grid's corner. The resting pen hangs on a point without size at the
  // board's top centre, 270 units in: the red pen's left of -100 therefore puts it 170 units from
  // the board's left edge.
  return (
    <View style={s.play}>
      <View style={s.top}>
        <Pressable
          testID="game2-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={s.back}
        >
          <Picture name="game2/bt_back.png" style={s.backImage} />
        </Pressable>
        <Pressable
          testID="game2-sound"
          accessibilityRole="button"
          accessibilityLabel="再听一次"
          onPress={controls.playPrompt}
          style={s.sound}
        >
          <Picture name="game2/bt_sound.png" style={s.soundImage} />
        </Pressable>
        <View style={s.back} />
      </View>
      <View style={s.grid}>
        {state.arrAnimals.map((a) => (
          <Cell
            key={a.title}
            animal={a}
            coloured={state.mapCorrectAnimals[a.title] === true}
            onTap={controls.tapAnimal}
          />
        ))}
        {over ? (
          <Pen
            color={state.selectedColor}
            pose={{ ...over.penStyle, rotate: PEN_PAINT_TILT }}
            shift={paint}
          />
        ) : null}
      </View>
      <ImageBackground source={board ?? {}} style={s.board} resizeMode="stretch">
        {COLORS.map((c) => (
          <Pressable
            key={c.title}
            testID={`game2-color-${c.title}`}
            // one colour of the board is chosen at a time
            accessibilityRole="radio"
            accessibilityLabel={c.title}
            accessibilityState={{ checked: state.selectedColor === c.title }}
            onPress={() => controls.chooseColor(c.title)}
            style={[s.blob, { left: DP(c.posStyle.left), top: DP(c.posStyle.top) }]}
          >
            <Picture name={c.img} style={StyleSheet.absoluteFill} />
          </Pressable>
        ))}
        {state.showPenBottom ? (
          <View style={s.penRest} pointerEvents="none">
            <Pen color={state.selectedColor} pose={colorByTitle(state.selectedColor).penStyle} />
          </View>
        ) : null}
      </ImageBackground>
    </View>
  );
}

/**
 * Fills the screen above the game, so touches land here and not on the grid below. The dialog is
 * labelled with the tip's full text, and confirming is the one way out that it offers.
 */
function TipPanel({ onConfirm }: { onConfirm: () => void }) {
  const panel = gamePicture('game2/art_panel_tip.png');
  // Looked up ahead of the markup because without this picture the button shows its word instead,
  // and so never stands there blank.
  const confirm = gamePicture('game2/bt_confirm.png');
  return (
    <View
      style={[StyleSheet.absoluteFill, s.dim, s.center]}
      testID="game2-tip"
      role="alertdialog"
      aria-modal
      aria-label={GAME2_TIP}
    >
      <ImageBackground source={panel ?? {}} aria-hidden style={s.tipPanel} resizeMode="stretch">
        <View style={s.tipTextBox}>
          <Text style={s.tipText}>{GAME2_TIP}</Text>
        </View>
        <Pressable
          testID="game2-tip-confirm"
          accessibilityRole="button"
          accessibilityLabel="确定"
          onPress={onConfirm}
          style={s.confirm}
        >
          {confirm ? (
            <Image source={confirm} aria-hidden style={StyleSheet.absoluteFill} resizeMode="contain" />
          ) : (
            <Text style={s.buttonText}>确定</Text>
          )}
        </Pressable>
      </ImageBackground>
    </View>
  );
}

/**
 * One row per animal, in the order the state lists them; a row's wrong is 0 when the animal was
 * never missed, which decides both the mark's text and its colour. Playing again is offered only
 * after at least one miss, so a faultless game leaves just the way back.
 */
function ResultPage({ state, controls, onBack }: Game2ViewProps) {
  const again = gamePicture('main/bt_again.png');
  const back = gamePicture('game2/bt_return.png');
  return (
    <View style={s.result}>
      <NavBar title={GAME2_RESULT_TITLE} leftPress={onBack} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={s.rows}>
        {state.arrResultWords.map((r) => (
          <View key={r.animal} style={s.row} testID={`game2-row-${r.animal}`}>
            <Picture name={r.img} style={s.rowPicture} />
            <Text style={s.rowWord}>{r.word}</Text>
            <Text style={[s.rowMark, { color: r.wrong === 0 ? MASTERED_COLOR : NOT_MASTERED_COLOR }]}>
              {r.wrong === 0 ? GAME2_MASTERED : GAME2_NOT_MASTERED}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={s.buttons}>
        {state.wrong !== 0 ? (
          <ResultButton testID="game2-again" label={AGAIN} picture={again} onPress={controls.again} />
        ) : null}
        <ResultButton testID="game2-page-back" label="返回" picture={back} onPress={onBack} />
      </View>
    </View>
  );
}

export function Game2View(p: Game2ViewProps) {
  // ImageBackground passes its remaining props to the image inside it, so aria-hidden hides the
  // background picture and not the game drawn over it. The heading is left out once the game is
  // finished, because the result page's bar has its own title. The tip comes last so that it lies
  // on top.
  const bg = gamePicture('game2/bg_game2.png');
  return (
    <View role="main" style={s.main}>
      {p.state.finish ? null : <ScreenHeading>涂色游戏</ScreenHeading>}
      <ImageBackground source={bg ?? {}} aria-hidden style={s.screen} resizeMode="cover">
        {p.state.finish ? <ResultPage {...p} /> : <PlayView {...p} />}
        {p.state.showPlayTip ? <TipPanel onConfirm={p.controls.closeTip} /> : null}
      </ImageBackground>
    </View>
  );
}

/**
 * Order matters near the end. The shared result styles are spread in first and supply names such
 * as buttons and rowWord; row then extends the shared row with its own padding. Moved below row,
 * the spread would put the shared row back and lose that padding.
 */
const s = StyleSheet.create({
  main: { flex: 1 },
  screen: { flex: 1, backgroundColor: '#bfe6ff' },
  center: { alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  play: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  top: {
    width: '100%',
    height: DP(110),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: DP(20),
  },
  back: { width: DP(84), height: DP(84) },
  backImage: { width: DP(84), height: DP(84) },
  sound: { width: DP(110), height: DP(110) },
  soundImage: { width: DP(110), height: DP(110) },
  grid: { width: DP(GRID_SIZE), height: DP(GRID_SIZE) },
  cell: { position: 'absolute', width: DP(CELL_SIZE), height: DP(CELL_SIZE) },
  board: { width: DP(BOARD_WIDTH), height: DP(BOARD_HEIGHT) },
  blob: { position: 'absolute', width: DP(BLOB_WIDTH), height: DP(BLOB_HEIGHT) },
  // Resting pens are placed from the board's top centre.
  penRest: { position: 'absolute', left: DP(BOARD_WIDTH / 2), top: 0, width: 0, height: 0 },
  pen: { position: 'absolute', width: DP(PEN_WIDTH), height: DP(PEN_HEIGHT) },
  tipPanel: {
    width: DP(589),
    height: DP(357),
    alignItems: 'center',
    borderRadius: DP(40),
    backgroundColor: '#fff4e0',
  },
  tipTextBox: {
    marginTop: DP(22),
    width: DP(545),
    height: DP(228),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: DP(40),
  },
  tipText: {
    fontSize: DP(34),
    lineHeight: DP(52),
    color: '#ffffff',
    textAlign: 'center',
    fontWeight: 'bold',
  },
  confirm: {
    marginTop: DP(14),
    width: DP(232),
    height: DP(75),
    alignItems: 'center',
    justifyContent: 'center',
  },
  result: { flex: 1, backgroundColor: '#fdf6e3' },
  rows: { padding: DP(24) },
  ...resultPageStyles,
  row: { ...resultPageStyles.row, padding: DP(12) },
  rowMark: { fontSize: DP(30), fontWeight: 'bold' },
});
