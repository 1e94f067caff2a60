/*
 * Keeps the bar's style and background in memory, where `current` hands them back as a copy.
 */
import type { BarStyle, StatusBarFacility } from './types';

export type { BarStyle, StatusBarFacility } from './types';

const state = { style: 'dark-content' as BarStyle, background: '#ecf0f1' };

export const statusBar = {
  setBarStyle: (style) => void (state.style = style),
  setBackgroundColor: (color) => void (state.background = color),
  current: () => ({ ...state }),
} satisfies StatusBarFacility;
