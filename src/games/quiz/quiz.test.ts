/*
 * Follows a quiz run through its pure functions: unit records become run words, words become
 * questions of four cards, taps are judged against the run, and the run is graded. Picking words
 * across stages and the experience rules are checked beside that chain. Where an outcome depends
 * on chance, a test either passes its own random source or asserts just what holds for every draw.
 * Each test builds its own run, so one may write to its counts directly.
 */
import { describe, expect, it } from 'vitest';
import { applyLevelRule, levelOf, quizAward } from '../experience/experience';
import {
  buildQuestions,
  buildRunWords,
  EMPTY,
  genQuestions,
  gradeRun,
  judgeTap,
  pickQuizUnits,
  sortArrByFisherYates,
  type UnitRecord,
} from './quiz';

/**
 * The extension is optional: a name without one gets no trailing dot, which the picture path below
 * relies on.
 */
const pathOf = ({ name, ext }: { name: string; ext?: string }) => `/store/${name}${ext ? `.${ext}` : ''}`;
/**
 * Id and title are the same string, so answers, which are ids, can be compared with titles. The
 * group number is part of it: `units(3, 1)` gives w1_0, w1_1 and w1_2, distinct from group 2's
 * words.
 */
const units = (n: number, sortIdx = 0, prefix = 'w'): UnitRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${sortIdx}_${i}`,
    title: `${prefix}${sortIdx}_${i}`,
    coverImg: `http://h/${i}.png`,
    soundUrl: `http://h/${i}.mp3`,
    sortIdx,
  }));
const identity = () => 0.999999; // j = i: no swaps, so orders stay readable

describe('quiz words', () => {
  it('names the local files by the digests of their addresses', () => {
    const run = buildRunWords([{ id: 'u', title: 'cat', coverImg: 'a', soundUrl: 'b' }], pathOf);
    expect(run.arrWords[0]).toMatchObject({
      word: 'cat',
      sortIdx: 0,
      musicLocalFile: '/store/92eb5ffee6ae2fec3ad71c777531578f.mp3',
      imgLocalFile: 'file:///store/0cc175b9c0f1b6a831c399e269772661',
    });
    // The filler card has an entry of its own, so looking it up gives a record without a word
    // instead of undefined.
    expect(run.mapWords[EMPTY].word).toBeUndefined();
    // Wrong counts are keyed by word, not by unit id, and the filler card has none.
    expect(run.mapWordWrong).toEqual({ cat: 0 });
  });
});

