import { appState } from '../platform/appstate';
import { exposeToTest, testHooks } from '../platform/testhooks';
import { timers, type TimerHandle } from '../platform/timers';
import { addPlayTime, localDay, playAllowanceMs, type AppStore, type ParentalState } from '../store';

export interface Clock {
  now(): number;
}

const TICK_MS = 1000;
/** A longer gap between two ticks is time the app did not run (a sleeping device): it is not counted. */
export const MAX_GAP_MS = 10_000;
/** how often the count is written while it grows; the limit and the background write at once */
const WRITE_EVERY_MS = 5_000;

/** Counts the day's play time while the app is in the foreground, into the device's parental slice. */
export function createPlayTimeCounter(store: Pick<AppStore, 'dispatch' | 'getState'>, clock: Clock) {
  let foreground = true;
  let last = clock.now();
  let unsaved = 0;
  const parental = () => store.getState().rdcParental as ParentalState | undefined;

  const write = (day: string) => {
    store.dispatch(addPlayTime(unsaved, day));
    unsaved = 0;
  };

  const counter = {
    tick(): void {
      const now = clock.now();
      const gap = now - last;
      last = now;
      if (foreground && gap > 0 && gap <= MAX_GAP_MS) unsaved += gap;
      const day = localDay(now);
      const p = parental();
      const allowance = playAllowanceMs(p);
      const played = p?.playDay === day ? (p?.playedMs ?? 0) : 0;
      // A new day clears the count at once; reaching the limit is written the moment it happens.
      if (
        p?.playDay !== day ||
        unsaved >= WRITE_EVERY_MS ||
        (allowance !== null && played < allowance && played + unsaved >= allowance)
      )
        write(day);
    },
    setForeground(active: boolean): void {
      if (active === foreground) return;
      if (!active) {
        counter.tick();
        write(localDay(last));
      } else last = clock.now();
      foreground = active;
    },
  };
  return counter;
}

/** A clock a test moves by hand, ticking the counter as it goes, at most the allowed gap at a time. */
function manualClock(start: number, tick: () => void) {
  let now = start;
  return {
    clock: { now: () => now },
    advance(ms: number) {
      let left = ms;
      while (left > 0) {
        const step = Math.min(left, MAX_GAP_MS);
        now += step;
        left -= step;
        tick();
      }
    },
  };
}

let interval: TimerHandle | undefined;
let stopAppState: (() => void) | null = null;

export const playTimeMgr = {
  /** Starts counting; a test clock (`playClock` of the test switches) is moved from the page. */
  init(
    store: Pick<AppStore, 'dispatch' | 'getState'>,
    clock?: Clock,
  ): ReturnType<typeof createPlayTimeCounter> {
    playTimeMgr.shutdown();
    const hook = testHooks().playClock;
    let counter: ReturnType<typeof createPlayTimeCounter>;
    if (!clock && hook) {
      const manual = manualClock(hook.start ?? Date.now(), () => counter.tick());
      counter = createPlayTimeCounter(store, manual.clock);
      exposeToTest('__velmoraPlayClock', { advance: manual.advance, now: manual.clock.now });
    } else {
      counter = createPlayTimeCounter(store, clock ?? { now: () => Date.now() });
    }
    counter.tick();
    interval = timers.setInterval(() => counter.tick(), TICK_MS);
    const sub = appState.addChangeListener((state) => counter.setForeground(state === 'active'));
    stopAppState = () => sub.remove();
    return counter;
  },
  shutdown(): void {
    timers.clearInterval(interval);
    interval = undefined;
    stopAppState?.();
    stopAppState = null;
  },
};
