import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLOR, DF, DP, MIN_TOUCH, READABLE } from '../base';
import { selectFromStore, useAppDispatch } from '../store';
import { PlainText, TextInput } from '../ui';
import { saveInput } from './rdcInput';

/** A pressable with its role and label, drawn as a filled button, a text link or whatever it holds. */
export function Press({
  label,
  onPress,
  testID,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.hit, style, pressed && styles.pressed]}
    >
      {children ?? <PlainText style={styles.linkText}>{label}</PlainText>}
    </Pressable>
  );
}

export function SubmitButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Press label={text} onPress={onPress} testID={testID} style={styles.submit}>
      <PlainText style={styles.submitText}>{text}</PlainText>
    </Press>
  );
}

/** The form record's value of one field. */
export function useFormValue(form: string, field: string): string {
  return selectFromStore((s) => {
    const v = s.rdcInput?.[form]?.[field];
    return typeof v === 'string' ? v : '';
  });
}

/**
 * A text field of a form: shows what the user types and saves it, trimmed, on every change. When the record
 * changes underneath (a reset, a failed log-in clearing the password) the field shows the record, so what
 * the parent sees is what will be sent.
 */
export function FormField({
  form,
  field,
  hint,
  testID,
  secure = false,
  keyboardType,
  maxLength,
  right,
}: {
  form: string;
  field: string;
  hint: string;
  testID: string;
  secure?: boolean;
  keyboardType?: 'number-pad' | 'phone-pad' | 'default';
  maxLength?: number;
  right?: ReactNode;
}) {
  const dispatch = useAppDispatch();
  const saved = useFormValue(form, field);
  const [shown, setShown] = useState(saved);
  useEffect(() => {
    setShown((typed) => (typed.trim() === saved ? typed : saved));
  }, [saved]);
  return (
    <View style={styles.row}>
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        value={shown}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        maxLength={maxLength}
        onChangeText={(text) => {
          setShown(text);
          dispatch(saveInput(form, { [field]: text }));
        }}
        style={styles.input}
      />
      {right}
    </View>
  );
}

export const formStyles = StyleSheet.create({
  body: { paddingHorizontal: DP(40), paddingTop: DP(30) },
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  hit: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: DP(90),
    borderBottomWidth: 1,
    borderBottomColor: COLOR.linePrompt,
  },
  input: { flex: 1, minHeight: MIN_TOUCH, fontSize: DF(28), paddingVertical: DP(16), color: COLOR.textEmpha },
  linkText: { fontSize: DF(26), color: READABLE.theme },
  submit: {
    marginTop: DP(60),
    height: DP(88),
    borderRadius: DP(44),
    backgroundColor: READABLE.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: DF(30), color: COLOR.white },
});
