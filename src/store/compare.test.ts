/*
 * Pins down which values `getData` treats as blank and how deep `defaultCompare` looks. Both work
 * one level down, and the comparison is one-sided.
 */
import { describe, expect, it } from 'vitest';
import { defaultCompare, getData } from './compare';

describe('getData', () => {
  it.each([
    ['keeps an empty list', { list: [] }, { list: [1] }, { list: [] }],
    ['fills a missing member', {}, { a: 'x' }, { a: 'x' }],
    [
      'replaces 0, false, "" and null',
      { a: 0, b: false, c: '', d: null },
      { a: 1, b: true, c: 'c', d: 'd' },
      { a: 1, b: true, c: 'c', d: 'd' },
    ],
    ['keeps set members and extras', { a: 5, z: 0 }, { a: 1 }, { a: 5, z: 0 }],
    ['builds from the defaults when the record is absent', undefined, { a: 1 }, { a: 1 }],
  ])('%s', (_name, record, defaults, expected) => {
    expect(getData(record as any, defaults)).toEqual(expected);
  });

  it('copies instead of changing the record', () => {
    const record = { a: 0 };
    // The blank 0 takes the default 1 in the result, so a 0 still in `record.a` shows the write
    // went to a copy.
    expect(getData(record, { a: 1 })).not.toBe(record);
    expect(record.a).toBe(0);
  });
});

describe('defaultCompare', () => {
  // One object used on both sides counts as equal; two separate `{ x: 1 }` objects do not, since
  // members are compared by identity.
  const shared = { x: 1 };
  it.each([
    [{ a: 1 }, { a: 1, b: 2 }, true],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ o: shared }, { o: shared }, true],
    [{ o: { x: 1 } }, { o: { x: 1 } }, false],
    [{ n: NaN }, { n: NaN }, true],
    [3, 3, true],
    [{ a: 1 }, null, false],
    [null, null, true],
  ])('%j vs %j → %s', (a, b, equal) => {
    expect(defaultCompare(a, b)).toBe(equal);
  });
});
