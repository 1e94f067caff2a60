import { describe, expect, it } from 'vitest';
import { localDateText, parseLocalDate } from './dateText';

describe('local date texts', () => {
  it('round-trip a local date at midnight and refuse what is no date', () => {
    const d = parseLocalDate('2020-02-29')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2020, 1, 29, 0]);
    expect(localDateText(d)).toBe('2020-02-29');
    for (const bad of ['2021-02-29', '2020-13-01', '', '2020-1-1']) expect(parseLocalDate(bad)).toBeNull();
  });
});
