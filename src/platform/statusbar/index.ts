import { Platform, StatusBar } from 'react-native';
import type { BarStyle, StatusBarFacility } from './types';

export type { BarStyle, StatusBarFacility } from './types';

const state = { style: 'dark-content' as BarStyle, background: '#ecf0f1' };

export const statusBar = {
  setBarStyle(style) {
    state.style = style;
    StatusBar.setBarStyle(style, true);
  },
  // Only Android colours the bar (and not when the app draws edge to edge); iOS has no such call.
  setBackgroundColor(color) {
    state.background = color;
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(color, true);
  },
  current: () => ({ ...state }),
} satisfies StatusBarFacility;
