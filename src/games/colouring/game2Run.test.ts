/*
 * Checks the game's rules on the reducer alone, with no screen, sound or clock. The end of a paint
 * and the step to the next prompt, which timers bring in the running game, are plain actions here,
 * so a test can send them late or out of turn. Most tests start from a fixed deal and go forward
 * with the small helpers below. An action that must be ignored is expected to return the very same
 * state object.
 */
import { describe, expect, it } from 'vitest';
import { CELLS, START_ANIMALS, makeAnimals, makeQuestions } from './game2Data';
import {
  currentPrompt,
  dealGame,
  game2Reducer,
  game2SharePayload,
  game2Stars,
  initialGame2,
  type Game2Action,
  type Game2State,
} from './game2Run';

/** A game in the start order, tip closed: prompts in table order, animals in their starting cells. */
function opened(): Game2State {
  // Uses the tables unshuffled, so black sheep is the first prompt and blue horse the second. The
  // tip has to be closed afterwards, because taps are refused while it shows.
  const s = game2Reducer(initialGame2, {
    type: 'reload',
    questions: makeQuestions('/st'),
    animals: makeAnimals(),
  });
  return game2Reducer(s, { type: 'closeTip' });
}

/**
 * Feeds each action the state left by the one before it.
 */
const run = (s: Game2State, ...actions: Game2Action[]) => actions.reduce(game2Reducer, s);

/** Picks a colour, taps an animal and lets the paint run out. */
function paint(s: Game2State, color: string, animal: string): Game2State {
  // The number is read after the tap, because each paint has its own and an end with an older
  // number is ignored.
  const tapped = run(s, { type: 'chooseColor', color }, { type: 'tapAnimal', animal });
  return run(tapped, { type: 'paintDone', seq: tapped.paintSeq });
}

function answerRight(s: Game2State): Game2State {
  // Reads the prompt from the state, so repeated calls walk through the table; the ninth one ends
  // the game.
  const q = currentPrompt(s)!;
  return run(paint(s, q.color, q.animal), { type: 'nextPrompt' });
}

describe('dealing', () => {
  it('shuffles the prompts, the animals and the cells each on its own, the k-th animal in the k-th cell', () => {
    // A fixed draw sequence: 8 draws per shuffle of nine, in the order prompts, animals, cells.
    const draws = [...Array(24).keys()].map((i) => ((i * 7919) % 1000) / 1000);
    // Counts the draws used. The values lie between 0 and 1 like real random ones: 7919 gives
    // 0.919 and 15838 gives 0.838.
    let at = 0;
    const random = () => draws[at++];
    const { questions, animals } = dealGame('/st', random);
    // Nine items take eight draws, and three separate shuffles make 24; a shared shuffle would use
    // fewer.
    expect(at).toBe(24);
    expect(questions.map((q) => q.sound).sort()).toEqual(
      makeQuestions('/st')
        .map((q) => q.sound)
        .sort(),
    );
    expect(questions[0].sound).toMatch(/^\/st\/game2\/[a-z]+_[a-z]+\.mp3$/);
    expect(animals.map((a) => a.title).sort()).toEqual([...START_ANIMALS].sort());
    // each cell once, with its own pen place
    const pairs = animals.map((a) => JSON.stringify({ style: a.style, penStyle: a.penStyle }));
    // Comparing whole pairs as text shows that a cell keeps its own pen place when it is dealt to
    // another animal.
    expect(pairs.sort()).toEqual(CELLS.map((c) => JSON.stringify(c)).sort());
  });

  it('reaches every order: each prompt and each animal lands in each place over many deals', () => {
    const firstPrompt = new Set<string>();
    const cellOfBear = new Set<string>();
    // With fair shuffles, the chance that a given place is missed 400 times in a row is (8/9) to
    // the power 400, far below one in a billion.
    for (let i = 0; i < 400; i++) {
      const { questions, animals } = dealGame('/st');
      firstPrompt.add(questions[0].animal);
      const bear = animals.find((a) => a.title === 'bear')!;
      cellOfBear.add(`${bear.style.left},${bear.style.top}`);
    }
    expect(firstPrompt.size).toBe(9);
    expect(cellOfBear.size).toBe(9);
  });

  it('keeps each animal with its own pictures', () => {
    const bear = dealGame('/st').animals.find((a) => a.title === 'bear')!;
    expect(bear).toMatchObject({ blankImg: 'game2/blank_bear.png', colorImg: 'game2/brown_bear.png' });
  });
});

