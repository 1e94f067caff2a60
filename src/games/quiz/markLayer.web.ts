import type { ViewStyle } from 'react-native';

// A mark has a layer of its own, so showing it is a change of the layer's opacity: nothing of the card is
// painted again in the tap's frame.
export const MARK_LAYER = { willChange: 'opacity' } as ViewStyle;
