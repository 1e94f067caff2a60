import { forwardRef } from 'react';
import {
  StyleSheet,
  type StyleProp,
  type Text as RNText,
  type TextInput as RNTextInput,
  type TextInputProps as RNTextInputProps,
  type TextProps as RNTextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { PlainText, PlainTextInput } from './plainText';
import { COLOR, DF, DP, IS_IOS } from '../base';
import { Icon } from './Icon';
import { Touch, type TouchProps } from './touch';

export const Text = forwardRef<RNText, RNTextProps>(function Text({ style, ...rest }, ref) {
  return <PlainText ref={ref} {...rest} style={[styles.text, style]} />;
});

export interface TextLinkProps extends Omit<RNTextProps, 'onPress'> {
  onPress: () => void;
}

/** A pressable text within a text: a link, opened by a tap, by a screen reader, or by Enter once focused. */
export function TextLink({ onPress, ...rest }: TextLinkProps) {
  // react-native-web hands a text its key events; a phone's text ignores the extra handler
  const keys = {
    onKeyDown: (e: { key?: string }) => {
      if (e.key === 'Enter') onPress();
    },
  };
  return <Text accessibilityRole="link" {...rest} onPress={onPress} {...keys} />;
}

/**
 * The heading of a screen whose title is drawn in pictures, or not drawn at all (the stage map, the
 * course list, the colouring game): read out by a screen reader, too small to be seen.
 */
export function ScreenHeading({ children }: { children: string }) {
  return (
    <PlainText role="heading" style={styles.unseen}>
      {children}
    </PlainText>
  );
}

export interface TextWithIconProps {
  text?: string;
  icon?: string;
  iconType?: number;
  /** applies to icon and text */
  style?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: TouchProps['onPress'];
  testID?: string;
}

export function TextWithIcon({
  text,
  icon,
  iconType,
  style,
  iconStyle,
  containerStyle,
  onPress,
  testID,
}: TextWithIconProps) {
  return (
    <Touch
      onPress={onPress}
      accessibilityLabel={text}
      testID={testID}
      style={[styles.withIcon, containerStyle]}
    >
      {icon ? <Icon iconType={iconType} name={icon} style={[styles.withIconText, style, iconStyle]} /> : null}
      <PlainText style={[styles.withIconText, style]}>{text}</PlainText>
    </Touch>
  );
}

export interface TextInputProps extends RNTextInputProps {
  onRef?: (input: RNTextInput | null) => void;
}

export function TextInput({ onRef, style, ...settings }: TextInputProps) {
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 14;
  return (
    <PlainTextInput
      ref={onRef}
      placeholderTextColor={COLOR.textPrompt}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="done"
      {...settings}
      style={[styles.input, IS_IOS && { height: fontSize * 2 }, style]}
    />
  );
}

export interface TextNoticeProps extends Omit<RNTextProps, 'onPress'> {
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: TouchProps['onPress'];
}

export function TextNotice({
  style,
  containerStyle,
  onPress,
  children,
  testID,
  accessibilityLabel,
  ...rest
}: TextNoticeProps) {
  return (
    <Touch
      onPress={onPress}
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      style={containerStyle}
      testID={testID}
    >
      <PlainText {...rest} style={[styles.notice, style]}>
        {children}
      </PlainText>
    </Touch>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, color: COLOR.textNormal, backgroundColor: 'transparent' },
  withIcon: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  withIconText: { fontSize: DF(24), color: COLOR.textNormal },
  input: { flex: 1, fontSize: 14, color: COLOR.textEmpha },
  notice: { fontSize: DF(24), color: COLOR.textNormal, lineHeight: IS_IOS ? DP(24) : 24 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
