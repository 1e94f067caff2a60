import { describe, expect, it } from 'vitest';
import { ApiHttpError, ApiResultError, InputError } from './errors';

describe('error text forms', () => {
  it.each([
    [new ApiResultError(5, '手机号已注册过。'), '5 手机号已注册过。'],
    [new ApiResultError('401', 'denied', { a: 1 }), '401 denied'],
    [new ApiHttpError(500, '连接超时，请稍后再试'), '500 连接超时，请稍后再试'],
    [new ApiHttpError(400, 'Invalid URL'), '400 Invalid URL'],
    [
      new InputError('qev.Login', { mobile: ['a', 'b'], password: ['c'] }),
      'qev.Login mobile: a; b | password: c',
    ],
    [new InputError('qev.Login'), 'qev.Login '],
  ])('%o → %s', (error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('gives an input error its screen id as code and an empty map by default', () => {
    const e = new InputError('qev.Register');
    expect(e).toMatchObject({ screenId: 'qev.Register', code: 'qev.Register', error: {}, message: '' });
  });
});
