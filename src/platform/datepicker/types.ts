/** A picker of calendar dates (no time of day). */
export interface DatePickerProps {
  /** the date shown; its time of day is ignored */
  value: Date;
  /** the latest date that can be chosen */
  maximumDate?: Date;
  /** the chosen date at local midnight */
  onChange(date: Date): void;
  testID?: string;
  accessibilityLabel?: string;
}
