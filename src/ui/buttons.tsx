/*
 * Draws three pressable labels: an outlined one, a filled one and a small pill with a selected
 * look. Each hands its text to PlainText and falls back to that text as the accessibility label.
 * The outlined and filled ones take their padding from the label's font size through labelPadding,
 * while the pill keeps fixed padding. Styles are layered in arrays where later entries win, so the
 * caller's containerStyle and textStyle come last and override the defaults.
 */
import { StyleSheet, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PlainText } from './plainText';
import { COLOR } from '../base';
import { Touch, type TouchProps } from './touch';

interface ButtonBaseProps {
  text?: string;
  onPress?: TouchProps['onPress'];
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** what the button does, when its text alone does not say it */
  accessibilityLabel?: string;
}

/** The space around a label is half its font size, so buttons grow with their text. */
function labelPadding(base: TextStyle, textStyle: StyleProp<TextStyle>): ViewStyle {
  // Both styles are flattened together because textStyle may be a nested array or leave the size
  // out. The last fontSize wins, and 14 covers the case where neither sets one. A size of 21 gives
  // 10.5, which rounds to 11; the base size of 14 gives 7.
  const fontSize = StyleSheet.flatten([base, textStyle]).fontSize ?? 14;
  return { padding: Math.round(fontSize / 2) };
}

export function Button({
  text,
  onPress,
  containerStyle,
  textStyle,
  testID,
  accessibilityLabel,
}: ButtonBaseProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress ?? undefined}
      style={[styles.outlined, labelPadding(styles.outlinedText, textStyle), containerStyle]}
    >
      <PlainText style={[styles.outlinedText, textStyle]}>{text}</PlainText>
    </TouchableOpacity>
  );
}

export interface ButtonWithBgProps extends ButtonBaseProps {
  disable?: boolean;
}

export function ButtonWithBg({
  text,
  disable = false,
  onPress,
  containerStyle,
  textStyle,
  testID,
  accessibilityLabel,
}: ButtonWithBgProps) {
  // disable changes the colours only: onPress is still passed on, so a caller that wants the press
  // ignored has to check for itself.
  return (
    <Touch
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={[
        styles.filled,
        disable && styles.filledDisabled,
        labelPadding(styles.filledText, textStyle),
        containerStyle,
      ]}
    >
      <PlainText style={[styles.filledText, disable && styles.filledTextDisabled, textStyle]}>
        {text}
      </PlainText>
    </Touch>
  );
}

export interface TagProps extends ButtonBaseProps {
  selected?: boolean;
  disabled?: boolean;
}

export function Tag({
  text,
  selected = false,
  disabled = false,
  onPress,
  containerStyle,
  textStyle,
  testID,
  accessibilityLabel,
}: TagProps) {
  // With selected and disabled both set, the disabled text colour wins because it comes later in
  // the list, while the background keeps the selected colour.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ selected }}
      onPress={onPress ?? undefined}
      style={[styles.tag, selected && styles.tagSelected, containerStyle]}
    >
      <PlainText
        style={[
          styles.tagText,
          selected && styles.tagTextSelected,
          disabled && styles.tagTextDisabled,
          textStyle,
        ]}
      >
        {text}
      </PlainText>
    </TouchableOpacity>
  );
}

/**
 * The font sizes of outlinedText and filledText also feed labelPadding, so changing one changes
 * that button's padding as well.
 */
const styles = StyleSheet.create({
  outlined: {
    borderWidth: 1,
    borderColor: COLOR.theme,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: COLOR.theme, fontSize: 14 },
  filled: { backgroundColor: COLOR.theme, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  filledDisabled: { backgroundColor: COLOR.backgroundDarker },
  filledText: { color: COLOR.textLightNormal, fontSize: 14 },
  filledTextDisabled: { color: COLOR.textPrompt },
  tag: {
    backgroundColor: COLOR.backgroundLighter,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
  },
  tagSelected: { backgroundColor: COLOR.theme },
  tagText: { color: COLOR.textNormal, fontSize: 12 },
  tagTextSelected: { color: COLOR.textLightNormal },
  tagTextDisabled: { color: COLOR.textPrompt },
});
