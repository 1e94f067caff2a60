/*
 * Checks the game reducer one action at a time against a state that is already in use. A table row
 * names the action type, its fields and the part of the state that should change; the types that
 * change nothing have a test of their own.
 */
import { describe, expect, it } from 'vitest';
import { RESET } from '../../store';
import { initialGameState, rdcGame, type GameState } from './rdcGame';

/**
 * Many fields differ from their initial values, so a reset is visible: CHANGE_SUBJECT must bring
 * `score` from 9 to 0.
 */
const busy: GameState = {
  ...initialGameState,
  beginIndex: 4,
  score: 9,
  wrongCount: 2,
  correct: true,
  wrong: true,
  wordsCount: 6,
  groupWords: ['a'],
  partScore: [{ level: 1, score: 5 }],
  byRank: ['u1'],
  lastLevel: 3,
};

describe('rdcGame', () => {
  it.each([
    ['SET_GAMEINDEX', { index: 7 }, { beginIndex: 7, lastLevel: 7 }],
    [
      'CHANGE_SUBJECT',
      { beginIndexTemp: 2, wordsCountTemp: 5 },
      {
        beginIndex: 2,
        wordsCount: 5,
        score: 0,
        wrongCount: 0,
        correct: false,
        wrong: false,
        groupWords: [],
        popFlag: false,
      },
    ],
    ['ANSWER_CORRECT', { wordData: 'b' }, { correct: true, groupWords: ['a', 'b'] }],
    ['ANSWER_CORRECT', { wordData: ['b', 'c'] }, { correct: true, groupWords: ['a', 'b', 'c'] }],
    ['ANSWER_WRONG', {}, { wrong: true, wrongCount: 3 }],
    ['TRUEEFFECT_END', {}, { correct: false, wrongCount: 0 }],
    ['FALSEEFFECT_END', {}, { wrong: false }],
    ['SET_SCORE', { score: 42 }, { score: 42 }],
    ['SET_LEVELANDSCORE', { level: 3, score: 70 }, { level: 3, totalScore: 70, lastLevel: undefined }],
    [
      'SET_LEVELANDSCORE',
      { level: 3, score: 70, partScore: [] },
      { level: 3, totalScore: 70, partScore: [], lastLevel: undefined },
    ],
    ['SET_RANKINGLIST', { userData: { u1: { rank: 1 } } }, { userData: { u1: { rank: 1 } } }],
    ['SET_GAME_RANK', { userIds: ['u2'] }, { byRank: ['u2'] }],
    ['APPEND_GAME_RANK', { userIds: ['u2'] }, { byRank: ['u1', 'u2'] }],
  ])('%s %j', (type, fields, changed) => {
    // Spreading `busy` into the expected value also proves that fields a row does not list stay as
    // they were.
    expect(rdcGame(busy, { type, ...fields })).toEqual({ ...busy, ...changed });
  });

  // `toBe` asks for the same object, not an equal copy, so code that compares by reference sees no
  // change.
  it('keeps its value through resets and the inert types', () => {
    for (const type of [RESET, 'RESET_STAGE', 'SEND_RESULT', 'SET_POPFLAG'])
      expect(rdcGame(busy, { type })).toBe(busy);
  });
});
