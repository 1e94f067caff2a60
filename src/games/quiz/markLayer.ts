import type { ViewStyle } from 'react-native';

// Test twin: jsdom paints nothing, so the marks need no layer of their own.
export const MARK_LAYER: ViewStyle = {};
