// The demo courses of the reference server: words, stages and courses, and the records built from them.
import { createHash } from 'node:crypto';

export interface SeedWord {
  /** the English word as the child hears and sees it */
  title: string;
  /**
   * make-seed draws this character as the word's picture.
   */
  emoji: string;
}

/** File-name form of a word: "teddy bear" → "teddy_bear". */
export function slugOf(title: string): string {
  // A run of other characters becomes a single underscore, so stripping one at each end is enough:
  // "Teddy Bear!" goes through "teddy_bear_" to "teddy_bear". A title without Latin letters or
  // digits gives an empty slug.
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

/**
 * make-seed makes a picture and a sound for each entry, while the tests accept only files that
 * some stage uses. A new word therefore has to be put into a stage as well.
 */
const WORD_LIST: SeedWord[] = [
  { title: 'apple', emoji: '🍎' },
  { title: 'banana', emoji: '🍌' },
  { title: 'orange', emoji: '🍊' },
  { title: 'grape', emoji: '🍇' },
  { title: 'pear', emoji: '🍐' },
  { title: 'strawberry', emoji: '🍓' },
  { title: 'cat', emoji: '🐱' },
  { title: 'dog', emoji: '🐶' },
  { title: 'fish', emoji: '🐟' },
  { title: 'bird', emoji: '🐦' },
  { title: 'duck', emoji: '🦆' },
  { title: 'rabbit', emoji: '🐰' },
  { title: 'frog', emoji: '🐸' },
  { title: 'red', emoji: '🟥' },
  { title: 'blue', emoji: '🟦' },
  { title: 'green', emoji: '🟩' },
  { title: 'yellow', emoji: '🟨' },
  { title: 'purple', emoji: '🟪' },
  { title: 'brown', emoji: '🟫' },
  { title: 'black', emoji: '⬛' },
  { title: 'white', emoji: '⬜' },
  { title: 'cow', emoji: '🐮' },
  { title: 'pig', emoji: '🐷' },
  { title: 'horse', emoji: '🐴' },
  { title: 'sheep', emoji: '🐑' },
  { title: 'hen', emoji: '🐔' },
  { title: 'bread', emoji: '🍞' },
  { title: 'milk', emoji: '🥛' },
  { title: 'egg', emoji: '🥚' },
  { title: 'cake', emoji: '🍰' },
  { title: 'rice', emoji: '🍚' },
  { title: 'cheese', emoji: '🧀' },
  { title: 'ball', emoji: '⚽' },
  { title: 'kite', emoji: '🪁' },
  { title: 'teddy bear', emoji: '🧸' },
  { title: 'robot', emoji: '🤖' },
  { title: 'balloon', emoji: '🎈' },
  { title: 'car', emoji: '🚗' },
  { title: 'bus', emoji: '🚌' },
  { title: 'bike', emoji: '🚲' },
  { title: 'train', emoji: '🚆' },
  { title: 'boat', emoji: '⛵' },
  { title: 'plane', emoji: '✈️' },
  { title: 'sun', emoji: '☀️' },
  { title: 'moon', emoji: '🌙' },
  { title: 'star', emoji: '⭐' },
  { title: 'cloud', emoji: '☁️' },
  { title: 'rain', emoji: '🌧️' },
  { title: 'snow', emoji: '❄️' },
  { title: 'tree', emoji: '🌳' },
  { title: 'flower', emoji: '🌸' },
  { title: 'eye', emoji: '👁️' },
  { title: 'ear', emoji: '👂' },
  { title: 'nose', emoji: '👃' },
  { title: 'hand', emoji: '✋' },
  { title: 'foot', emoji: '🦶' },
  { title: 'mouth', emoji: '👄' },
  { title: 'bed', emoji: '🛏️' },
  { title: 'chair', emoji: '🪑' },
  { title: 'book', emoji: '📕' },
  { title: 'door', emoji: '🚪' },
  { title: 'cup', emoji: '☕' },
  { title: 'house', emoji: '🏠' },
  { title: 'whale', emoji: '🐳' },
  { title: 'crab', emoji: '🦀' },
  { title: 'octopus', emoji: '🐙' },
  { title: 'shark', emoji: '🦈' },
  { title: 'shell', emoji: '🐚' },
  { title: 'hat', emoji: '👒' },
  { title: 'shoe', emoji: '👟' },
  { title: 'sock', emoji: '🧦' },
  { title: 'dress', emoji: '👗' },
  { title: 'shirt', emoji: '👕' },
  { title: 'coat', emoji: '🧥' },
  { title: 'bee', emoji: '🐝' },
  { title: 'ant', emoji: '🐜' },
  { title: 'butterfly', emoji: '🦋' },
  { title: 'ladybug', emoji: '🐞' },
  { title: 'snail', emoji: '🐌' },
  { title: 'leaf', emoji: '🍃' },
  { title: 'mushroom', emoji: '🍄' },
  { title: 'gift', emoji: '🎁' },
  { title: 'candy', emoji: '🍬' },
  { title: 'drum', emoji: '🥁' },
];

/**
 * Keyed by slug, the form in which stages name their words. Two titles with the same slug would
 * leave only the later one.
 */
export const WORDS: ReadonlyMap<string, SeedWord> = new Map(WORD_LIST.map((w) => [slugOf(w.title), w]));

interface StageDef {
  /**
   * Also goes into the stage's id, so renaming a stage gives it and its units new ids.
   */
  title: string;
  /** word slugs; a number after a slug (as "apple:1") is its question group */
  words: string[];
  /**
   * Left out for a stage without a game; the record then holds an empty string.
   */
  linkGameId?: string;
}

interface CourceDef {
  /**
   * Feeds the ids of the course's stages even when the course has a fixed id, so changing it
   * changes those ids too.
   */
  key: string;
  /** fixed id; otherwise derived from the key */
  id?: string;
  title: string;
  /**
   * Bit flags, copied unchanged into the record.
   */
  data: number;
  stages: StageDef[];
}

/**
 * The tests repeat this value literally and expect it on the first course, so the two must change
 * together.
 */
export const DEFAULT_COURCE_ID = '200a82b1dc741d2a496994a4324b80f8';
/**
 * Bit 4 of data. Only the test course below carries it; the tests check that the first course does
 * not.
 */
const FLAG_COURCE_TEST = 16;

/**
 * These two stages have no words, and the tests know them by their exact titles. The objects can
 * be shared between courses because the records are built fresh and the ids include the course key
 * and position.
 */
const QUIZ: StageDef = { title: 'Quiz', words: [] };
const WAITING: StageDef = { title: 'Waiting...', words: [] };

/**
 * Order matters twice: the tests expect the default course first, and a stage's position is part
 * of its id. Inserting a stage in the middle changes the ids of those after it and of their units;
 * appending leaves the existing ids alone.
 */
const COURCE_DEFS: CourceDef[] = [
  {
    key: 'picture-book-1',
    id: DEFAULT_COURCE_ID,
    title: '绘本英语 第一册',
    data: 0,
    stages: [
      { title: 'Fruit', words: ['apple:1', 'banana:1', 'orange:1', 'grape:1', 'pear', 'strawberry'] },
      { title: 'Pets', words: ['cat', 'dog', 'fish', 'bird', 'duck', 'rabbit', 'frog'] },
      {
        title: 'Colours',
        words: ['red:1', 'blue:1', 'green:1', 'yellow:1', 'purple', 'brown', 'black', 'white'],
        linkGameId: 'game2',
      },
      { title: 'Farm', words: ['cow', 'pig', 'horse', 'sheep', 'hen', 'duck'] },
      QUIZ,
      { title: 'Food', words: ['bread', 'milk', 'egg', 'cake', 'rice', 'cheese'] },
      { title: 'Toys', words: ['ball', 'kite', 'teddy_bear', 'robot', 'balloon'] },
      { title: 'On the Move', words: ['car', 'bus', 'bike', 'train', 'boat', 'plane'] },
      {
        title: 'Sky',
        words: ['sun:2', 'moon:2', 'star:2', 'cloud:2', 'rain:1', 'snow:1', 'tree', 'flower', 'bird'],
      },
      { title: 'My Body', words: ['eye', 'ear', 'nose', 'hand', 'foot', 'mouth'] },
      { title: 'At Home', words: ['bed', 'chair', 'book', 'door', 'cup', 'house'] },
      { title: 'Sea', words: ['fish:1', 'whale:1', 'crab:1', 'octopus:1', 'shark', 'shell'] },
      { title: 'Clothes', words: ['hat', 'shoe', 'sock', 'dress', 'shirt', 'coat'] },
      WAITING,
    ],
  },
  {
    key: 'little-explorers',
    title: '小小探险家',
    data: 0,
    stages: [
      { title: 'Bugs', words: ['bee', 'ant', 'butterfly', 'ladybug', 'snail'] },
      { title: 'Garden', words: ['flower', 'tree', 'leaf', 'mushroom', 'snail', 'rabbit'] },
      { title: 'Party', words: ['cake:1', 'balloon:1', 'gift:1', 'candy:1', 'drum', 'hat'] },
    ],
  },
  {
    key: 'test-course',
    title: '测试课程',
    data: FLAG_COURCE_TEST,
    stages: [{ title: 'Test Words', words: ['apple', 'cat', 'sun', 'car'] }],
  },
];

/**
 * One word within one stage. A word used in two stages has two of these, with different ids but
 * the same picture and sound paths.
 */
export interface UnitRecord {
  id: string;
  title: string;
  coverImg: string;
  soundUrl: string;
  /**
   * Question group of the word; 0 when its entry names none.
   */
  sortIdx: number;
}

export interface StageRecord {
  id: string;
  title: string;
  zipVersion: number;
  /**
   * Picture path of the stage's first word, or empty when the stage has no words.
   */
  coverImg: string;
  linkGameId: string;
  units: UnitRecord[];
}

export interface CourceRecord {
  id: string;
  title: string;
  data: number;
  stages: StageRecord[];
}

/**
 * The shape of content.json. It holds only plain JSON values, so the tests can compare the parsed
 * file directly with a fresh build.
 */
export interface SeedContent {
  version: number;
  cources: CourceRecord[];
}

/** Content-host addresses of a word's files; the server prefixes its own host. */
export const WORD_RES_DIR = '/velmora/res/words';
/**
 * Takes a slug, not a title: "teddy_bear" gives /velmora/res/words/teddy_bear.png. make-seed names
 * its files by the same slug, which is what makes path and file meet.
 */
export const wordPicturePath = (slug: string): string => `${WORD_RES_DIR}/${slug}.png`;
export const wordSoundPath = (slug: string): string => `${WORD_RES_DIR}/${slug}.mp3`;

// Ids look like the server's own (32 hex digits) and stay the same on every run of the script.
function stableId(...parts: string[]): string {
  // MD5 serves only to get a repeatable 32-digit id. The separator keeps the parts "ab", "c" apart
  // from "a", "bc", and the leading kind keeps courses, stages and units from sharing an input.
  return createHash('md5').update(parts.join('/')).digest('hex');
}

/**
 * Reads only the tables above and touches no files, so repeated calls give equal results. The
 * tests rely on this when they compare the committed content.json with a new build.
 */
export function buildContent(): SeedContent {
  const cources = COURCE_DEFS.map((c): CourceRecord => {
    const courceId = c.id ?? stableId('cource', c.key);
    const stages = c.stages.map((s, n): StageRecord => {
      // The index n keeps two stages of one course apart even if they share a title.
      const stageId = stableId('stage', c.key, String(n), s.title);
      const units = s.words.map((entry): UnitRecord => {
        // "apple:1" splits into "apple" and "1"; "pear" leaves group undefined, which becomes
        // sortIdx 0 below.
        const [slug, group] = entry.split(':');
        const word = WORDS.get(slug);
        // Stops the build on a misspelt word, or on a title written where a slug belongs, such as
        // "teddy bear" for "teddy_bear", before content.json is written.
        if (!word) throw new Error(`unknown word ${slug}`);
        return {
          id: stableId('unit', stageId, slug),
          title: word.title,
          coverImg: wordPicturePath(slug),
          soundUrl: wordSoundPath(slug),
          sortIdx: group ? Number(group) : 0,
        };
      });
      // For Fruit the cover is apple.png, the first word's picture, so reordering a stage's words
      // can change its cover.
      return {
        id: stageId,
        title: s.title,
        zipVersion: 1,
        // Quiz and placeholder stages have no words and show the map's placeholder cover.
        coverImg: units[0]?.coverImg ?? '',
        linkGameId: s.linkGameId ?? '',
        units,
      };
    });
    return { id: courceId, title: c.title, data: c.data, stages };
  });
  return { version: 1, cources };
}

/** The colouring game's nine prompts: colour and animal called out together. */
export const GAME2_PROMPTS: ReadonlyArray<readonly [string, string]> = [
  ['black', 'sheep'],
  ['blue', 'horse'],
  ['brown', 'bear'],
  ['gold', 'fish'],
  ['green', 'frog'],
  ['purple', 'cat'],
  ['red', 'bird'],
  ['white', 'dog'],
  ['yellow', 'duck'],
];
