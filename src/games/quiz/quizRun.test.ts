/*
 * Drives the quiz run's reducer and helpers as pure functions over a small hand-made state tree,
 * with fixed questions in place of shuffled ones. The shared states build on each other: started
 * leads to lastAsked, then to sending, and from there to the finished, failed and restarted runs.
 * One table checks what actions change, another that actions arriving at the wrong moment change
 * nothing. The rest covers a stage's place in its course, the next button, and the share link read
 * back by the server's own parser.
 */
import { describe, expect, it } from 'vitest';
import { parseSharePayload } from '../../../server/share/payload';
import { EMPTY, type UnitRecord } from './quiz';
import {
  canGoNext,
  currentCards,
  initialQuizRun,
  quizRunReducer,
  runSetup,
  sharePayload,
  shareLink,
  type QuizRunAction,
  type QuizRunState,
} from './quizRun';

const pathOf = ({ name, ext }: { name: string; ext?: string }) => `/store/${name}${ext ? `.${ext}` : ''}`;
const unit = (id: string, title: string): UnitRecord => ({
  id,
  title,
  coverImg: `/i/${id}`,
  soundUrl: `/s/${id}`,
});
const UNITS = [unit('a', 'apple'), unit('b', 'pear'), unit('c', 'plum')];

/**
 * Stage 'gone' is listed in the course but has no cached object, and only s1 has statistics;
 * perfectCnt sets how often s1 was passed perfectly.
 */
const tree = (perfectCnt = 0) => ({
  rdcAccount: { id: 'acc', curCourceId: 'c1' },
  rdcStage: { byCource: { c1: ['s1', 'gone', 's2', 's3'] } },
  rdcObject: {
    cources: { c1: { id: 'c1', title: '第一季' } },
    stages: {
      s1: { id: 's1', title: 'Fruit', units: UNITS },
      s2: { id: 's2', title: 'Pets', units: [unit('d', 'cat')] },
      s3: { id: 's3', title: 'Sea', units: [unit('e', 'fish')] },
    },
    stageStats: { s1: { id: 's1', completedCnt: 1, perfectCnt } },
  },
});

/** Three questions asking a, b and c in turn, each over all three cards and the placeholder. */
const QUESTIONS = ['a', 'b', 'c'].map((answer) => ({ answer, words: ['a', 'b', EMPTY, 'c'] }));

/**
 * Module code runs in strict mode, so a reducer that writes into a frozen state throws instead of
 * quietly changing it. The isFrozen test also ends the walk at parts frozen earlier, which
 * successive states may share.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Freezes the state before each action, so a change in place shows up at the step that makes it.
 */
const reduce = (state: QuizRunState, ...actions: QuizRunAction[]) =>
  actions.reduce((s, a) => quizRunReducer(deepFreeze(s), a), state);

const started = (perfectCnt = 0) =>
  reduce(initialQuizRun, {
    type: 'start',
    setup: runSetup(tree(perfectCnt), 's1', null, pathOf),
    questions: QUESTIONS,
  });

/**
 * The index is the card's position and only says where the mark goes; wordId decides right or
 * wrong. That is why many cases leave the index at 0 whichever word they tap.
 */
const tap = (wordId: string, index = 0): QuizRunAction => ({ type: 'tap', index, wordId });
const held: QuizRunAction = { type: 'rightHoldDone' };
/**
 * Two questions answered without a mistake, leaving the third, which asks for c.
 */
const lastAsked = reduce(started(), tap('a'), held, tap('b'), held);
/**
 * The tap on a counts against plum before c is tapped rightly, so the run grades as two right and
 * one wrong. That share of about 0.67 is below 0.7, hence the single star expected once the score
 * is stored.
 */
const sending = reduce(lastAsked, tap('a', 1), tap('c', 3), held);

