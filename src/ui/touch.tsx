import type { ReactNode } from 'react';
import {
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TouchProps {
  onPress?: ((e: GestureResponderEvent) => unknown) | null;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  testID?: string;
  /** what assistive technology announces for a pressable box */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** Pressable when an action is given, a plain box otherwise. */
export function Touch({ onPress, style, activeOpacity, testID, accessibilityLabel, children }: TouchProps) {
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <TouchableOpacity
      style={style}
      onPress={onPress}
      activeOpacity={activeOpacity}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </TouchableOpacity>
  );
}
