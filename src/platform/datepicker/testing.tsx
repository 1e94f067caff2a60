export { DateInput as DatePicker } from './DateInput';
export { localDateText } from './dateText';
export type { DatePickerProps } from './types';
