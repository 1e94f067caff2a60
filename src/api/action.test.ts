/*
 * Pins down what requestAction reports and in which order. The harness gives callbacks, plain
 * actions and flash messages one shared log, so a single array shows both order and count. The
 * first block covers the named orders, `run` and throwing callbacks, the second the fields of a
 * rule, and the third actions that follow other actions.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { requestAction, type CallbackOrder, type CallbackRule } from './action';
import { ApiResultError } from './errors';
import { EVENT_SHOW_FLASH } from '../base';
import { events } from '../platform/events';
import type { AnyAction, AppDispatch, RootState } from '../store';

/** A store stand-in that runs thunks and logs plain actions; `handleError` shows as its flash. */
function harness() {
  const log: string[] = [];
  // Passing itself to each thunk lets nested dispatches run the same way; getState gives an empty
  // state, and `void` makes a plain action return undefined.
  const dispatch = ((a: AnyAction | ((d: AppDispatch, g: () => RootState) => unknown)) =>
    typeof a === 'function' ? a(dispatch, () => ({}) as RootState) : void log.push(a.type)) as AppDispatch;
  const cbs = {
    // The argument count, not the value, decides the entry: a bare call logs `ok`, while
    // cbOk(undefined) would log `ok undefined`.
    cbOk: (...r: unknown[]) => log.push(r.length ? `ok ${String(r[0])}` : 'ok'),
    cbFail: (...e: unknown[]) => log.push(e.length ? `fail ${String(e[0])}` : 'fail'),
    cbFinish: () => log.push('finish'),
  };
  const sub = events.addListener(EVENT_SHOW_FLASH, ({ text }: { text: string }) => log.push(`flash ${text}`));
  onTestFinished(() => sub.remove());
  return { log, dispatch, cbs };
}

const refused = new ApiResultError(5, 'taken', {});

describe('requestAction', () => {
  // Columns: name, order, whether the work succeeds, whether it calls finished() first, expected
  // log.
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
      // Called before `stored` is dispatched, so an early finish shows ahead of it. Under
      // resultFirst the work is handed a no-op here, and `finish` stays last.
      if (early) ctx.finished();
      if (!succeeds) throw refused;
      ctx.dispatch({ type: 'stored' });
      return 7;
    }, order);
    // A reported failure settles as undefined rather than rejecting, so a caller that never awaits
    // leaves no unhandled rejection.
    await expect(dispatch(action(cbs))).resolves.toBe(succeeds ? 7 : undefined);
    expect(log).toEqual(expected);
  });

  it('without cbFail a failure goes to handleError, and the dispatch still settles', async () => {
    const { log, dispatch } = harness();
    const action = requestAction(async () => {
      throw refused;
    });
    await expect(dispatch(action({ cbFinish: () => log.push('finish') }))).resolves.toBeUndefined();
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
    // Identity matters: `run` passes on the very error object the work threw, unwrapped.
    await expect(dispatch(action.run({ n: 4 }))).rejects.toBe(refused);
  });

  it('a callback that throws is logged and does not turn success into failure', async () => {
    const { log, dispatch } = harness();
    const action = requestAction(async () => 1);
    const result = await dispatch(
      action({
        cbFinish: () => log.push('finish'),
        cbOk: () => {
          // cbOk runs after the work's try block has been left, so its throw cannot reach the
          // failure path; the log keeps just `finish` and the result stays 1.
          throw new Error('caller bug');
        },
        cbFail: () => log.push('fail'),
      }),
    );
    expect(result).toBe(1);
    expect(log).toEqual(['finish']);
  });
});

/**
 * Logs as an action type, so `shown …` marks a rule's own display and `flash …` marks handleError.
 */
const own = (dispatch: AppDispatch, e: unknown) => void dispatch({ type: `shown ${String(e)}` });