describe('quiz run transitions', () => {
  it.each<[string, QuizRunState, QuizRunAction[], object]>([
    [
      'a right tap marks the card and holds',
      started(),
      [tap('a', 2)],
      { touchingIndex: 2, isShowRightEffect: true },
    ],
    [
      'a wrong tap counts against the word asked for, not the card tapped',
      started(),
      [tap('b', 1)],
      {
        touchingIndex: 1,
        isShowWrongEffect: true,
        isShowRightEffect: false,
        run: { mapWordWrong: { apple: 1, pear: 0, plum: 0 } },
      },
    ],
    [
      'a right tap after a wrong one turns the wrong mark off',
      started(),
      [tap('b', 1), tap('a', 0)],
      { touchingIndex: 0, isShowWrongEffect: false, isShowRightEffect: true },
    ],
    [
      'the wrong mark goes off',
      started(),
      [tap('b'), { type: 'wrongMarkDone' }],
      { isShowWrongEffect: false },
    ],
    [
      'the hold ends in the next question with both marks off',
      started(),
      [tap('b'), tap('a'), held],
      { testIndex: 1, isShowRightEffect: false, isShowWrongEffect: false },
    ],
    [
      'a wrong tap on the last question keeps the run going',
      lastAsked,
      [tap('a'), held],
      { testIndex: 2, upload: 'none' },
    ],
    [
      'the hold after the last question grades the run and sends it, the last question still up',
      lastAsked,
      [tap('a'), tap('c'), held],
      { testIndex: 2, upload: 'sending', right: 2, wrong: 1, isShowRightEffect: true, finish: false },
    ],
    ['a failed upload waits for the retry', sending, [{ type: 'uploadFailed' }], { upload: 'failed' }],
    [
      'the retry sends the same grading again',
      sending,
      [{ type: 'uploadFailed' }, { type: 'retryUpload' }],
      { upload: 'sending', right: 2, wrong: 1 },
    ],
    [
      'a stored score finishes the run with its stars',
      sending,
      [{ type: 'uploadOk' }],
      { finish: true, star: 1, upload: 'none', isShowRightEffect: false, isShowWrongEffect: false },
    ],
  ])('%s', (_name, from, actions, expected) => {
    // toMatchObject compares only the fields a row lists, so a row names what matters to it and
    // leaves the rest of the state unchecked.
    expect(reduce(from, ...actions)).toMatchObject(expected);
  });

  it('wrong taps add up per word text, and a new start clears them', () => {
    // While a is asked, the taps on b and c both count for apple, making 2. After the hold b is
    // asked, so the tap on a counts for pear, making 1.
    const s = reduce(started(), tap('b'), tap('c'), tap('a'), held, tap('a'));
    expect(s.run.mapWordWrong).toEqual({ apple: 2, pear: 1, plum: 0 });
    const again = reduce(s, {
      type: 'start',
      setup: runSetup(tree(), 's1', null, pathOf),
      questions: QUESTIONS,
    });
    expect(again).toMatchObject({ testIndex: 0, touchingIndex: -1, finish: false, upload: 'none' });
    // The counters return to zero because runSetup builds a new run from the units; nothing is
    // carried over from the state before.
    expect(again.run.mapWordWrong).toEqual({ apple: 0, pear: 0, plum: 0 });
  });

  const finished = reduce(sending, { type: 'uploadOk' });
  // A failed upload leaves the run waiting: taps are ignored, and so is a success that does not
  // follow a retry.
  const failed = reduce(sending, { type: 'uploadFailed' });
  // "again" or the next stage while the score of the run before was still going out
  const restarted = reduce(sending, {
    type: 'start',
    setup: runSetup(tree(), 's2', null, pathOf),
    questions: [{ answer: 'd', words: ['d', EMPTY, EMPTY, EMPTY] }],
  });
  it.each<[string, QuizRunState, QuizRunAction]>([
    ['a tap while the right mark holds', reduce(started(), tap('a')), tap('b')],
    ['a tap while the score goes out', sending, tap('a')],
    ['a tap while the failed upload waits', failed, tap('a')],
    ['a tap on the result page', finished, tap('a')],
    ['a hold end without a right tap', started(), held],
    ['a second hold end while the score goes out', sending, held],
    ['a retry while the score goes out', sending, { type: 'retryUpload' }],
    ['a stored score that was not sent', failed, { type: 'uploadOk' }],
    ['a wrong mark that is already off', started(), { type: 'wrongMarkDone' }],
    ['a late failure of the upload before a restart', restarted, { type: 'uploadFailed' }],
    ['a late success of the upload before a restart', restarted, { type: 'uploadOk' }],
  ])('%s changes nothing', (_name, from, action) => {
    // toBe asks for the very same object, so an ignored action must return the state it was given
    // and not an equal copy.
    expect(quizRunReducer(deepFreeze(from), action)).toBe(from);
  });

  it('draws the cards of the current question, the placeholder as the entry without a word', () => {
    // The order follows the question's words, with the placeholder third, and not the order of the
    // units.
    expect(currentCards(started()).map((w) => [w.id, w.word])).toEqual([
      ['a', 'apple'],
      ['b', 'pear'],
      [EMPTY, undefined],
      ['c', 'plum'],
    ]);
  });
});

