/*
 * Checks the two faces of the API error types: a short text form, and a plain record that survives
 * JSON, key listing and redaction while still being a named `Error`.
 */
import { describe, expect, it } from 'vitest';
import { ApiHttpError, ApiResultError, InputError } from './errors';
import { redactError } from './redact';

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
    // Both ways of turning an error into text must agree. An input error without fields keeps the
    // blank after its screen id.
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('gives an input error its screen id as code and an empty map by default', () => {
    const e = new InputError('qev.Register');
    expect(e).toMatchObject({ screenId: 'qev.Register', code: 'qev.Register', error: {}, message: '' });
  });

  it.each([
    [new ApiResultError(5, 'M', { a: 1 }), 'ApiResultError', { code: 5, message: 'M', data: { a: 1 } }],
    [new ApiHttpError(500, 'M'), 'ApiHttpError', { code: 500, message: 'M' }],
    [
      new InputError('qev.Login', { mobile: ['a'] }),
      'InputError',
      { screenId: 'qev.Login', code: 'qev.Login', message: 'mobile: a', error: { mobile: ['a'] } },
    ],
  ])('%o is an Error by name %s and still a record of its fields, logged as such', (error, name, fields) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.stack).toContain(name);
    // Works only because `message` is enumerable on these types; on an ordinary `Error` it would
    // be missing from the JSON.
    expect(JSON.parse(JSON.stringify(error))).toEqual(fields);
    // `toEqual` ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(error)).toEqual(Object.keys(fields));
    expect(redactError(error)).toEqual(fields);
  });
});