describe('requestAction rules', () => {
  // [case, rule, finished at the answer, succeeds, triple and dispatches]
  it.each<[string, CallbackRule, boolean, boolean, string[]]>([
    [
      'answered: the early finish, then the result',
      { finish: 'answered' },
      true,
      true,
      ['finish', 'stored', 'ok 7'],
    ],
    [
      'answered: a success without an early finish still ends',
      { finish: 'answered' },
      false,
      true,
      ['stored', 'finish', 'ok 7'],
    ],
    [
      'answered: a failure before the answer skips cbFinish',
      { finish: 'answered' },
      false,
      false,
      ['fail 5 taken'],
    ],
    [
      'answeredOrLast: the early finish, then the result',
      { finish: 'answeredOrLast' },
      true,
      true,
      ['finish', 'stored', 'ok 7'],
    ],
    [
      'answeredOrLast: without one, the end after the failure',
      { finish: 'answeredOrLast' },
      false,
      false,
      ['fail 5 taken', 'finish'],
    ],
    ['takes: members not taken are never called', { takes: ['cbOk'] }, false, true, ['stored', 'ok 7']],
    [
      'takes: without cbFail the failure is shown',
      { takes: ['cbOk', 'cbFinish'] },
      false,
      false,
      ['finish', 'flash taken'],
    ],
    ['bare: cbFail without the error', { takes: ['cbFail'], bare: ['cbFail'] }, false, false, ['fail']],
    ['bare: cbOk without the result', { takes: ['cbOk'], bare: ['cbOk'] }, false, true, ['stored', 'ok']],
    [
      'shows: its own message after cbFail, given or not',
      { shows: own },
      false,
      false,
      ['finish', 'fail 5 taken', 'shown 5 taken'],
    ],
    ['shows: never, the failure only reaches cbFail', { shows: 'never', takes: ['cbOk'] }, false, false, []],
  ])('%s', async (_, rule, early, succeeds, expected) => {
    // The harness hands over all three callbacks in each row, so a missing entry comes from the
    // rule and not from the caller.
    const { log, dispatch, cbs } = harness();
    const action = requestAction(async (_args: object, ctx) => {
      if (early) ctx.finished();
      if (!succeeds) throw refused;
      ctx.dispatch({ type: 'stored' });
      return 7;
    }, rule);
    await expect(dispatch(action(cbs))).resolves.toBe(succeeds ? 7 : undefined);
    expect(log).toEqual(expected);
  });
});

describe('requestAction steps', () => {
  it('a failed step is shown its own way, not through the caller of the action around it', async () => {
    const { log, dispatch, cbs } = harness();
    const storeFails = new Error('disk full');
    const store = requestAction(
      async ({ fail }: { fail: boolean }) => {
        // `store` sets no `shows`, so its failure goes to handleError even when two actions wrap
        // it: the innermost follow records its rule first and the outer one leaves it.
        if (fail) throw storeFails;
        return 'stored';
      },
      { takes: ['cbOk'] },
    );
    const logIn = requestAction(
      async ({ refuse, fail }: { refuse: boolean; fail: boolean }, { follow }) => {
        // Thrown by the log-in's own work, so its cbFail is told when it is dispatched alone; an
        // error from `store` below it leaves cbFail silent.
        if (refuse) throw refused;
        return follow(store, { fail });
      },
      { takes: ['cbOk', 'cbFail'], bare: ['cbFail'], shows: own },
    );
    const signUp = requestAction(
      async (args: { refuse: boolean; fail: boolean }, { follow }) => follow(logIn, args),
      { takes: ['cbOk'], shows: (d, e) => void d({ type: `sign-up ${String(e)}` }) },
    );
    const runs: [string, string[]][] = [];
    // Refusing and failing together is left out: a refusal throws before `store` is followed, so
    // it would equal the second pair.
    for (const [refuse, fail] of [
      [false, false],
      [true, false],
      [false, true],
    ]) {
      // Emptied in place because the callbacks hold this very array; the copies in `runs` survive
      // the next clearing.
      log.length = 0;
      await dispatch(logIn({ ...cbs, refuse, fail }));
      runs.push(['log-in', [...log]]);
      log.length = 0;
      await dispatch(signUp({ ...cbs, refuse, fail }));
      runs.push(['sign-up', [...log]]);
    }
    expect(runs).toEqual([
      ['log-in', ['ok stored']],
      ['sign-up', ['ok stored']],
      // refused: the log-in's own failure, shown its way inside the sign-up too
      ['log-in', ['fail', 'shown 5 taken']],
      ['sign-up', ['shown 5 taken']],
      // the storing failed: the innermost step shows it; no cbFail
      ['log-in', ['flash disk full']],
      ['sign-up', ['flash disk full']],
    ]);

    // Awaited, the same errors come back bare; report shows them as the dispatched action would.
    log.length = 0;
    // The catch turns the rejection into a value. `run` also remembers the rule of `store` for
    // this error, without showing anything.
    const error = await dispatch(signUp.run({ refuse: false, fail: true })).catch((e: unknown) => e);
    expect(error).toBe(storeFails);
    expect(log).toEqual([]);
    // The remembered rule makes this a flash, although `cbs` has a cbFail.
    dispatch(logIn.report(error, cbs));
    // `refused` was not remembered by `run`, so it counts as the log-in's own failure: bare
    // cbFail, then its message.
    dispatch(logIn.report(refused, cbs));
    expect(log).toEqual(['flash disk full', 'fail', 'shown 5 taken']);
  });
});
