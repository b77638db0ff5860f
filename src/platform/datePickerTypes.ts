export interface DatePickerProps {
  /** Where the picker starts. */
  value: Date;
  /** Called once when the picker closes: with the chosen date, or nothing when dismissed. */
  onPick: (date: Date | undefined) => void;
  testID?: string;
}
