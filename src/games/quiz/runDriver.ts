import { beginRun } from '../../base';
import { timers, type TimerHandle } from '../../platform/timers';

/**
 * A game screen's run driven outside React: taps and timers decide on the state their action leads to,
 * which React may not have drawn yet. Once closed, no action changes the run and no timer fires.
 */
export function createRunDriver<S, A>(
  reducer: (state: S, action: A) => S,
  initial: S,
  draw: (state: S) => void,
) {
  const pending = new Set<TimerHandle>();
  const driver = {
    current: initial,
    closed: false,
    send(action: A): { before: S; after: S } {
      const before = driver.current;
      if (!driver.closed) driver.current = reducer(before, action);
      if (driver.current !== before) draw(driver.current);
      return { before, after: driver.current };
    },
    later(fn: () => void, ms: number): void {
      const h = timers.setTimeout(() => {
        pending.delete(h);
        if (!driver.closed) fn();
      }, ms);
      pending.add(h);
    },
    clearTimers(): void {
      for (const h of pending) timers.clearTimeout(h);
      pending.clear();
    },
  };
  return driver;
}

export type RunDriver<S, A> = ReturnType<typeof createRunDriver<S, A>>;

/** A game's share of the day's play time: it ends between runs, never inside one. */
export function createPlayTime() {
  let endRun: (() => void) | null = null;
  return {
    begin(): void {
      endRun?.();
      endRun = beginRun();
    },
    end(): void {
      endRun?.();
      endRun = null;
    },
  };
}
