/*
 * Checks on fake timers that idle work asked for before or during a hold waits for the hold's end,
 * whichever way it ends, and then runs in the order it was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork, releaseIdleWork, whenIdle } from './frames';

describe('idle work held while the app is on its way to a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The hold is module state, so one left open by a failed case would delay the next case's
    // work.
    releaseIdleWork();
    vi.useRealTimers();
  });

  it.each([
    ['until released', (ran: string[]) => (releaseIdleWork(), ran)],
    ['until the longest hold is over', (ran: string[]) => (vi.advanceTimersByTime(1000), ran)],
  ])('waits %s, then runs what was asked before and during the hold', async (_n, end) => {
    const ran: string[] = [];
    whenIdle(() => ran.push('before'), 100);
    holdIdleWork(1000);
    whenIdle(() => ran.push('during'), 100);
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual([]);
    end(ran);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['before', 'during']);
    // no hold left over: later work runs at the next lull
    whenIdle(() => ran.push('after'), 100);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(['before', 'during', 'after']);
  });
});
