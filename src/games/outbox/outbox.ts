import { ApiResultError, ERROR_CODE_INVALID_PARAMS, ERROR_CODE_NOT_FOUND } from '../../api';
import { redactError } from '../../api/redact';
import { fromServer } from '../../api/server';
import { logger } from '../../base';
import { timers } from '../../platform/timers';
import type { AppDispatch, RootState } from '../../store';
import { cacheObjects, userFromCache } from '../../store/objectCache';
import type { CachedObject } from '../../store/rdcObject';
import { applyLevelRule, expOf, levelOf, quizAward } from '../experience';
import { OUTBOX_COUNTED, OUTBOX_DONE, type OutboxRun } from './rdcOutbox';

export { isRunCounted, newRunId, queueRun } from './rdcOutbox';

type GetState = () => RootState;

/** The server will never take this report: it does not know the stage or a word of it. */
const refusedForGood = (e: unknown) =>
  e instanceof ApiResultError && (e.code === ERROR_CODE_NOT_FOUND || e.code === ERROR_CODE_INVALID_PARAMS);

const promised = <T>(start: (cbOk: (v: T) => void, cbFail: (e: unknown) => void) => void) =>
  new Promise<T>((resolve, reject) => start(resolve, reject));

const ahead = (a: { exp: number; level: number }, b: { exp: number; level: number }) =>
  a.level > b.level || (a.level === b.level && a.exp > b.exp);

function signedInUser(getState: GetState): { id: string; stored: CachedObject } | null {
  const s = getState();
  const id = s.rdcAccount?.id;
  const stored = id ? s.rdcObject?.users?.[id] : undefined;
  return id && stored ? { id, stored } : null;
}

function currentTotals(getState: GetState, id: string): { exp: number; level: number } {
  const s = getState();
  // Without statistics the lookup is null; the stored record holds the same totals.
  const user = (userFromCache(s.rdcObject, id) ?? s.rdcObject?.users?.[id]) as
    { exp?: number; level?: number } | undefined;
  return { exp: expOf(user), level: levelOf(user) };
}

async function report(dispatch: AppDispatch, getState: GetState, run: OutboxRun): Promise<void> {
  await dispatch(
    fromServer('completeStage').run({
      runId: run.runId,
      stageId: run.stageId,
      result: run.result,
      units: run.units,
      right: run.right,
      wrong: run.wrong,
      startTime: run.startedAt,
      endTime: run.finishedAt,
    }),
  );
  const user = signedInUser(getState);
  if (!user) {
    dispatch({ type: OUTBOX_DONE, runId: run.runId });
    return;
  }
  const before = currentTotals(getState, user.id);
  const totals = applyLevelRule(before.exp + quizAward(run.stageIdx, before.level, run.right), before.level);
  // The award and the mark that it was made go into the tree in one step.
  dispatch({ type: OUTBOX_COUNTED, runId: run.runId, totals });
  dispatch(cacheObjects({ users: [{ ...user.stored, ...totals }] }));
}

async function storeAward(dispatch: AppDispatch, getState: GetState, run: OutboxRun): Promise<void> {
  const totals = run.totals!;
  const user = signedInUser(getState);
  // Totals, not an increment: sent again they change nothing. A later award already stored wins.
  const now = user ? currentTotals(getState, user.id) : totals;
  const update = ahead(now, totals) ? now : totals;
  await promised<unknown>((cbOk, cbFail) => dispatch(fromServer('updateAccount')({ update, cbOk, cbFail })));
  dispatch({ type: OUTBOX_DONE, runId: run.runId });
}

let chain: Promise<unknown> = Promise.resolve();

/**
 * Lets the task that took an answer end: its dispatches and the redraws they cause stay in that task,
 * and what follows (the next request, the caller's result) starts in a task of its own.
 */
const nextTask = () => new Promise<void>((resolve) => void timers.setTimeout(resolve, 0));

/**
 * Sends the signed-in account's waiting runs, oldest first, each with its experience; stops at the
 * first that fails for want of the network or the server, which stays for the next time. Resolves with
 * that failure, or null when the outbox has nothing left of this account. One sending at a time.
 */
export function sendOutbox() {
  return (dispatch: AppDispatch, getState: GetState): Promise<unknown> => {
    const next = chain.then(async () => {
      for (;;) {
        const me = getState().rdcAccount?.id;
        const run = getState().rdcOutbox?.runs.find((r) => r.accountId === me);
        if (!me || !run) return null;
        try {
          if (!run.totals) {
            await report(dispatch, getState, run);
            await nextTask();
          }
          const counted = getState().rdcOutbox.runs.find((r) => r.runId === run.runId);
          if (counted?.totals) {
            await storeAward(dispatch, getState, counted);
            await nextTask();
          }
        } catch (e) {
          if (!refusedForGood(e)) return e;
          logger.warn('run report refused for good; dropped', run.stageId, redactError(e));
          dispatch({ type: OUTBOX_DONE, runId: run.runId });
        }
      }
    });
    chain = next.catch(() => undefined);
    return next;
  };
}
