export interface DatePickerProps {
  /** Where the picker starts. */
  value: Date;
  /** Called once when the picker closes: with the chosen date, or nothing when dismissed. */
  onPick: (date: Date | undefined) => void;
  testID?: string;
  /** Spanish name for screen readers where the picker is an input of its own (web). */
  accessibilityLabel?: string;
}
