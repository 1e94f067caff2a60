/*
 * Turns units into words, words into four-card questions, and judged taps into a grade.
 * buildRunWords makes the RunWords that judgeTap returns with a raised counter in a copy, so the
 * caller must carry the returned run into the next tap and on to gradeRun. Questions and cards go
 * by id, wrong counts by word text, and mapWords links the two. The random source can be passed in
 * and must yield values from 0 up to, but not including, 1.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FILE_PREFIX } from '../../base';
import { STAGE_QUIZ } from './gameTexts';

export const EMPTY = 'empty';

export interface UnitRecord {
  id: string;
  title?: string;
  coverImg?: string;
  soundUrl?: string;
  sortIdx?: number;
  stageId?: string;
}

export interface QuizWord {
  id: string;
  word?: string;
  img?: string;
  music?: string;
  musicLocalFile?: string;
  imgLocalFile?: string;
  sortIdx: number;
  stageId?: string;
}

export interface Question {
  answer: string;
  words: string[];
}

export type PathOf = (file: { name: string; ext?: string }) => string;

const hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

export function toQuizWord(unit: UnitRecord, pathOf: PathOf): QuizWord {
  return {
    id: unit.id,
    word: unit.title,
    img: unit.coverImg,
    music: unit.soundUrl,
    musicLocalFile: pathOf({ name: hex(unit.soundUrl ?? ''), ext: 'mp3' }),
    imgLocalFile: FILE_PREFIX + pathOf({ name: hex(unit.coverImg ?? '') }),
    sortIdx: unit.sortIdx ?? 0,
    ...(unit.stageId !== undefined ? { stageId: unit.stageId } : {}),
  };
}

export interface RunWords {
  arrWords: QuizWord[];
  mapWords: Record<string, QuizWord>;
  mapWordWrong: Record<string, number>;
}

export function buildRunWords(units: UnitRecord[], pathOf: PathOf): RunWords {
  const arrWords = units.map((u) => toQuizWord(u, pathOf));
  // Questions padded with the placeholder carry its id among their cards, so it needs an entry
  // here; the entry has no word, picture or sound.
  const mapWords: Record<string, QuizWord> = { [EMPTY]: { id: EMPTY, sortIdx: 0 } };
  const mapWordWrong: Record<string, number> = {};
  for (const w of arrWords) {
    mapWords[w.id] = w;
    // Units with the same title share one counter, so a wrong tap for either marks both as wrong
    // in gradeRun.
    mapWordWrong[String(w.word)] = 0;
  }
  return { arrWords, mapWords, mapWordWrong };
}

/** Durstenfeld's Fisher–Yates, in place. */
export function sortArrByFisherYates<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    if (j !== i) [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export function genQuestions(ids: string[], random: () => number = Math.random): Question[] {
  // Pads the caller's own array, so pass one that may change. Two ids become two plus two
  // placeholders, and the filter at the end drops the questions that would ask for a placeholder.
  while (ids.length < 4) ids.push(EMPTY);
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += 4) chunks.push(ids.slice(i, i + 4));
  const out: Question[] = [];
  chunks.forEach((chunk, c) => {
    // Six ids give chunks of four and two; the second borrows the first two ids of the chunk
    // before it to reach four cards.
    const choices = chunk.length < 4 ? [...chunk, ...(chunks[c - 1] ?? [])].slice(0, 4) : chunk;
    // Each question shuffles its own copy: the sort works in place, and a shared array would give
    // the chunk's questions one card order.
    for (const id of chunk) out.push({ answer: id, words: sortArrByFisherYates([...choices], random) });
  });
  return out.filter((q) => q.answer !== EMPTY);
}

/** Groups by `sortIdx` (highest first), small groups joined to the first large one. */
export function buildQuestions(words: QuizWord[], random: () => number = Math.random): Question[] {
  const groups = new Map<number, QuizWord[]>();
  for (const w of words) groups.set(w.sortIdx, [...(groups.get(w.sortIdx) ?? []), w]);
  const ordered = [...groups.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, g]) => sortArrByFisherYates([...g], random));
  const large = ordered.filter((g) => g.length >= 4);
  const small = ordered.filter((g) => g.length < 4);
  if (large.length === 0) large.push([]);
  // Groups of 2, 5 and 4 words by falling sortIdx become seven and four: the pair joins the five.
  // With no large group, the small ones fill the empty one pushed above.
  large[0] = [...large[0], ...small.flat()];
  return large.flatMap((g) =>
    genQuestions(
      g.map((w) => w.id),
      random,
    ),
  );
}

/**
 * A wrong tap counts against the word asked for: the run it returns has that counter one higher. Two
 * cards of the same word (the quiz stage may draw it from two stages) look and sound alike, so either is right.
 */
export function judgeTap(
  question: Question,
  tappedId: string,
  run: RunWords,
): { right: boolean; run: RunWords } {
  const text = String(run.mapWords[question.answer]?.word);
  if (tappedId === question.answer || String(run.mapWords[tappedId]?.word) === text)
    return { right: true, run };
  const mapWordWrong = { ...run.mapWordWrong, [text]: (run.mapWordWrong[text] ?? 0) + 1 };
  return { right: false, run: { ...run, mapWordWrong } };
}

export interface Grade {
  right: number;
  wrong: number;
  result: 'perfect' | 'normal';
  units: string;
  star: number;
}

export function gradeRun(run: RunWords): Grade {
  const pairs = run.arrWords.map((w) => [w.id, (run.mapWordWrong[String(w.word)] ?? 0) > 0 ? 0 : 1] as const);
  const right = pairs.filter((p) => p[1] === 1).length;
  const wrong = pairs.length - right;
  const share = right + wrong > 0 ? right / (right + wrong) : 0;
  const result = share >= 0.7 ? 'perfect' : 'normal';
  // The order of the tests matters: no wrong word gives three stars before the share is looked at.
  // Seven right of ten is 0.7, so two stars; two of three is about 0.67, so one star; none right
  // gives zero.
  const star = wrong === 0 ? 3 : share >= 0.7 ? 2 : right === 0 ? 0 : 1;
  return { right, wrong, result, units: JSON.stringify(pairs), star };
}

export interface StageLike {
  id: string;
  title?: string;
  units?: UnitRecord[];
}

/**
 * One random word of each played stage (those whose words this device holds), "Quiz" stages skipped.
 * With `avoidRepeats` a word already picked is drawn again, at most five times. Null below four picks.
 */
export function pickQuizUnits(
  stages: (StageLike | null | undefined)[],
  avoidRepeats: boolean,
  random: () => number = Math.random,
): { stageId: string; unit: UnitRecord }[] | null {
  const picks: { stageId: string; unit: UnitRecord }[] = [];
  const seen = new Set<string>();
  for (const stage of stages) {
    if (!stage || !stage.units?.length || stage.title === STAGE_QUIZ) continue;
    const draw = () => stage.units![Math.floor(random() * stage.units!.length)];
    let unit = draw();
    // After five redraws a repeat is accepted, so a stage whose words are all taken still gives a
    // pick.
    if (avoidRepeats) for (let n = 0; n < 5 && seen.has(String(unit.title)); n++) unit = draw();
    seen.add(String(unit.title));
    picks.push({ stageId: stage.id, unit: { ...unit, stageId: stage.id } });
  }
  return picks.length < 4 ? null : picks;
}