describe('checking an answer', () => {
  it('colours the asked animal in on the right colour and waits for the next prompt', () => {
    // Black sheep is the first prompt of the fixed deal, so this is a right answer.
    const s = paint(opened(), 'black', 'sheep');
    expect(s).toMatchObject({ verdict: 'right', showPenBottom: true, advancing: true, questionIdx: 0 });
    expect(s.mapCorrectAnimals).toEqual({ sheep: true });
    // taps while the next prompt comes would be judged against the one just answered
    expect(run(s, { type: 'tapAnimal', animal: 'bear' })).toBe(s);
    expect(run(s, { type: 'nextPrompt' }).questionIdx).toBe(1);
  });

  it.each([
    ['right colour on the wrong animal', 'black', 'bear'],
    ['wrong colour on the right animal', 'red', 'sheep'],
  ])('%s: "wrong", the asked animal counts as missed, the tapped one stays blank', (_c, color, animal) => {
    const s = paint(opened(), color, animal);
    expect(s.verdict).toBe('wrong');
    // The miss is booked on the sheep, which was asked, even in the case where the bear was
    // tapped.
    expect(s.mapWordWrong).toEqual({ sheep: true });
    expect(s.mapCorrectAnimals).toEqual({});
    expect(s).toMatchObject({ questionIdx: 0, showPenBottom: true, advancing: false });
  });

  it('a colour chosen while the pen is over an animal brings it back, and the pending check does nothing', () => {
    const tapped = run(
      opened(),
      { type: 'chooseColor', color: 'black' },
      { type: 'tapAnimal', animal: 'sheep' },
    );
    expect(tapped.showPenBottom).toBe(false);
    // Any choice of colour calls the pen back, and the end of the interrupted paint then finds
    // nothing to check.
    const back = run(tapped, { type: 'chooseColor', color: 'red' });
    expect(back.showPenBottom).toBe(true);
    expect(run(back, { type: 'paintDone', seq: tapped.paintSeq })).toBe(back);
  });

  it("only the last painting's end is checked", () => {
    const first = run(
      opened(),
      { type: 'chooseColor', color: 'black' },
      { type: 'tapAnimal', animal: 'bear' },
    );
    // The second tap starts a new paint, so the bear tapped first is not judged and costs no miss.
    const second = run(first, { type: 'tapAnimal', animal: 'sheep' });
    expect(run(second, { type: 'paintDone', seq: first.paintSeq })).toBe(second);
    expect(run(second, { type: 'paintDone', seq: second.paintSeq }).verdict).toBe('right');
  });

  it('takes no tap while the tip shows', () => {
    const s = game2Reducer(initialGame2, {
      type: 'reload',
      questions: makeQuestions('/st'),
      animals: makeAnimals(),
    });
    expect(s.showPlayTip).toBe(true);
    // The same tap is sent before and after closing the tip, so the tip alone makes the
    // difference.
    expect(run(s, { type: 'tapAnimal', animal: 'sheep' })).toBe(s);
    expect(run(s, { type: 'closeTip' }, { type: 'tapAnimal', animal: 'sheep' }).selectedAnimal).toBe('sheep');
  });

  it('an animal already coloured in takes no tap', () => {
    // A colour is picked and the game has moved on to blue horse, so only the sheep being coloured
    // already can be the reason for refusing.
    const s = run(answerRight(opened()), { type: 'chooseColor', color: 'blue' });
    expect(run(s, { type: 'tapAnimal', animal: 'sheep' })).toBe(s);
  });
});

