import * as api from '../../api/endpoints';
import { handleError } from '../../api/handleError';
import { redactError } from '../../api/redact';
import { updateAccount } from '../../account';
import { logger } from '../../base';
import { requestAction } from '../../api/action';
import type { RootState } from '../../store';
import { cacheObjects, cacheUserByIds, userFromCache } from '../../store/objectCache';
import type { CachedObject } from '../../store/rdcObject';
import { applyLevelRule, expOf, levelOf } from './experience';
import {
  ANSWER_CORRECT,
  ANSWER_WRONG,
  APPEND_GAME_RANK,
  CHANGE_SUBJECT,
  FALSEEFFECT_END,
  SET_GAME_RANK,
  SET_GAMEINDEX,
  SET_LEVELANDSCORE,
  SET_RANKINGLIST,
  SET_SCORE,
  TRUEEFFECT_END,
} from './rdcGame';
import type { AnyAction, AppDispatch } from '../../store';

type GetState = () => RootState;
type Then = () => void;

const plain =
  (action: AnyAction, then?: Then) =>
  async (dispatch: AppDispatch): Promise<void> => {
    dispatch(action);
    then?.();
  };

export const setGameIndex = (index: number, then?: Then) => plain({ type: SET_GAMEINDEX, index }, then);
export const changeSubject = (beginIndexTemp: number, wordsCountTemp: number, then?: Then) =>
  plain({ type: CHANGE_SUBJECT, beginIndexTemp, wordsCountTemp }, then);
export const answerCorrect = (wordData: unknown, then?: Then) =>
  plain({ type: ANSWER_CORRECT, wordData }, then);
export const answerWrong = (then?: Then) => plain({ type: ANSWER_WRONG }, then);
export const trueEffectEnd = (then?: Then) => plain({ type: TRUEEFFECT_END }, then);
export const falseEffectEnd = (then?: Then) => plain({ type: FALSEEFFECT_END }, then);

export const updataLevelData = requestAction(
  async (
    {
      level,
      score,
      correctWord,
      wrongWord,
    }: { level: number; score: number; correctWord?: unknown; wrongWord?: unknown },
    { dispatch, finished },
  ): Promise<void> => {
    await api.updataLevelData(level, score, correctWord ?? [], wrongWord ?? []);
    finished();
    dispatch({ type: SET_SCORE, score });
    dispatch({ type: SET_LEVELANDSCORE, level, score });
  },
);

/** The answer is of no use to the app; a failure is only logged. */
export function deleteLevelData() {
  return async (): Promise<void> => {
    try {
      await api.deleteLevelData();
    } catch (e) {
      logger.warn('deleteLevelData failed', redactError(e));
    }
  };
}

export function setLevelAndScore() {
  return async (dispatch: AppDispatch): Promise<void> => {
    let data: { level?: unknown; score?: unknown; partScore?: unknown };
    try {
      data = (await api.getLevelData())?.data ?? {};
    } catch (e) {
      logger.warn('getLevelData failed', redactError(e));
      return;
    }
    dispatch({ type: SET_LEVELANDSCORE, level: data.level, score: data.score, partScore: data.partScore });
  };
}

export const getRankingList = requestAction(
  async (
    { stageId, limit, last = '' }: { stageId: string; limit?: number; last?: string | number },
    { dispatch, finished },
  ): Promise<string[]> => {
    const data = (await api.getRankingList(limit ?? 10, last, stageId))?.data ?? {};
    const userIds: string[] = Array.isArray(data.userIds) ? data.userIds.map(String) : [];
    dispatch({ type: SET_RANKINGLIST, userData: data.userData });
    await dispatch(cacheUserByIds({ userIds, update: true }));
    finished();
    dispatch({ type: last === '' ? SET_GAME_RANK : APPEND_GAME_RANK, userIds });
    return userIds;
  },
);

// ---- experience

/** Award at the end of the colouring game; L is the level before the award. */
export const colouringAward = (level: number) => 300 + 80 * (level - 1) ** 2 + 100 * level;

// The latest totals this device computed, so an older answer cannot take back a later award.
let latest: { userId: string; exp: number; level: number; seq: number } | null = null;
let serial = 0;

function restoreLatest(dispatch: AppDispatch, getState: GetState, seq: number): void {
  if (!latest || latest.seq <= seq) return;
  const stored = getState().rdcObject?.users?.[latest.userId];
  if (stored) dispatch(cacheObjects({ users: [{ ...stored, exp: latest.exp, level: latest.level }] }));
}

/** Stores the totals on the server; whatever it answers, a later award computed here is kept. */
async function storeTotals(
  dispatch: AppDispatch,
  getState: GetState,
  update: { exp: number; level: number },
  seq: number,
): Promise<void> {
  try {
    await dispatch(updateAccount.run({ update }));
  } catch (e) {
    restoreLatest(dispatch, getState, seq);
    dispatch(handleError(e));
    return;
  }
  restoreLatest(dispatch, getState, seq);
}

/**
 * Adds an award to the signed-in user and stores it on the server. The cached user takes the new totals at
 * once, so games finished before an answer add up and a failed update is sent again with the next one.
 * Returns the new totals, or null when no user is signed in.
 */
export function addExperience(award: number) {
  return async (
    dispatch: AppDispatch,
    getState: GetState,
  ): Promise<{ exp: number; level: number } | null> => {
    const userId = getState().rdcAccount?.id;
    const cache = getState().rdcObject;
    const stored: CachedObject | null | undefined = userId ? cache?.users?.[userId] : null;
    if (!userId || !stored) {
      logger.warn('no signed-in user for the experience award');
      return null;
    }
    // Without statistics the lookup is null; the stored record holds the same totals.
    const user = (userFromCache(cache, userId) ?? stored) as { exp?: number; level?: number };
    const next = applyLevelRule(expOf(user) + award, levelOf(user));
    const seq = ++serial;
    latest = { userId, ...next, seq };
    dispatch(cacheObjects({ users: [{ ...stored, ...next }] }));
    void storeTotals(dispatch, getState, next, seq);
    return next;
  };
}
