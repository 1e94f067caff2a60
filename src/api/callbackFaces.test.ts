/*
 * Checks three adapters for awaited work through the order of their callbacks, collected in a log.
 * callbackFace is called directly because it needs no store, while the download and the page fetch
 * go through a dispatch that runs thunks. The page tests get no promise back from a fetch, so they
 * let pending work drain before they compare.
 */
import { describe, expect, it } from 'vitest';
import { callbackFace, pageFetch, unpackedDownload } from './actionFaces';
import { TextFailure } from './callbacks';
import { ApiResultError } from './errors';
import { EVENT_SHOW_FLASH } from '../base';
import { events } from '../platform/events';
import type { AnyAction, AppDispatch, RootState } from '../store';

function harness() {
  const log: string[] = [];
  const dispatch = ((a: AnyAction | ((d: AppDispatch, g: () => RootState) => unknown)) =>
    typeof a === 'function' ? a(dispatch, () => ({}) as RootState) : void log.push(a.type)) as AppDispatch;
  const cbs = {
    cbOk: (r: unknown) => log.push(`ok ${String(r)}`),
    // The `text` mark tells a bare string from an error object, which could otherwise print alike.
    cbFail: (e: unknown) => log.push(`fail ${typeof e === 'string' ? `text ${e}` : String(e)}`),
    cbFinish: () => log.push('finish'),
  };
  return { log, dispatch, cbs };
}

const refused = new ApiResultError(5, 'taken', {});

describe('callbackFace', () => {
  it.each<[string, () => Promise<number>, string[], number | undefined]>([
    ['success', async () => 7, ['ok 7', 'finish'], 7],
    ['a refusal', () => Promise.reject(refused), ['fail 5 taken', 'finish'], undefined],
    [
      'a text failure, as its bare text',
      () => Promise.reject(new TextFailure('lost')),
      ['fail text lost', 'finish'],
      undefined,
    ],
  ])('%s: the outcome, then the end; never rejects', async (_, work, expected, result) => {
    const { log, cbs } = harness();
    await expect(callbackFace(cbs, work)).resolves.toBe(result);
    expect(log).toEqual(expected);
  });
});

describe('unpackedDownload', () => {
  it.each<[string, boolean, boolean, string[]]>([
    ['unpacked after the download', true, true, ['finish', 'stored', 'ok 7']],
    ['unpacking fails', false, true, ['finish', 'fail 5 taken']],
    ['the download fails', false, false, ['fail 5 taken', 'finish']],
  ])('%s', async (_, succeeds, downloaded, expected) => {
    const { log, dispatch, cbs } = harness();
    const action = unpackedDownload(async (_args: object, ctx) => {
      // When the download fails, finished() is not called and `finish` falls after the failure;
      // otherwise it comes first, and the end of the work does not repeat it.
      if (downloaded) ctx.finished();
      if (!succeeds) throw refused;
      ctx.dispatch({ type: 'stored' });
      return 7;
    });
    await dispatch(action(cbs));
    expect(log).toEqual(expected);
  });

  it('run resolves with the result once unpacked, and rejects with a failure', async () => {
    const { dispatch } = harness();
    const made = (fails: boolean) =>
      unpackedDownload(async (_args: object, ctx) => {
        // `run` takes no callbacks, so the early end has nobody to tell and must leave the outcome
        // unchanged.
        ctx.finished();
        if (fails) throw refused;
        return 7;
      });
    await expect(dispatch(made(false).run())).resolves.toBe(7);
    await expect(dispatch(made(true).run())).rejects.toBe(refused);
  });

  it('a failure without cbFail is not shown', async () => {
    const { log, dispatch } = harness();
    // Listening here makes an unwanted message visible in the log, so `finish` alone proves the
    // failure stayed unshown.
    const sub = events.addListener(EVENT_SHOW_FLASH, ({ text }: { text: string }) =>
      log.push(`flash ${text}`),
    );
    const action = unpackedDownload(async () => Promise.reject(refused));
    await dispatch(action({ cbFinish: () => log.push('finish') }));
    sub.remove();
    expect(log).toEqual(['finish']);
  });
});

describe('pageFetch', () => {
  // A zero timer fires only after the promise callbacks already queued have run, including those
  // they queue in turn.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('ends the fetch, hands the rows to the list, then tells the page it was counted', async () => {
    const { log, dispatch } = harness();
    const offsets: unknown[] = [];
    const fetch = pageFetch(
      dispatch,
      async (offset) => {
        offsets.push(offset);
        return ['a', 'b'];
      },
      (rows) => log.push(`shown ${rows.join()}`),
    );
    fetch({
      offset: undefined,
      cbOk: (rows) => log.push(`ok ${rows?.join()}`),
      cbFinish: () => log.push('finish'),
    });
    // Its silent callbacks leave just a second `shown a,b` in the log. The offset 30 reaches the
    // loader unchanged, where the undefined one above arrives as an empty string.
    fetch({ offset: 30, cbOk: () => {}, cbFinish: () => {} });
    await settle();
    expect(log).toEqual(['finish', 'ok a,b', 'shown a,b', 'shown a,b']);
    expect(offsets).toEqual(['', 30]);
  });

  it('a failed page still ends the fetch, goes to handleError, and shows no rows', async () => {
    const { log, dispatch } = harness();
    const sub = events.addListener(EVENT_SHOW_FLASH, ({ text }: { text: string }) =>
      log.push(`flash ${text}`),
    );
    const fetch = pageFetch(
      dispatch,
      () => Promise.reject(refused),
      () => log.push('shown'),
    );
    // A page request has no cbFail, so the error is flashed. The inner dispatch then resolves with
    // undefined, which keeps `shown` from running.
    fetch({ offset: '', cbOk: () => log.push('ok'), cbFinish: () => log.push('finish') });
    await settle();
    sub.remove();
    expect(log).toEqual(['finish', 'flash taken']);
  });
});