describe('reset of the stage', () => {
  it.each([
    ['the first stage', 's1', { curStageIdx: 0, nextStageId: 's2' }],
    // a listed stage missing from the cache takes no place
    ['a stage after a missing one', 's2', { curStageIdx: 1, nextStageId: 's3' }],
    ['the last stage', 's3', { curStageIdx: 2, nextStageId: null }],
    ['a stage outside the course', 'other', { curStageIdx: 0, nextStageId: null }],
  ])('places %s in the course', (_name, stageId, expected) => {
    expect(runSetup(tree(), stageId, null, pathOf)).toMatchObject(expected);
  });

  it.each([
    ['a stage without statistics', 's2', ['d']],
    ['a stage missing from the cache', 'gone', []],
  ])('%s counts as never passed', (_name, stageId, words) => {
    // The perfect pass in this tree belongs to s1, so it must not leak into a stage that has no
    // statistics of its own.
    const setup = runSetup(tree(1), stageId, null, pathOf);
    expect(setup.passedBefore).toBe(false);
    expect(setup.run.arrWords.map((w) => w.id)).toEqual(words);
    // One star does not open the next stage by itself, so the result here rests on passedBefore.
    expect(canGoNext({ ...initialQuizRun, ...setup, star: 1 })).toBe(false);
  });

  it('in quiz mode plays the picks under its own title, each word keeping its stage', () => {
    const picks = [
      { stageId: 's2', unit: unit('d', 'cat') },
      { stageId: 's3', unit: unit('e', 'fish') },
    ];
    // s1 has been passed in this tree, yet the quiz must not count as passed: with picks, the
    // setup takes a 'review' statistic with no perfect pass in place of the stage's own.
    const setup = runSetup(tree(1), 's1', picks, pathOf);
    expect(setup.stage).toMatchObject({ id: 's1', title: '总测验', stat: { id: 'review', perfectCnt: 0 } });
    expect(setup.run.arrWords.map((w) => [w.id, w.stageId])).toEqual([
      ['d', 's2'],
      ['e', 's3'],
    ]);
    expect(setup.passedBefore).toBe(false);
  });

  // Two stars or more open the next stage; one star does so only for a stage passed before. The
  // quiz row with one star has a passed s1 behind it and still expects no button.
  it.each([
    ['never passed, 1 star', 0, null, 1, false],
    ['passed before, 1 star', 1, null, 1, true],
    ['never passed, 2 stars', 0, null, 2, true],
    ['quiz mode, 1 star', 1, [{ stageId: 's2', unit: unit('d', 'cat') }], 1, false],
    ['quiz mode, 3 stars', 0, [{ stageId: 's2', unit: unit('d', 'cat') }], 3, true],
  ])('next button, %s: %s', (_name, perfectCnt, picks, star, shown) => {
    // The star comes last in the spread, so it replaces whatever value the initial state or the
    // setup holds.
    const s = { ...initialQuizRun, ...runSetup(tree(perfectCnt), 's1', picks, pathOf), star };
    expect(canGoNext(s)).toBe(shown);
  });
});

describe('sharing a run', () => {
  // In the first row a and c each get a wrong tap before the right one, which leaves only pear.
  // Neither row ends the last hold, so the words must come from the counters and not from a
  // finished grading.
  it.each([
    ['one word right', [tap('b'), tap('a'), held, tap('b'), held, tap('a'), tap('c')], ['pear']],
    ['every word wrong', [tap('b'), tap('a'), held, tap('a'), tap('b'), held, tap('a'), tap('c')], []],
  ])('with %s shares the words never tapped wrong', (_name, actions, words) => {
    const s = reduce(started(), ...actions);
    expect(sharePayload(tree(), s)).toEqual({
      accountId: 'acc',
      courceTitle: '第一季',
      stageTitle: 'Fruit',
      words,
    });
  });

  // The Chinese titles matter here: their characters lie outside the range plain Base64 encoding
  // of a string accepts, so they survive only if turned into UTF-8 bytes first.
  it.each([
    [{ accountId: 'a1', courceTitle: '启蒙绘本第一季', stageTitle: '总测验', words: ['apple', 'pear'] }],
    [{ accountId: 'a1', courceTitle: 'C', stageTitle: 'Fruit', words: [] }],
  ])('carries %j in UTF-8 Base64 as the share server reads it', (payload) => {
    const link = shareLink(payload);
    expect(link.startsWith('http://127.0.0.1:8080/gmshared/')).toBe(true);
    // The 10 is the length of '/gmshared/', so the parser gets just the encoded part after it.
    // Using the server's own parser ties both sides to one format: a change to either alone fails
    // here.
    expect(parseSharePayload(link.slice(link.indexOf('/gmshared/') + 10))).toEqual(payload);
  });
});
