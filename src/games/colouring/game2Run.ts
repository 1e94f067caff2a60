import { sortArrByFisherYates } from '../quiz';
import {
  CELLS,
  makeAnimals,
  makeQuestions,
  phraseOf,
  type Game2Animal,
  type Game2Question,
} from './game2Data';

export const GAME2_ID = 'game2';
export const FIRST_PROMPT_MS = 500;
export const PAINT_OUT_MS = 500;
export const PAINT_BACK_MS = 500;
export const PAINT_SHIFT = 50;
/** after a right answer: to the next prompt, then to its sound */
export const NEXT_PROMPT_MS = 500;
export const PROMPT_SOUND_MS = 500;

export interface Game2ResultWord {
  word: string;
  /** the animal's coloured picture */
  img: string;
  animal: string;
  wrong: 0 | 1;
}

export type Verdict = 'right' | 'wrong' | null;

export interface Game2State {
  arrQuestions: Game2Question[];
  arrAnimals: Game2Animal[];
  questionIdx: number;
  mapCorrectAnimals: Record<string, true>;
  mapWordWrong: Record<string, true>;
  right: number;
  wrong: number;
  star: number;
  arrResultWords: Game2ResultWord[];
  selectedColor: string;
  selectedAnimal: string | null;
  showPenBottom: boolean;
  /** counts paintings, so that the end of a stopped one is told from the end of the running one */
  paintSeq: number;
  /** between a right answer and the next prompt: taps would be judged against the prompt just answered */
  advancing: boolean;
  /** the outcome of the last check, for its sound */
  verdict: Verdict;
  showPlayTip: boolean;
  finish: boolean;
}

export type Game2Action =
  | { type: 'reload'; questions: Game2Question[]; animals: Game2Animal[] }
  | { type: 'closeTip' }
  | { type: 'chooseColor'; color: string }
  | { type: 'tapAnimal'; animal: string }
  | { type: 'paintDone'; seq: number }
  | { type: 'nextPrompt' };

export const initialGame2: Game2State = {
  arrQuestions: [],
  arrAnimals: [],
  questionIdx: 0,
  mapCorrectAnimals: {},
  mapWordWrong: {},
  right: 0,
  wrong: 0,
  star: 0,
  arrResultWords: [],
  selectedColor: 'white',
  selectedAnimal: null,
  showPenBottom: true,
  paintSeq: 0,
  advancing: false,
  verdict: null,
  showPlayTip: true,
  finish: false,
};

/**
 * A new deal: the prompts in random order, then the animals and the cell-and-pen positions each by a
 * shuffle of its own, the k-th animal taking the k-th position.
 */
export function dealGame(
  storagePath: string,
  random: () => number = Math.random,
): { questions: Game2Question[]; animals: Game2Animal[] } {
  const questions = sortArrByFisherYates(makeQuestions(storagePath), random);
  const animals = sortArrByFisherYates(makeAnimals(), random);
  const places = sortArrByFisherYates([...CELLS], random);
  return { questions, animals: animals.map((a, k) => ({ ...a, ...places[k] })) };
}

export const currentPrompt = (s: Game2State): Game2Question | undefined => s.arrQuestions[s.questionIdx];

/** 3 stars without a miss, 2 after one or two, none when every animal was missed, else 1. */
export function game2Stars(wrong: number): number {
  if (wrong === 0) return 3;
  if (wrong <= 2) return 2;
  if (wrong >= 9) return 0;
  return 1;
}

function endGame(s: Game2State): Game2State {
  const wrong = Object.keys(s.mapWordWrong).length;
  const right = s.arrQuestions.length - wrong;
  const arrResultWords = s.arrAnimals.map((a): Game2ResultWord => {
    const q = s.arrQuestions.find((x) => x.animal === a.title);
    return {
      word: q ? phraseOf(q) : a.title,
      img: a.colorImg,
      animal: a.title,
      wrong: s.mapWordWrong[a.title] ? 1 : 0,
    };
  });
  return { ...s, right, wrong, star: game2Stars(wrong), arrResultWords, finish: true, advancing: false };
}

export function game2Reducer(s: Game2State, action: Game2Action): Game2State {
  switch (action.type) {
    case 'reload':
      return {
        ...s,
        arrQuestions: action.questions,
        arrAnimals: action.animals,
        questionIdx: 0,
        mapCorrectAnimals: {},
        mapWordWrong: {},
        selectedAnimal: null,
        showPenBottom: true,
        // a painting still running belongs to the old deal
        paintSeq: s.paintSeq + 1,
        advancing: false,
        verdict: null,
        finish: false,
      };
    case 'closeTip':
      return s.showPlayTip ? { ...s, showPlayTip: false } : s;
    case 'chooseColor':
      if (s.finish) return s;
      return { ...s, selectedColor: action.color, showPenBottom: true };
    case 'tapAnimal':
      if (s.finish || s.showPlayTip || s.advancing || s.mapCorrectAnimals[action.animal]) return s;
      if (!s.arrAnimals.some((a) => a.title === action.animal)) return s;
      return {
        ...s,
        selectedAnimal: action.animal,
        showPenBottom: false,
        paintSeq: s.paintSeq + 1,
        verdict: null,
      };
    case 'paintDone': {
      // Only the painting still running, with the pen still over its animal, is checked.
      if (action.seq !== s.paintSeq || s.showPenBottom || s.finish) return s;
      const q = currentPrompt(s);
      if (!q) return s;
      if (s.selectedColor === q.color && s.selectedAnimal === q.animal) {
        return {
          ...s,
          mapCorrectAnimals: { ...s.mapCorrectAnimals, [q.animal]: true },
          showPenBottom: true,
          advancing: true,
          verdict: 'right',
        };
      }
      // The animal asked for counts as missed, whatever was tapped; three misses count once.
      return {
        ...s,
        mapWordWrong: { ...s.mapWordWrong, [q.animal]: true },
        showPenBottom: true,
        verdict: 'wrong',
      };
    }
    case 'nextPrompt': {
      if (!s.advancing) return s;
      const next = s.questionIdx + 1;
      if (next >= s.arrQuestions.length) return endGame(s);
      return { ...s, questionIdx: next, advancing: false, verdict: null };
    }
  }
}

export interface Game2SharePayload {
  accountId: string;
  courceTitle: string;
  stageTitle: string;
  words: string[];
}

/** The phrases mastered; the game has no stage title of its own. */
export function game2SharePayload(
  accountId: string,
  courceTitle: string,
  s: Pick<Game2State, 'arrResultWords'>,
): Game2SharePayload {
  return {
    accountId,
    courceTitle,
    stageTitle: '',
    words: s.arrResultWords.filter((r) => r.wrong === 0).map((r) => r.word),
  };
}
