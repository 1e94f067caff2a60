/*
 * Drives the parental reducer and its helpers without a store, feeding returned states into later
 * actions and passing days as fixed strings, so no result depends on today's date.
 */
import { describe, expect, it } from 'vitest';
import {
  addPlayBonus,
  addPlayTime,
  initialParental,
  isPlayTimeUp,
  localDay,
  rdcParental,
  setParental,
} from './rdcParental';

const MIN = 60_000;

describe('rdcParental', () => {
  it("counts the day's play, starts again on another day and keeps a grown-up's choices", () => {
    let s = rdcParental(undefined, setParental({ dailyMinutes: 15, effectSounds: false }));
    s = rdcParental(s, addPlayTime(10 * MIN, '2027-01-05'));
    s = rdcParental(s, addPlayTime(5 * MIN, '2027-01-05'));
    // 10 + 5 minutes equal the limit of 15, and reaching it counts as up.
    expect(isPlayTimeUp(s, '2027-01-05')).toBe(true);
    expect(isPlayTimeUp(s, '2027-01-06')).toBe(false);
    // The default bonus of 15 minutes raises the allowance to 30, which the next 15 minutes of
    // play use up.
    s = rdcParental(s, addPlayBonus('2027-01-05'));
    expect(isPlayTimeUp(s, '2027-01-05')).toBe(false);
    s = rdcParental(s, addPlayTime(15 * MIN, '2027-01-05'));
    expect(isPlayTimeUp(s, '2027-01-05')).toBe(true);
    // Zero play still moves the count to the new day.
    s = rdcParental(s, addPlayTime(0, '2027-01-06'));
    expect(s).toMatchObject({
      playDay: '2027-01-06',
      playedMs: 0,
      bonusMs: 0,
      dailyMinutes: 15,
      effectSounds: false,
    });
  });

  it('no limit is never up; a reset of the app or of an account leaves the device choices', () => {
    const s = rdcParental(undefined, addPlayTime(600 * MIN, '2027-01-05'));
    expect(isPlayTimeUp(s, '2027-01-05')).toBe(false);
    for (const type of ['reset', 'RESET_APP', 'reset_account'])
      expect(rdcParental({ ...s, dailyMinutes: 30 }, { type }).dailyMinutes).toBe(30);
  });

  it('a stored slice of another shape keeps what it can', () => {
    // 20 is not an offered choice, so the limit falls back to 0, as does the negative time.
    const odd = { effectSounds: 'no', dailyMinutes: 20, playedMs: -5, playDay: 3 } as never;
    expect(rdcParental(odd, addPlayTime(0, '2027-01-05'))).toEqual({
      ...initialParental,
      playDay: '2027-01-05',
    });
  });

  it('the day is the local calendar day', () => {
    // Built from local parts, these times give the same days in any time zone.
    expect(localDay(new Date(2027, 0, 5, 23, 59, 59).getTime())).toBe('2027-01-05');
    expect(localDay(new Date(2027, 0, 6, 0, 0, 0).getTime())).toBe('2027-01-06');
  });
});
