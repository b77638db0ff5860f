import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/** Only a "set" event carries a choice; a dismissal also reports a date, the unchanged one. */
export function pickedDate(event: DateTimePickerEvent, date?: Date): Date | undefined {
  return event.type === 'set' ? date : undefined;
}

/** The platform's date picker in date mode with spinning wheels. */
export function DatePicker({ value, onPick, testID }: DatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      display="spinner"
      onChange={(event, date) => onPick(pickedDate(event, date))}
    />
  );
}
