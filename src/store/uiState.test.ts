/*
 * Checks the UI-state reducers and the refresh throttle built on them. The first group folds lists
 * of actions through a bare reducer, with no store involved. The second needs a real redux store,
 * because refreshInRule finds its state through the app-store handle; a mocked clock decides how
 * much time has passed between calls. Each of those tests installs its own store, and the clean-up
 * afterwards removes the store and the mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { combineReducers, legacy_createStore } from 'redux';
import { timers } from '../platform/timers/testing';
import { rdcScreenGameNav } from '../games/map/rdcScreenGameNav';
import { rdcScreenAlbum } from '../screens/rdcScreenAlbum';
import { setAppStore } from './handle';
import type { AppStore } from './types';
import { loadingEnd, loadingStart, rdcLoading } from './rdcLoading';
import { rdcNetwork, setNetwork } from './rdcNetwork';
import {
  rdcScreen,
  resetScreenAllScreens,
  resetScreenState,
  setScreenLastRefreshTime,
  setScreenState,
  setScreenState2,
} from './rdcScreen';
import { refreshInRule } from './refreshInRule';
import type { AnyAction } from './types';

/**
 * Folds the actions over `from`, or over the reducer's own initial state, which it obtains by
 * sending an action type the reducer does not know.
 */
const run = <S>(reducer: (s: S | undefined, a: AnyAction) => S, actions: AnyAction[], from?: S) =>
  actions.reduce<S>((s, a) => reducer(s, a), from ?? reducer(undefined, { type: '@@init' }));

describe('UI-state slices', () => {
  it('moves the loading counter by exactly one per start and end, below zero too', () => {
    // Two starts and one end leave 1, and the end has also cleared the prompt.
    const s = run(rdcLoading, [loadingStart('一'), loadingStart('二'), loadingEnd()]);
    expect(s).toMatchObject({ loadingCount: 1, prompt: undefined, enabled: true });
    expect(run(rdcLoading, [loadingEnd(), loadingEnd()]).loadingCount).toBe(-2);
    expect(run(rdcLoading, [loadingStart('载入')]).prompt).toBe('载入');
  });

  it('puts only the given network members over the slice', () => {
    const s = run(rdcNetwork, [
      setNetwork({ reach: 'wifi', isConnected: true }),
      setNetwork({ isConnected: false }),
    ]);
    expect(s).toEqual({ reach: 'wifi', isConnected: false });
  });

  it('resets one screen record, or the whole slice including the refresh map', () => {
    const filled = run(rdcScreen, [
      { type: 'set_screen_state', screenId: 'GameNav', screenState: { refreshGapTime: 500 } },
      { type: 'set_screen_state', screenId: 'Album', screenState: { a: 1 } },
      setScreenLastRefreshTime({ screenId: 'GameNav', lastRefreshTime: 7 }),
    ]);
    // Written straight into the map, the way refreshInRule does it, since no action fills
    // `refreshMap`.
    filled.refreshMap.GameNav = { lastRefreshTime: 123 };

    const one = rdcScreen(filled, resetScreenState('GameNav'));
    expect(one.GameNav).toBeUndefined();
    // `toBe` checks identity: resetting one screen must leave the other records as the same
    // objects, so that selectors comparing by reference see no change.
    expect(one.Album).toBe(filled.Album);
    expect(one.refreshMap).toBe(filled.refreshMap);
    // The time was stored without an object id, hence the '' key, and it survives the reset of the
    // screen's record.
    expect(one.lastRefreshTime).toEqual({ GameNav: { '': 7 } });

    const all = rdcScreen(filled, resetScreenState());
    expect(all).toEqual({ lastRefreshTime: {}, refreshMap: {} });
    // The reset tree must not share the map that refreshInRule writes into.
    expect(rdcScreen(all, resetScreenState()).refreshMap).not.toBe(all.refreshMap);
  });

  it('merges set_screen_state over the screen record', () => {
    const s = run(rdcScreen, [
      { type: 'set_screen_state', screenId: 'X', screenState: { a: 1, b: 1 } },
      { type: 'set_screen_state', screenId: 'X', screenState: { b: 2 } },
    ]);
    expect(s.X).toEqual({ a: 1, b: 2 });
  });

  it('routes screen-state actions to the slices of the stage map and the album only', () => {
    const update = setScreenState2('GameNav', { refreshing: true, newMessage: 'hi' });
    expect(update.type).toBe('UPDATE_SCREEN_GameNav');
    const nav = run(rdcScreenGameNav, [update]);
    // `showTip1` is not in the action, so it comes from the slice's own initial state.
    expect(nav).toEqual({ refreshing: true, showTip1: true, newMessage: 'hi' });
    // This reset touches `refreshing` alone; the message stays.
    expect(rdcScreenGameNav(nav, resetScreenAllScreens())).toEqual({ ...nav, refreshing: false });

    const album = run(rdcScreenAlbum, [setScreenState('Album', { files: [{ id: 'f' }], currentIndex: 2 })]);
    expect(album).toEqual({ files: [{ id: 'f' }], currentIndex: 2 });
    // rdcScreen ignores them, and a record member cannot take over the type.
    const screen = rdcScreen(undefined, { type: '@@init' });
    // An unhandled action must return the very same state object, otherwise subscribers would see
    // a change where there is none.
    expect(rdcScreen(screen, update)).toBe(screen);
    expect(setScreenState('Album', { type: 'reset' }).type).toBe('UPDATE_SCREEN_Album');
  });
});

