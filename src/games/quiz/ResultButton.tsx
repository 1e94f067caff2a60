/*
 * Draws one pressable control that carries the label as its accessible name in both branches. The
 * picture is hidden from assistive technology, so a screen reader takes the name from the
 * pressable and not from the image.
 */
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { PlainText as Text } from '../../ui/plainText';
import { resultPageStyles } from './resultPageStyles';

/**
 * Taking just these two entries keeps the button's look tied to the shared result page styles.
 */
const s = StyleSheet.create({ button: resultPageStyles.button, buttonText: resultPageStyles.buttonText });

/** A result page's button: its picture, or its label as text where the picture is missing. */
export function ResultButton({
  testID,
  label,
  picture,
  onPress,
}: {
  testID: string;
  label: string;
  picture: ImageSourcePropType | undefined;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      {picture ? (
        <Image source={picture} aria-hidden style={s.button} resizeMode="contain" />
      ) : (
        <Text style={s.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}
