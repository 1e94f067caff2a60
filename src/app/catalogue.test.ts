import { afterEach, describe, expect, it } from 'vitest';
import { EVENT_SHOW_FLASH } from '../base';
import { events } from '../platform/events/testing';
import { getAction, setAppStore } from '../store/handle';
import { actionMgr, createMemoryAppStore } from './appStore';
import { deferred } from '../api/deferred';

function started() {
  const { store } = createMemoryAppStore();
  setAppStore(store);
  actionMgr.init(store);
  return store;
}

afterEach(() => setAppStore(null));

describe('deferred action functions', () => {
  it('load their module on first dispatch and act as the real ones, returning what they return', async () => {
    const store = started();
    await getAction().setGameIndex(3);
    expect(store.getState().rdcGame.beginIndex).toBe(3);
    const real = (n: number) => async () => n * 2;
    const adapter = deferred(async () => real);
    expect(await store.dispatch(adapter(21))).toBe(42);
  });

  it('report a module that cannot be fetched through the callbacks, or as a flash without them', async () => {
    const store = started();
    const fetchFailed = new TypeError('Failed to fetch dynamically imported module');
    const action = deferred<
      (a: { cbFinish?: () => void; cbFail?: (e: unknown) => void }) => () => Promise<void>
    >(() => Promise.reject(fetchFailed));
    const seen: unknown[] = [];
    await store.dispatch(action({ cbFinish: () => seen.push('finish'), cbFail: (e) => seen.push(e) }));
    expect(seen).toEqual(['finish', fetchFailed]);

    const flashes: string[] = [];
    const sub = events.addListener(EVENT_SHOW_FLASH, (p: { text: string }) => flashes.push(p.text));
    try {
      await store.dispatch(action({}));
    } finally {
      sub.remove();
    }
    expect(flashes).toEqual([fetchFailed.message]);
  });
});
