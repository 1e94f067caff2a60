import type { ViewStyle } from 'react-native';

// The phone's views change opacity without painting anything again: no hint is needed.
export const MARK_LAYER: ViewStyle = {};
