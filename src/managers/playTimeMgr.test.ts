/*
 * Exercises the play time counter with a hand-moved clock and a 15-minute daily allowance. `run`
 * advances the clock in steps and ticks after each one, as a running app would, while `jump` moves
 * the clock without ticking. Results are read from the parental slice, so time counted but not yet
 * written is invisible until a write happens.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppStore } from '../app/appStore';
import { isPlayTimeUp, setParental, type ParentalState } from '../store';
import { MAX_GAP_MS, createPlayTimeCounter } from './playTimeMgr';

const MIN = 60_000;

/**
 * Starting at 23:00 local time leaves one hour to midnight: 10 minutes played, 30 in the
 * background and 5 more played reach the allowance at 23:45, and 15 further minutes land exactly
 * on the new day.
 */
function setup(start = new Date(2027, 0, 5, 23, 0).getTime()) {
  const { store } = createMemoryAppStore();
  store.dispatch(setParental({ dailyMinutes: 15 }));
  let now = start;
  const counter = createPlayTimeCounter(store, { now: () => now });
  const run = (ms: number, step = 1000) => {
    for (let t = 0; t < ms; t += step) {
      now += step;
      counter.tick();
    }
  };
  const parental = () => store.getState().rdcParental as ParentalState;
  return { counter, run, parental, jump: (ms: number) => (now += ms) };
}

describe('the play time counter', () => {
  it('counts the foreground only, writes the limit the moment it is reached, and clears at midnight', () => {
    const t = setup();
    t.run(10 * MIN);
    t.counter.setForeground(false);
    expect(t.parental().playedMs).toBe(10 * MIN);
    t.run(30 * MIN);
    t.counter.setForeground(true);
    t.run(5 * MIN - 1000);
    expect(isPlayTimeUp(t.parental(), '2027-01-05')).toBe(false);
    t.run(1000);
    expect(isPlayTimeUp(t.parental(), '2027-01-05')).toBe(true);
    // 23:45 now: past midnight, a new day
    t.run(15 * MIN);
    expect(t.parental()).toMatchObject({ playDay: '2027-01-06' });
    expect(t.parental().playedMs).toBeLessThan(MIN);
  });

  it('a gap longer than a running app leaves between ticks is not play', () => {
    const t = setup(new Date(2027, 0, 5, 10, 0).getTime());
    t.jump(MAX_GAP_MS + 1);
    t.counter.tick();
    t.counter.setForeground(false);
    expect(t.parental().playedMs).toBe(0);
  });
});
