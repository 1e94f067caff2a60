// The colouring game's fixed tables: its nine phrases, the grid's cells and the colour board.

export interface Point {
  left: number;
  top: number;
}

export interface PenPose extends Point {
  /** degrees, clockwise */
  rotate: number;
}

export interface Game2Question {
  color: string;
  animal: string;
  /** absolute path of the prompt sound in the storage folder */
  sound: string;
}

export interface Game2Animal {
  title: string;
  /** picture names below res/img/ */
  blankImg: string;
  colorImg: string;
  style: Point;
  penStyle: Point;
}

export interface Game2Color {
  title: string;
  img: string;
  posStyle: Point;
  penImg: string;
  penStyle: PenPose;
}

/** One phrase per animal, in the order of the prompt sounds' folder. */
const PHRASES: readonly { color: string; animal: string }[] = [
  { color: 'black', animal: 'sheep' },
  { color: 'blue', animal: 'horse' },
  { color: 'brown', animal: 'bear' },
  { color: 'gold', animal: 'fish' },
  { color: 'green', animal: 'frog' },
  { color: 'purple', animal: 'cat' },
  { color: 'red', animal: 'bird' },
  { color: 'white', animal: 'dog' },
  { color: 'yellow', animal: 'duck' },
];

const PROMPT_FOLDER = 'game2';

export const phraseOf = (q: { color: string; animal: string }) => `${q.color} ${q.animal}`;

/** The prompts, their sounds in the storage folder at `storagePath`. */
export function makeQuestions(storagePath: string): Game2Question[] {
  return PHRASES.map((p) => ({ ...p, sound: `${storagePath}/${PROMPT_FOLDER}/${p.color}_${p.animal}.mp3` }));
}

/** Design units: a 3 × 3 grid of 180-unit cells inside a 540-unit square. */
export const GRID_SIZE = 540;
export const CELL_SIZE = 180;

/** A cell and the place the pen stands when it colours that cell, as one pair. */
export const CELLS: readonly { style: Point; penStyle: Point }[] = [
  [0, 0, 150, -200],
  [180, 0, 330, -200],
  [360, 0, 510, -200],
  [0, 180, 150, -20],
  [180, 180, 330, -20],
  [360, 180, 510, -20],
  [0, 360, 180, 160],
  [180, 360, 330, 160],
  [360, 360, 510, 160],
].map(([left, top, penLeft, penTop]) => ({ style: { left, top }, penStyle: { left: penLeft, top: penTop } }));

/** Who sits in each cell before the first deal. */
export const START_ANIMALS = [
  'bear',
  'horse',
  'sheep',
  'frog',
  'dog',
  'cat',
  'duck',
  'bird',
  'fish',
] as const;

export function makeAnimals(): Game2Animal[] {
  return START_ANIMALS.map((title, i) => {
    const { color } = PHRASES.find((p) => p.animal === title)!;
    return {
      title,
      blankImg: `game2/blank_${title}.png`,
      colorImg: `game2/${color}_${title}.png`,
      ...CELLS[i],
    };
  });
}

export const PEN_WIDTH = 37;
export const PEN_HEIGHT = 336;
/** the pen's tilt while it paints */
export const PEN_PAINT_TILT = 40;

export const BLOB_WIDTH = 70;
export const BLOB_HEIGHT = 90;

/**
 * The colour board: blobs on an arc, measured from the board's top left; the resting pens fan out
 * from a point below its middle, so their positions are measured from the board's top centre.
 */
export const BOARD_WIDTH = 540;
export const BOARD_HEIGHT = 420;

export const COLORS: readonly Game2Color[] = (
  [
    ['white', 30, 260, -100, 200, 110],
    ['red', 50, 170, -100, 130, 130],
    ['green', 100, 95, -80, 110, 150],
    ['blue', 170, 40, -60, 70, 170],
    ['yellow', 260, 10, -5, 50, 180],
    ['brown', 340, 30, 30, 50, 200],
    ['gold', 420, 70, 90, 70, 210],
    ['purple', 470, 150, 100, 100, 240],
    ['black', 470, 250, 80, 160, 250],
  ] as const
).map(([title, left, top, penLeft, penTop, rotate]) => ({
  title,
  img: `game2/cb_${title}.png`,
  posStyle: { left, top },
  penImg: `game2/pen_${title}.png`,
  penStyle: { left: penLeft, top: penTop, rotate },
}));

export const colorByTitle = (title: string): Game2Color => COLORS.find((c) => c.title === title) ?? COLORS[0];

/** What a child sees first, and the texts of the result page. */
export const GAME2_TIP = '听提示音频，给对应的动物涂上正确的颜色吧';
export const GAME2_RESULT_TITLE = '考察点';
export const GAME2_MASTERED = '掌握';
export const GAME2_NOT_MASTERED = '未掌握';
