/*
 * Holds the state of the running word game together with level totals and the stage ranking.
 * Actions arrive as plain objects, and the reducer answers with a new state object, or with the
 * same one for a type it does not handle. Answer flags are raised by an answer and lowered by a
 * separate action when its effect ends, so a game sends these in pairs.
 */
import type { AnyAction } from '../../store';

export const SET_GAMEINDEX = 'SET_GAMEINDEX';
export const CHANGE_SUBJECT = 'CHANGE_SUBJECT';
export const ANSWER_CORRECT = 'ANSWER_CORRECT';
export const ANSWER_WRONG = 'ANSWER_WRONG';
export const TRUEEFFECT_END = 'TRUEEFFECT_END';
export const FALSEEFFECT_END = 'FALSEEFFECT_END';
export const SET_SCORE = 'SET_SCORE';
export const SET_LEVELANDSCORE = 'SET_LEVELANDSCORE';
export const SET_RANKINGLIST = 'SET_RANKINGLIST';
export const SET_GAME_RANK = 'SET_GAME_RANK';
export const APPEND_GAME_RANK = 'APPEND_GAME_RANK';
// Known to the server's level-data flow; they change nothing here.
export const SEND_RESULT = 'SEND_RESULT';
export const SET_POPFLAG = 'SET_POPFLAG';

export interface GameState {
  beginIndex: number;
  score: number;
  wrongCount: number;
  correct: boolean;
  wrong: boolean;
  wordsCount: number;
  groupWords: unknown[];
  totalScore: number;
  level: number;
  partScore: unknown[];
  rankData: unknown[];
  userData: Record<string, unknown>;
  rankLength: number;
  last: number;
  /** user ids in the server's order */
  byRank: string[];
  lastLevel?: number;
  popFlag?: boolean;
}

export const initialGameState: GameState = {
  beginIndex: 0,
  score: 0,
  wrongCount: 0,
  correct: false,
  wrong: false,
  wordsCount: 0,
  groupWords: [],
  totalScore: 0,
  level: 0,
  partScore: [],
  rankData: [],
  userData: {},
  rankLength: 0,
  last: 0,
  byRank: [],
  lastLevel: undefined,
  popFlag: undefined,
};

/**
 * Anything but an array counts as an empty list; the elements themselves are not checked.
 */
const idList = (v: unknown): string[] => (Array.isArray(v) ? (v as string[]) : []);

// No reset of any kind: the game record survives sign-out.
export function rdcGame(state: GameState = initialGameState, action: AnyAction): GameState {
  switch (action.type) {
    case SET_GAMEINDEX:
      return { ...state, beginIndex: action.index, lastLevel: action.index };
    case CHANGE_SUBJECT:
      // Starts a new round: answers, words and score are cleared, while level, totals and ranking
      // stay.
      return {
        ...state,
        beginIndex: action.beginIndexTemp,
        wordsCount: action.wordsCountTemp,
        score: 0,
        wrongCount: 0,
        correct: false,
        wrong: false,
        groupWords: [],
        popFlag: false,
      };
    case ANSWER_CORRECT: {
      // An array adds its words one by one, a single value adds itself: `['a']` with `['b', 'c']`
      // becomes `['a', 'b', 'c']`.
      const words = Array.isArray(action.wordData) ? action.wordData : [action.wordData];
      return { ...state, correct: true, groupWords: [...state.groupWords, ...words] };
    }
    case ANSWER_WRONG:
      return { ...state, wrong: true, wrongCount: state.wrongCount + 1 };
    case TRUEEFFECT_END:
      // The count of wrong answers ends with the effect, not with the correct answer itself, so it
      // can still be read while the effect runs.
      return { ...state, correct: false, wrongCount: 0 };
    case FALSEEFFECT_END:
      return { ...state, wrong: false };
    case SET_SCORE:
      return { ...state, score: action.score };
    case SET_LEVELANDSCORE: {
      const next: GameState = {
        ...state,
        level: action.level,
        totalScore: action.score,
        lastLevel: undefined,
      };
      // An action without `partScore`, as sent after storing a single level, keeps the known list;
      // an empty array does replace it.
      if (action.partScore != null) next.partScore = action.partScore;
      return next;
    }
    case SET_RANKINGLIST:
      // An answer without user data clears the earlier data instead of keeping it.
      return { ...state, userData: action.userData ?? {} };
    case SET_GAME_RANK:
      return { ...state, byRank: idList(action.userIds) };
    case APPEND_GAME_RANK:
      // Ids are added in the order given and not compared with those present, so a page loaded
      // twice appears twice.
      return { ...state, byRank: [...state.byRank, ...idList(action.userIds)] };
    default:
      return state;
  }
}
