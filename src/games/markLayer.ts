import type { ViewStyle } from 'react-native';

// The phone's views change opacity without painting anything again; only the browser needs the hint.
export const MARK_LAYER: ViewStyle = {};
