/*
 * Checks what the user sees and what callers are told when a request fails. The first group
 * dispatches errors through `handleError` and compares the recorded flash and screen-start events,
 * the form errors in the store and the console log. The second group runs `requestAction` with
 * callbacks and compares the order in which they fire. Both groups share the store and the event
 * record, which are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, EVENT_SHOW_FLASH, EVENT_START_SCREEN } from '../base';
import { platformConsole } from '../platform/console/testing';
import { events } from '../platform/events/testing';
import { requestAction } from './action';
import { ApiHttpError, ApiResultError, InputError } from './errors';
import { handleError } from './handleError';
import { installTestStore } from './testing/helpers';

/**
 * Events are kept as short texts in order of arrival, so one `toEqual` checks kind, content, order
 * and the absence of extras.
 */
let seen: string[];
let subs: Array<{ remove(): void }>;
let store: ReturnType<typeof installTestStore>;

// The console and the event hub outlive a single test. Without clearing the one and removing the
// listeners from the other, earlier output would leak into later expectations.
beforeEach(() => {
  seen = [];
  store = installTestStore();
  platformConsole.clear();
  subs = [
    events.addListener(EVENT_SHOW_FLASH, (p: any) => seen.push(`flash:${p.text}`)),
    events.addListener(EVENT_START_SCREEN, (p: any) => seen.push(`start:${p.options.screen}`)),
  ];
});
afterEach(() => subs.forEach((s) => s.remove()));

describe('handleError', () => {
  // The error's class matters as well as its code: 401 as an `ApiHttpError` restarts the app, but
  // as an `ApiResultError` it only flashes its message. 'Network Error' is shown as a Chinese
  // text, while the time-out text is shown as it stands. A bare string has no `message`, so
  // nothing appears.
  it.each([
    ['http 401 restarts at Bootstrap', new ApiHttpError(401, 'x'), ['start:qev.Bootstrap']],
    ['http 501 opens PreLogin', new ApiHttpError(501, 'x'), ['start:qev.PreLogin']],
    ['http 500 "Network Error"', new ApiHttpError(500, 'Network Error'), ['flash:网络不可用']],
    ['http 500 time-out', new ApiHttpError(500, '连接超时，请稍后再试'), ['flash:连接超时，请稍后再试']],
    ['http 400 shows nothing', new ApiHttpError(400, 'Invalid URL'), []],
    ['http 403 shows nothing', new ApiHttpError(403, 'x'), []],
    ['result 401 is only a flash', new ApiResultError(401, '请重新登录'), ['flash:请重新登录']],
    ['result 5', new ApiResultError(5, '手机号已注册过。'), ['flash:手机号已注册过。']],
    ['a parser error', new SyntaxError('Unexpected token'), ['flash:Unexpected token']],
    ['a record with a message', { message: 'plain' }, ['flash:plain']],
    ['a text', 'just text', []],
    ['nothing', undefined, []],
  ])('%s', (_n, error, expected) => {
    store.dispatch(handleError(error) as any);
    expect(seen).toEqual(expected);
    expect(store.getState().rdcError.input).toEqual({});
  });

  // `InputError` uses the screen id as its code, and the same id is the key under which the store
  // keeps the field messages.
  it('puts an input error under its form fields, without a flash', () => {
    store.dispatch(handleError(new InputError('qev.Login', { mobile: ['手机号格式错误'] })) as any);
    expect(store.getState().rdcError.input).toEqual({ 'qev.Login': { mobile: ['手机号格式错误'] } });
    expect(seen).toEqual([]);
  });

  it('logs every error, and never a secret it carries', () => {
    // Shaped like a failed transport error, with the request in `config`, so the secrets sit
    // inside a URL rather than in fields of their own.
    const transport = Object.assign(new Error('Request failed'), {
      config: { method: 'get', url: `/user/login?account=1&password=0123456789abcdef&x=${API_KEY}` },
    });
    store.dispatch(handleError(transport) as any);
    store.dispatch(
      handleError(new ApiResultError(1, 'no', { password: 'p4ss', nested: { secret: 's3cr' } })) as any,
    );
    // This positive check shows that the request was logged, so the absence checks below cannot
    // pass merely because the log is empty.
    const log = platformConsole.text().join('\n');
    expect(log).toContain('/user/login?account=1&password=***');
    for (const s of ['0123456789abcdef', API_KEY, 'p4ss', 's3cr']) expect(log).not.toContain(s);
  });
});

describe('callback triple', () => {
  // `onOk` runs inside the same async function as `work`, so an exception it throws counts as a
  // failure of the action, just like a rejected request.
  const run = (work: () => Promise<unknown>, cbs: Record<string, any>, onOk?: (a: any) => any) =>
    store.dispatch(
      requestAction(async () => {
        const answer = await work();
        return onOk ? onOk(answer) : answer;
      })(cbs) as any,
    );

  // The data 2 is doubled by `onOk`, and that 4 reaches both `cbOk` and the promise of the
  // dispatch.
  it('calls cbFinish first and once, then cbOk with the result', async () => {
    const calls: string[] = [];
    const r = await run(
      async () => ({ data: 2 }),
      {
        cbFinish: () => calls.push('finish'),
        cbOk: (x: number) => calls.push(`ok:${x}`),
        cbFail: () => calls.push('fail'),
      },
      (a) => a.data * 2,
    );
    expect(calls).toEqual(['finish', 'ok:4']);
    expect(r).toBe(4);
  });

  // In the first row the request rejects; in the second it succeeds with 1 and the follow-up step
  // throws. Both must look alike to the caller. 'fail:5 M' is the error's own text form, code then
  // message.
  it('calls cbFinish, then cbFail, when the work or the storing fails', async () => {
    for (const [work, onOk] of [
      [async () => Promise.reject(new ApiResultError(5, 'M')), undefined],
      [
        async () => 1,
        () => {
          throw new ApiResultError(5, 'M');
        },
      ],
    ] as const) {
      const calls: string[] = [];
      await run(
        work,
        { cbFinish: () => calls.push('finish'), cbFail: (e: any) => calls.push(`fail:${e}`) },
        onOk,
      );
      expect(calls).toEqual(['finish', 'fail:5 M']);
    }
    // A caller that supplies `cbFail` takes over the reporting, so no flash may appear as well.
    expect(seen).toEqual([]);
  });

  it('hands the error to handleError when there is no cbFail, and never rejects', async () => {
    await expect(
      run(async () => Promise.reject(new ApiResultError(7, '参数错误')), {}),
    ).resolves.toBeUndefined();
    expect(seen).toEqual(['flash:参数错误']);
  });

  // By the time `cbOk` throws, success has been reported; calling `cbFail` too would give the
  // caller two contradictory outcomes. The awaited `run` must also not reject.
  it('reports once even if a caller callback throws', async () => {
    const calls: string[] = [];
    await run(async () => 1, {
      cbFinish: () => calls.push('finish'),
      cbOk: () => {
        calls.push('ok');
        throw new Error('caller bug');
      },
      cbFail: () => calls.push('fail'),
    });
    expect(calls).toEqual(['finish', 'ok']);
  });
});
