import { TIME_REFRESH_SCREEN } from '../base';
import { timers } from '../platform/timers';
import { getState } from './handle';
import type { RefreshRecord, ScreenState } from './rdcScreen';

export interface RefreshOptions {
  screenId: string;
  refresh: () => void;
  specialKey?: string;
}

/** Calls `refresh` at most once per gap while online; each key (screen id + special key) has its own timer. */
export function refreshInRule({ screenId, refresh, specialKey = '' }: RefreshOptions): void {
  const state = getState();
  const screens = state.rdcScreen as ScreenState;
  const gap = Number(screens[screenId]?.refreshGapTime) || TIME_REFRESH_SCREEN;
  const key = screenId + specialKey;
  // Bookkeeping only: written in place so that no screen redraws for it.
  const record: RefreshRecord = (screens.refreshMap[key] ??= { lastRefreshTime: 0 });
  const now = timers.now();
  if (state.rdcNetwork?.isConnected === true && now - record.lastRefreshTime > gap) {
    record.lastRefreshTime = now;
    refresh();
  }
}
