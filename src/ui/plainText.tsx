import { forwardRef } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

// Sizes are design units, so text never follows the system's font-size setting: phones read
// `allowFontScaling`, browsers `text-size-adjust` (react-native-web drops the prop). Both are given on
// every element, because React 19 no longer applies `defaultProps` to these components.
const webOnly: Record<string, string> = { textSizeAdjust: 'none' };
const styles = StyleSheet.create({ unscaled: webOnly as TextStyle });

/** For elements that draw their text themselves (icon glyphs), with `allowFontScaling={false}`. */
export const UNSCALED_STYLE = styles.unscaled;

/** A platform text with only the app-wide defaults; the UI kit's `Text` adds its font and colour. */
export const PlainText = forwardRef<Text, TextProps>(function PlainText({ style, ...rest }, ref) {
  return <Text ref={ref} allowFontScaling={false} {...rest} style={[styles.unscaled, style]} />;
});

export const PlainTextInput = forwardRef<TextInput, TextInputProps>(function PlainTextInput(
  { style, ...rest },
  ref,
) {
  return <TextInput ref={ref} allowFontScaling={false} {...rest} style={[styles.unscaled, style]} />;
});
