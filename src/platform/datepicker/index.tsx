import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';
// The platform layer sits below the UI kit; the one text here keeps its size by itself.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { Platform, Pressable, Text } from 'react-native';
import { chosenDay, localDateText } from './dateText';
import type { DatePickerProps } from './types';

export { localDateText } from './dateText';
export type { DatePickerProps } from './types';

/**
 * iOS draws the wheels in place. Android has only a dialog: it opens when the picker is shown and again
 * on a tap of the date text the picker leaves in its place.
 */
export function DatePicker({ value, maximumDate, onChange, testID, accessibilityLabel }: DatePickerProps) {
  const pick = (e: DateTimePickerEvent, date?: Date) => {
    if (e.type === 'set' && date) onChange(chosenDay(date, maximumDate));
  };
  const open = () => DateTimePickerAndroid.open({ mode: 'date', value, maximumDate, onChange: pick });
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (Platform.OS === 'android') openRef.current();
  }, []);

  if (Platform.OS !== 'android') {
    return (
      <DateTimePicker
        mode="date"
        display="spinner"
        locale="zh-CN"
        value={value}
        maximumDate={maximumDate}
        onChange={pick}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={{ padding: 8 }}
    >
      <Text allowFontScaling={false} style={{ fontSize: 18, textAlign: 'center' }}>
        {localDateText(value)}
      </Text>
    </Pressable>
  );
}