describe('refreshInRule', () => {
  // The clock all tests of this group share; the mock reads it at each call, so assigning it moves
  // time on.
  let now = 0;
  const setUp = (isConnected?: boolean, screens: Record<string, unknown> = {}) => {
    vi.spyOn(timers, 'now').mockImplementation(() => now);
    // The slice keys must be `rdcScreen` and `rdcNetwork`, because refreshInRule looks them up by
    // these names.
    const store = legacy_createStore(combineReducers({ rdcScreen, rdcNetwork }));
    store.dispatch(setNetwork({ isConnected }));
    for (const [screenId, screenState] of Object.entries(screens)) {
      store.dispatch({ type: 'set_screen_state', screenId, screenState });
    }
    // refreshInRule takes no store argument, so the store has to be installed before the first
    // call.
    setAppStore(store as unknown as AppStore);
    return store;
  };
  afterEach(() => {
    vi.restoreAllMocks();
    setAppStore(null);
  });

  it('does nothing offline and leaves the timer at 0, so the first call online refreshes', () => {
    // The clock must stand further from 0 than the gap: a new record starts at 0, and 1,000,000 -
    // 0 exceeds 10,000, so it is the missing connection alone that holds the refresh back.
    now = 1_000_000;
    // Both an unknown and a negative connection state count as offline, since the rule asks for
    // exactly true.
    for (const connected of [undefined, false]) {
      const store = setUp(connected);
      const refresh = vi.fn();
      refreshInRule({ screenId: 'GameNav', refresh, specialKey: '' });
      expect(refresh).not.toHaveBeenCalled();
      expect(store.getState().rdcScreen.refreshMap.GameNav).toEqual({ lastRefreshTime: 0 });
      store.dispatch(setNetwork({ isConnected: true }));
      refreshInRule({ screenId: 'GameNav', refresh, specialKey: '' });
      expect(refresh).toHaveBeenCalledTimes(1);
    }
  });

  it('refreshes at most once per 10 s gap, without changing the tree it is kept in', () => {
    const store = setUp(true);
    const refresh = vi.fn();
    const call = (at: number) => {
      now = 1_000_000 + at;
      refreshInRule({ screenId: 'GameNav', refresh });
    };
    call(0);
    // Taken after the first call; the later calls update the record inside this same tree, which
    // the identity check at the end relies on.
    const tree = store.getState();
    call(5000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // 11,000 ms after the first refresh is more than the 10,000 gap, so it runs again and the
    // timer restarts there; the repeat at the same moment has a difference of 0 and is held back.
    call(11000);
    expect(refresh).toHaveBeenCalledTimes(2);
    call(11000);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(store.getState()).toBe(tree);
  });

  it('keeps separate timers per special key and honours a screen gap', () => {
    setUp(true, { CourceList: { refreshGapTime: 60000 } });
    const a = vi.fn();
    const b = vi.fn();
    now = 1_000_000;
    // The keys become 'GameNava' and 'GameNavb', so the first refresh does not use up the gap of
    // the second.
    refreshInRule({ screenId: 'GameNav', refresh: a, specialKey: 'a' });
    refreshInRule({ screenId: 'GameNav', refresh: b, specialKey: 'b' });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    const list = vi.fn();
    refreshInRule({ screenId: 'CourceList', refresh: list });
    // 30,000 ms would pass the default gap of 10,000 but not this screen's 60,000, so a second
    // refresh here would mean `refreshGapTime` was ignored.
    now += 30000;
    refreshInRule({ screenId: 'CourceList', refresh: list });
    expect(list).toHaveBeenCalledTimes(1);
  });
});
