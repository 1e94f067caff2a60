import type { ReactNode } from 'react';
import {
  TouchableOpacity,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TouchProps {
  onPress?: ((e: GestureResponderEvent) => unknown) | null;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  testID?: string;
  /** what assistive technology announces for a pressable box: what pressing it does */
  accessibilityLabel?: string;
  /** "button" unless the box acts as something else (a link, a tab) */
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  children?: ReactNode;
}

/** Pressable when an action is given, a plain box otherwise. */
export function Touch({
  onPress,
  style,
  activeOpacity,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  children,
}: TouchProps) {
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
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
    >
      {children}
    </TouchableOpacity>
  );
}
