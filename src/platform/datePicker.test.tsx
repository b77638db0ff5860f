/*
 * Checks how the phone's DatePicker configures the native picker and turns its two events into one
 * `onPick` call.
 */
import { render } from '@testing-library/react-native';

import { DatePicker } from './datePicker';

// The native picker is replaced by a recorder of the props it is given.
let pickerProps: Record<string, unknown> = {};
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Each render overwrites the record, so the test sees the props of the latest one.
    default: (props: Record<string, unknown>) => {
      pickerProps = props;
      return <View />;
    },
  };
});

const value = new Date(2000, 0, 1);
/**
 * Months count from zero: this is 4 March 2003.
 */
const chosen = new Date(2003, 2, 4);

// The handlers are looked up inside functions because this table is built before anything has
// rendered.
it.each<[string, () => void, Date | undefined]>([
  ['a chosen date', () => (pickerProps.onValueChange as Function)({ type: 'set' }, chosen), chosen],
  ['a dismissal', () => (pickerProps.onDismiss as Function)(), undefined],
])('%s closes the picker with that result', (_name, event, expected) => {
  const onPick = jest.fn();
  render(<DatePicker value={value} onPick={onPick} />);
  expect(pickerProps).toMatchObject({ value, mode: 'date', display: 'spinner' });
  // The deprecated catch-all listener is not used.
  expect(pickerProps.onChange).toBeUndefined();
  event();
  expect(onPick).toHaveBeenCalledTimes(1);
  expect(onPick).toHaveBeenCalledWith(expected);
});
