import { describe, expect, it } from 'vitest';
import { requestAction, type CallbackOrder } from './action';
import { ApiResultError } from './errors';
import { EVENT_SHOW_FLASH } from '../base';
import { events } from '../platform/events';
import type { AnyAction, AppDispatch, RootState } from '../store';

/** A store stand-in that runs thunks and logs plain actions; `handleError` shows as its flash. */
function harness() {
  const log: string[] = [];
  const dispatch = ((a: AnyAction | ((d: AppDispatch, g: () => RootState) => unknown)) =>
    typeof a === 'function' ? a(dispatch, () => ({}) as RootState) : void log.push(a.type)) as AppDispatch;
  const cbs = {
    cbOk: (r: unknown) => log.push(`ok ${String(r)}`),
    cbFail: (e: unknown) => log.push(`fail ${String(e)}`),
    cbFinish: () => log.push('finish'),
  };
  return { log, dispatch, cbs };
}

const refused = new ApiResultError(5, 'taken', {});

describe('requestAction', () => {
  it.each<[string, CallbackOrder, boolean, boolean, string[]]>([
    ['success', 'finishFirst', true, false, ['stored', 'finish', 'ok 7']],
    ['success, finished at the answer', 'finishFirst', true, true, ['finish', 'stored', 'ok 7']],
    ['failure', 'finishFirst', false, false, ['finish', 'fail 5 taken']],
    ['failure after an early finish', 'finishFirst', false, true, ['finish', 'fail 5 taken']],
    ['transfer success (an early finish waits)', 'resultFirst', true, true, ['stored', 'ok 7', 'finish']],
    ['transfer failure', 'resultFirst', false, false, ['fail 5 taken', 'finish']],
  ])('%s: the triple in its order, once each', async (_, order, succeeds, early, expected) => {
    const { log, dispatch, cbs } = harness();
    const action = requestAction(async (_args: object, ctx) => {
      if (early) ctx.finished();
      if (!succeeds) throw refused;
      ctx.dispatch({ type: 'stored' });
      return 7;
    }, order);
    await expect(dispatch(action(cbs))).resolves.toBe(succeeds ? 7 : undefined);
    expect(log).toEqual(expected);
  });

  it('without cbFail a failure goes to handleError, and the dispatch still settles', async () => {
    const { log, dispatch } = harness();
    const sub = events.addListener(EVENT_SHOW_FLASH, ({ text }: { text: string }) =>
      log.push(`flash ${text}`),
    );
    const action = requestAction(async () => {
      throw refused;
    });
    await expect(dispatch(action({ cbFinish: () => log.push('finish') }))).resolves.toBeUndefined();
    sub.remove();
    expect(log).toEqual(['finish', 'flash taken']);
  });

  it('run resolves with the result or rejects with the error, telling no callback', async () => {
    const { dispatch } = harness();
    let fail = false;
    const action = requestAction(async ({ n }: { n: number }) => {
      if (fail) throw refused;
      return n * 2;
    });
    await expect(dispatch(action.run({ n: 4 }))).resolves.toBe(8);
    fail = true;
    await expect(dispatch(action.run({ n: 4 }))).rejects.toBe(refused);
  });

  it('a callback that throws is logged and does not turn success into failure', async () => {
    const { log, dispatch } = harness();
    const action = requestAction(async () => 1);
    const result = await dispatch(
      action({
        cbFinish: () => log.push('finish'),
        cbOk: () => {
          throw new Error('caller bug');
        },
        cbFail: () => log.push('fail'),
      }),
    );
    expect(result).toBe(1);
    expect(log).toEqual(['finish']);
  });
});