describe('the end of the game', () => {
  // The cases sit on both sides of each step: none missed gives three stars, one or two give two,
  // three to eight give one, and all nine give none.
  it.each([
    [0, 3],
    [1, 2],
    [2, 2],
    [3, 1],
    [8, 1],
    [9, 0],
  ])('%i animals missed: %i stars', (wrong, stars) => expect(game2Stars(wrong)).toBe(stars));

  it('three misses on one prompt count once; rows follow the grid and share the phrases mastered', () => {
    let s = opened();
    // White is never right for the sheep, so this is three misses on one prompt, which stays
    // current.
    for (let i = 0; i < 3; i++) s = paint(s, 'white', 'sheep');
    expect(Object.keys(s.mapWordWrong)).toEqual(['sheep']);
    // Nine right answers are still due, the sheep's among them; answering it late does not clear
    // its miss.
    for (let i = 0; i < 9; i++) s = answerRight(s);
    expect(s).toMatchObject({ finish: true, right: 8, wrong: 1, star: 2 });
    // Rows come in the order of the grid, not of the prompts, which here start with the sheep.
    expect(s.arrResultWords.map((r) => r.animal)).toEqual([...START_ANIMALS]);
    expect(s.arrResultWords.find((r) => r.animal === 'sheep')).toEqual({
      word: 'black sheep',
      img: 'game2/black_sheep.png',
      animal: 'sheep',
      wrong: 1,
    });
    expect(s.arrResultWords.filter((r) => r.wrong === 1)).toHaveLength(1);
    const payload = game2SharePayload('a1', '第一季', s);
    expect(payload).toMatchObject({ accountId: 'a1', courceTitle: '第一季', stageTitle: '' });
    expect(payload.words).toHaveLength(8);
    expect(payload.words).not.toContain('black sheep');
    expect(payload.words).toContain('brown bear');
  });

  it('every animal missed: no stars', () => {
    let s = opened();
    for (let i = 0; i < 9; i++) {
      const q = currentPrompt(s)!;
      // Each prompt is first painted in a wrong colour, blue if red was asked and red otherwise,
      // and then answered, so the game can end with every animal missed.
      s = answerRight(paint(s, q.color === 'red' ? 'blue' : 'red', q.animal));
    }
    expect(s).toMatchObject({ finish: true, right: 0, wrong: 9, star: 0 });
  });

  it.each<[string, (s: Game2State) => Game2State, (s: Game2State) => Game2Action]>([
    [
      'the next prompt of a right answer just made',
      (s) => paint(s, 'black', 'sheep'),
      () => ({ type: 'nextPrompt' }),
    ],
    [
      'the end of a painting still running',
      (s) => run(s, { type: 'chooseColor', color: 'black' }, { type: 'tapAnimal', animal: 'sheep' }),
      (s) => ({ type: 'paintDone', seq: s.paintSeq }),
    ],
  ])('a timer of the old deal, %s, does nothing after "again"', (_n, before, late) => {
    const old = before(opened());
    // The new deal equals the old one, so a late action taking effect would show as a change in
    // progress and not as a different order.
    const again = run(old, { type: 'reload', questions: makeQuestions('/st'), animals: makeAnimals() });
    expect(run(again, late(old))).toBe(again);
    expect(again).toMatchObject({
      questionIdx: 0,
      mapCorrectAnimals: {},
      mapWordWrong: {},
      advancing: false,
    });
  });

  it('a new deal empties the maps and leaves the result page, the tip staying closed', () => {
    // Spreading the array matters: reduce skips the holes of a bare Array(9) and would play no
    // prompt at all.
    const done = [...Array(9)].reduce<Game2State>((s) => answerRight(s), opened());
    const again = run(done, { type: 'reload', ...dealGame('/st') });
    expect(again).toMatchObject({ finish: false, questionIdx: 0, mapCorrectAnimals: {}, mapWordWrong: {} });
    // The tip was closed in the first game and a reload does not bring it back.
    expect(again.showPlayTip).toBe(false);
  });
});
