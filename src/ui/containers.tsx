/*
 * Draws the boxes and rows that screens are built from: bordered forms, pressable blocks,
 * two-sided rows, titled sections and shadowed cards. The components keep no state; they turn
 * props into styles and pass presses on. Where a box has a look of its own, the caller's
 * containerStyle comes after it in the style array, so the caller wins on any property both set.
 * Block, BlockItem and the more link of Section hand their presses to Touch, while CardView picks
 * its own element depending on whether it has a handler.
 */
import type { ReactNode } from 'react';
import {
  Image as RNImage,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { PlainText } from './plainText';
import { COLOR, DF, DP } from '../base';
import { Icon } from './Icon';
import { Touch, type TouchProps } from './touch';

interface BoxProps {
  children?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Clips its children (overflow hidden), so square-cornered rows do not stick out past the rounded
 * border.
 */
export function Form({ children, containerStyle, testID }: BoxProps) {
  return (
    <View testID={testID} style={[styles.form, containerStyle]}>
      {children}
    </View>
  );
}

interface FormItemProps extends BoxProps {
  icon?: string;
  iconStyle?: StyleProp<TextStyle>;
}

/**
 * An empty icon name counts as no icon, and the children then start at the row's left edge, since
 * no space is held for it.
 */
export function FormItem({ icon, iconStyle, children, containerStyle, testID }: FormItemProps) {
  return (
    <View testID={testID} style={[styles.formItem, containerStyle]}>
      {icon ? <Icon name={icon} style={[styles.formItemIcon, iconStyle]} /> : null}
      {children}
    </View>
  );
}

interface BlockProps extends BoxProps {
  onPress?: TouchProps['onPress'];
  accessibilityLabel?: string;
}

export function Block({ children, containerStyle, onPress, testID, accessibilityLabel }: BlockProps) {
  return (
    <Touch
      testID={testID}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={[styles.block, containerStyle]}
    >
      {children}
    </Touch>
  );
}

export interface BlockItemProps {
  leftIcon?: string;
  /**
   * Applies to both icons of the row, so the left and right glyphs come from the same family.
   */
  iconType?: number;
  leftText?: string;
  rightImage?: ImageSourcePropType;
  rightText?: string;
  /** drawn between the right text and the right icon */
  rightElement?: ReactNode;
  rightIcon?: string;
  /**
   * Without it the row still draws, as a plain box that cannot be focused.
   */
  onPress?: TouchProps['onPress'];
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  leftIconStyle?: StyleProp<TextStyle>;
  rightIconStyle?: StyleProp<TextStyle>;
  rightTextStyle?: StyleProp<TextStyle>;
  leftTextStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** announced for a pressable row; its left text by default */
  accessibilityLabel?: string;
}

/**
 * Two groups are pushed to opposite edges by space-between, so the left one is drawn even when
 * empty; without it the right group would slide to the left. Icons and the picture are skipped
 * when falsy, but texts only when null or undefined, so an empty string still yields a text
 * element.
 */
export function BlockItem(p: BlockItemProps) {
  return (
    <Touch
      testID={p.testID}
      onPress={p.onPress}
      accessibilityLabel={p.accessibilityLabel ?? p.leftText}
      style={[styles.blockItem, p.containerStyle]}
    >
      <View style={styles.side}>
        {p.leftIcon ? (
          <Icon iconType={p.iconType} name={p.leftIcon} style={[styles.itemIcon, p.leftIconStyle]} />
        ) : null}
        {p.leftText != null ? (
          <PlainText style={[styles.leftText, p.leftTextStyle]}>{p.leftText}</PlainText>
        ) : null}
      </View>
      <View style={styles.side}>
        {p.rightImage ? (
          <RNImage source={p.rightImage} aria-hidden style={[styles.rightImage, p.imageStyle]} />
        ) : null}
        {p.rightText != null ? (
          <PlainText style={[styles.rightText, p.rightTextStyle]}>{p.rightText}</PlainText>
        ) : null}
        {p.rightElement ?? null}
        {p.rightIcon ? (
          <Icon iconType={p.iconType} name={p.rightIcon} style={[styles.itemIcon, p.rightIconStyle]} />
        ) : null}
      </View>
    </Touch>
  );
}

export interface SectionProps extends BoxProps {
  title?: string;
  moreText?: string;
  /**
   * Has no effect unless moreText is given, because the pressable is drawn only with that text.
   */
  moreOnPress?: TouchProps['onPress'];
}

/**
 * The title element is drawn even without a title, which keeps the more text at the right edge.
 * The more link derives its test id from the section's: "s" gives "s-more", and no testID gives
 * none.
 */
export function Section({ title, moreText, moreOnPress, children, containerStyle, testID }: SectionProps) {
  return (
    <View testID={testID} style={containerStyle}>
      <View style={styles.sectionTitleRow}>
        <PlainText style={styles.sectionText}>{title}</PlainText>
        {moreText ? (
          <Touch
            onPress={moreOnPress}
            accessibilityLabel={moreText}
            testID={testID ? `${testID}-more` : undefined}
          >
            <PlainText style={styles.sectionText}>{moreText}</PlainText>
          </Touch>
        ) : null}
      </View>
      {children}
    </View>
  );
}

export interface CardViewProps extends BoxProps {
  onPress?: TouchProps['onPress'];
  /**
   * Used only together with onPress; a card without a handler drops it.
   */
  accessibilityLabel?: string;
  cardRadius?: number;
  cardElevation?: number;
}

/** The card's look: white, rounded, with a shadow as deep as its elevation. */
export function cardStyle(cardRadius = 5, cardElevation = 5): ViewStyle {
  // A negative elevation counts as 0, which gives no shadow at all. The default of 5 gives an
  // offset of 2.5px and a blur of 5px.
  const depth = Math.max(0, cardElevation);
  return {
    backgroundColor: COLOR.white,
    borderRadius: cardRadius,
    boxShadow: depth > 0 ? `0px ${depth / 2}px ${depth}px rgba(0,0,0,0.24)` : undefined,
    // room for the shadow, as a card with a maximum elevation of 2 keeps
    margin: 2,
  };
}

export function CardView({
  children,
  onPress,
  containerStyle,
  cardRadius,
  cardElevation,
  testID,
  accessibilityLabel,
}: CardViewProps) {
  // Radius and elevation may be undefined here; cardStyle's default parameters then fill in 5 for
  // each.
  const look = [cardStyle(cardRadius, cardElevation), containerStyle];
  // A card with no handler must stay a plain View, or it would be announced as a button and take
  // keyboard focus while doing nothing.
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {children}
      </View>
    );
  }
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      activeOpacity={0.5}
      style={look}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </TouchableOpacity>
  );
}

/**
 * Read only while a component renders, so it can stand below the components that use it. Sizes
 * wrapped in DP or DF are converted, whereas bare numbers such as the border widths and the 50 by
 * 50 picture go to the platform as they are.
 */
const styles = StyleSheet.create({
  form: {
    backgroundColor: COLOR.backgroundLighter,
    borderWidth: 1,
    borderColor: COLOR.lineNormal,
    borderRadius: 5,
    overflow: 'hidden',
  },
  formItem: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: COLOR.linePrompt,
  },
  formItemIcon: { width: 30, fontSize: 16, color: COLOR.textEmpha, textAlign: 'center' },
  block: { backgroundColor: COLOR.backgroundLighter },
  blockItem: {
    height: DP(80),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: COLOR.linePrompt,
    paddingHorizontal: DP(20),
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  itemIcon: { fontSize: DF(32), color: COLOR.textNormal, marginHorizontal: DP(6) },
  leftText: { fontSize: DF(28), color: COLOR.textEmpha },
  rightImage: { width: 50, height: 50 },
  rightText: { fontSize: DF(24), color: COLOR.textNormal },
  sectionTitleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: DP(10),
  },
  sectionText: { fontSize: DF(24), color: COLOR.textNormal },
});