describe('questions', () => {
  it('shuffles in place, leaving short lists alone', () => {
    expect(sortArrByFisherYates([])).toEqual([]);
    expect(sortArrByFisherYates([1])).toEqual([1]);
    const l = [1, 2, 3, 4, 5];
    // `toBe` compares identity: the caller's own array comes back, reordered.
    expect(sortArrByFisherYates(l, Math.random)).toBe(l);
    expect([...l].sort()).toEqual([1, 2, 3, 4, 5]);
    // Zero always swaps with the first place, working from the end: 1,2,3 becomes 3,2,1 and then
    // 2,3,1.
    expect(sortArrByFisherYates([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
  });

  it('borrows from the chunk before for a short last chunk (six words)', () => {
    const q = genQuestions(['a', 'b', 'c', 'd', 'e', 'f'], identity);
    expect(q.map((x) => x.answer)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(q[0].words).toEqual(['a', 'b', 'c', 'd']);
    // The chunks are a-d and e-f; the second has two cards of its own and takes the first two of
    // the chunk before.
    expect(q[4].words).toEqual(['e', 'f', 'a', 'b']);
  });

  it.each([
    { n: 4, questions: 4, cards: 4 },
    { n: 3, questions: 3, cards: 3 },
    { n: 2, questions: 2, cards: 2 },
    { n: 1, questions: 1, cards: 1 },
  ])('a stage of $n words gives $questions questions of $cards cards', ({ n, questions, cards }) => {
    // No random source is passed to `buildQuestions` here, so the checks count cards and never
    // look at their order.
    const run = buildRunWords(units(n), pathOf);
    const q = buildQuestions(run.arrWords);
    expect(q).toHaveLength(questions);
    for (const x of q) {
      // With no earlier chunk to borrow from, the missing places are filled with EMPTY: one word
      // gives one card and three fillers.
      expect(x.words).toHaveLength(4);
      expect(x.words.filter((w) => w !== EMPTY)).toHaveLength(cards);
    }
  });

  it('gives the fifth of five words the first three of the first chunk', () => {
    const q = buildQuestions(buildRunWords(units(5), pathOf).arrWords, identity);
    expect(q).toHaveLength(5);
    expect(new Set(q[4].words)).toEqual(new Set([q[4].answer, ...q[0].words.slice(0, 3)]));
  });

  it('joins small groups to the first large group, highest sortIdx first', () => {
    // The small group is listed first, so the expected order can't come from the input order.
    const words = buildRunWords([...units(3, 1), ...units(6, 2)], pathOf).arrWords;
    const q = buildQuestions(words, identity);
    expect(q.map((x) => x.answer)).toEqual([...units(6, 2), ...units(3, 1)].map((u) => u.id));
    // chunks of 4, 4 and 1: the last borrows the first three of the chunk before it
    expect(q[8].words).toEqual(['w1_2', 'w2_4', 'w2_5', 'w1_0']);
  });

  it('makes one group of small groups when none is large', () => {
    const words = buildRunWords([...units(2, 0), ...units(3, 1)], pathOf).arrWords;
    const q = buildQuestions(words, identity);
    // Neither two nor three words make a large group, yet the higher `sortIdx` still leads.
    expect(q.map((x) => x.answer)).toEqual(['w1_0', 'w1_1', 'w1_2', 'w0_0', 'w0_1']);
  });

  it('asks every word exactly once', () => {
    const words = buildRunWords([...units(7, 3), ...units(2, 1), ...units(5, 0)], pathOf).arrWords;
    const q = buildQuestions(words);
    // Both sides are sorted because the real shuffle is in use; a word lost or asked twice among
    // the 14 would still show.
    expect(q.map((x) => x.answer).sort()).toEqual(words.map((w) => w.id).sort());
    for (const x of q) expect(x.words).toContain(x.answer);
  });
});

describe('judging and grading', () => {
  it('counts wrong taps against the word asked for, shared by equal words', () => {
    const run = buildRunWords(
      [
        { id: 'a', title: 'cat' },
        { id: 'b', title: 'dog' },
        { id: 'c', title: 'cat' },
        { id: 'd', title: 'sun' },
      ],
      pathOf,
    );
    // Cards a and c both show "cat", so four cards share three counts.
    const question = { answer: 'a', words: ['a', 'b', 'c', 'd'] };
    // the other card of the same word is as right as the one asked for
    expect(judgeTap(question, 'c', run)).toEqual({ right: true, run });
    // Each judgement starts from the run the last one returned; starting again from `run` would
    // lose the earlier wrong taps.
    const first = judgeTap(question, 'b', run);
    const second = judgeTap(question, 'd', first.run);
    const last = judgeTap(question, 'a', second.run);
    expect([first.right, second.right, last.right]).toEqual([false, false, true]);
    // A right tap changes no count and hands back the same run object.
    expect(last.run).toBe(second.run);
    // Both misses are charged to "cat", the word asked for; "dog" and "sun", which were tapped,
    // stay at 0.
    expect(last.run.mapWordWrong).toEqual({ cat: 2, dog: 0, sun: 0 });
    // the run judged is left as it was
    expect(run.mapWordWrong).toEqual({ cat: 0, dog: 0, sun: 0 });
    // Grading counts units, not taps: "cat" was missed, so a and c are both wrong, leaving two of
    // four right.
    expect(gradeRun(last.run)).toMatchObject({ right: 2, wrong: 2, result: 'normal', star: 1 });
    expect(JSON.parse(gradeRun(last.run).units)).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 0],
      ['d', 1],
    ]);
  });

  // The rows sit close around the border: 7 of 10 right is perfect, 2 of 3 is still normal. Three
  // stars appear with no wrong word, none with no right one.
  it.each([
    { n: 10, wrongs: 3, result: 'perfect', star: 2 },
    { n: 3, wrongs: 1, result: 'normal', star: 1 },
    { n: 4, wrongs: 1, result: 'perfect', star: 2 },
    { n: 5, wrongs: 0, result: 'perfect', star: 3 },
    { n: 5, wrongs: 5, result: 'normal', star: 0 },
  ])('$n words with $wrongs wrong: $result, $star stars', ({ n, wrongs, result, star }) => {
    const run = buildRunWords(units(n), pathOf);
    // Setting counts directly works because these titles are all different, so each marks exactly
    // one unit as wrong.
    run.arrWords.slice(0, wrongs).forEach((w) => (run.mapWordWrong[w.word!] = 1));
    expect(gradeRun(run)).toMatchObject({ result, star, right: n - wrongs, wrong: wrongs });
  });
});

describe('quiz-mode picks', () => {
  // The title defaults to the id, so just a stage given the title "Quiz" is treated as the quiz
  // stage.
  const stage = (id: string, titles: string[], title = id) => ({
    id,
    title,
    units: titles.map((t, i) => ({ id: `${id}${i}`, title: t })),
  });

  it('takes one word of each stage with words, skipping "Quiz" and unknown stages; none below four', () => {
    const stages = [
      stage('s1', ['a']),
      null,
      stage('q', ['x'], 'Quiz'),
      stage('s2', ['b']),
      stage('s3', []),
      stage('s4', ['c']),
    ];
    // Three stages count here: s1, s2 and s4. The quiz stage has a word but is skipped, and s3 has
    // an empty list.
    expect(pickQuizUnits(stages, false)).toBeNull();
    const picks = pickQuizUnits([...stages, stage('s5', ['d'])], false)!;
    // The picked unit carries its stage's id, which the source unit lacks.
    expect(picks.map((p) => [p.stageId, p.unit.title, p.unit.stageId])).toEqual([
      ['s1', 'a', 's1'],
      ['s2', 'b', 's2'],
      ['s4', 'c', 's4'],
      ['s5', 'd', 's5'],
    ]);
  });

  it.each([false, true])(
    'picks each word of a stage equally often over an even spread of draws (checking repeats: %s)',
    (avoidRepeats) => {
      // 300 draws spread evenly over [0, 1), one per stage: a uniform pick takes the first, middle and last
      // word exactly 100 times each; a pick leaning to either end of the list does not.
      const draws = Array.from({ length: 300 }, (_, k) => k / 300);
      let at = 0;
      // Titles include the stage number, so no word repeats and checking for repeats causes no
      // extra draw.
      const stages = draws.map((_, i) => stage(`s${i}`, [`first${i}`, `middle${i}`, `last${i}`]));
      const picks = pickQuizUnits(stages, avoidRepeats, () => draws[at++])!;
      // Exactly one draw per stage in both modes; an extra one would shift later stages onto the
      // wrong draws.
      expect(at).toBe(300);
      const counts: Record<string, number> = {};
      for (const p of picks) {
        const place = String(p.unit.title).replace(/[0-9]+$/, '');
        counts[place] = (counts[place] ?? 0) + 1;
      }
      expect(counts).toEqual({ first: 100, middle: 100, last: 100 });
      // the top of the range still lands inside the list
      expect(pickQuizUnits(stages.slice(0, 4), avoidRepeats, () => 0.9999999)!.map((p) => p.unit.id)).toEqual(
        ['s02', 's12', 's22', 's32'],
      );
    },
  );

  it('skips a stage whose record has no word list', () => {
    const bare = { id: 'bare', title: 'Bare' };
    const picks = pickQuizUnits(
      [bare, stage('a', ['1']), stage('b', ['2']), stage('c', ['3']), stage('d', ['4'])],
      true,
    );
    expect(picks!.map((p) => p.stageId)).toEqual(['a', 'b', 'c', 'd']);
    // The bare stage doesn't count towards the four either.
    expect(pickQuizUnits([bare, stage('a', ['1']), stage('b', ['2']), stage('c', ['3'])], false)).toBeNull();
  });

  it('draws again at most five times for a repeated word', () => {
    let calls = 0;
    // Counting the calls shows how often the picker drew, which the picks alone can't tell.
    const random = () => {
      calls++;
      return 0; // always the first unit
    };
    const picks = pickQuizUnits(
      [stage('a', ['cat']), stage('b', ['cat', 'dog']), stage('c', ['x']), stage('d', ['y'])],
      true,
      random,
    )!;
    // After the last try the repeat is kept, so the stage still supplies a word.
    expect(picks[1].unit.title).toBe('cat');
    // Stage b takes its first draw and five more, all "cat"; the others take one each, nine in
    // total.
    expect(calls).toBe(1 + 6 + 1 + 1);
  });
});

describe('experience', () => {
  // Level 1 is left only above 780, so 781 leaves 1. From 1700, 920 remain at level 2, and 816
  // more go to reach level 3 with 104. The last row checks the level alone, which stops at 100
  // however large the experience.
  it.each([
    { exp: 780, level: 1, out: { exp: 780, level: 1 } },
    { exp: 781, level: 1, out: { exp: 1, level: 2 } },
    { exp: 1700, level: 1, out: { exp: 104, level: 3 } },
    { exp: 10 ** 12, level: 99, out: { level: 100 } },
  ])('$exp at level $level', ({ exp, level, out }) => {
    expect(applyLevelRule(exp, level)).toMatchObject(out);
  });

  it('never awards less than nothing, and counts a missing level as 1', () => {
    expect(quizAward(0, 1, 1)).toBe(0);
    expect(quizAward(0, 1, 5)).toBe(200);
    expect(quizAward(3, 2, 4)).toBe(600 + 80 + 800);
    // A record without a level and a null record both read as level 1.
    expect(levelOf({})).toBe(1);
    expect(levelOf(null)).toBe(1);
  });
});
