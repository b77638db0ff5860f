/*
 * Runs the date field inside a small form that holds its value, with the platform picker replaced
 * by a stub. The stub stores its latest props in `openPicker`; a test taps the field to mount it,
 * then calls the stored `onPick` as the picker would. The checks read the text, picker and border
 * that result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { DatePickerProps } from '@/platform/datePicker';

import { RegisterDateFormField } from './RegisterDateFormField';

// The platform picker is driven by hand: the test plays the picker's next event.
let openPicker: DatePickerProps | null = null;
// Jest hoists this call above the imports, so View is fetched inside the factory.
jest.mock('@/platform/datePicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    DatePicker: (props: DatePickerProps) => {
      openPicker = props;
      return <View testID="picker-open" />;
    },
  };
});

/**
 * The field is controlled: a picked date shows up only because this state passes it back as
 * `value`.
 */
function Form({ initial, errors }: { initial?: Date; errors?: unknown }) {
  const [value, setValue] = useState<Date | undefined>(initial);
  return (
    <RegisterDateFormField testID="birthdate" value={value} onChange={setValue} errors={errors} />
  );
}

function tapField() {
  // Cleared first, so props left from an earlier opening can't satisfy the check below.
  openPicker = null;
  fireEvent.press(screen.getByTestId('birthdate'));
  expect(openPicker).not.toBeNull();
}

function pick(date: Date | undefined) {
  const picker = openPicker!;
  // `onPick` sets state in the field and the form, so it runs inside act; undefined stands for a
  // dismissal.
  act(() => picker.onPick(date));
}

describe('RegisterDateFormField', () => {
  it('opening the picker and dismissing it leaves the value empty and the placeholder shown', () => {
    render(<Form />);
    expect(screen.getByText('Seleccionar fecha')).toBeTruthy();
    tapField();
    expect(screen.getByTestId('picker-open')).toBeTruthy();
    pick(undefined);
    expect(screen.queryByTestId('picker-open')).toBeNull();
    expect(screen.getByText('Seleccionar fecha')).toBeTruthy();
  });

  // Months count from zero, so `new Date(2001, 8, 9)` is 9 September 2001. After it is picked, the
  // second opening must start there instead of at the current time.
  it('starts the picker at today without a value, at the value with one', () => {
    const before = Date.now();
    render(<Form />);
    tapField();
    expect(openPicker!.value.getTime()).toBeGreaterThanOrEqual(before - 1000);
    pick(new Date(2001, 8, 9));

    tapField();
    expect(openPicker!.value).toEqual(new Date(2001, 8, 9));
  });

  it.each([
    [new Date(2000, 0, 31), '31/01/2000'],
    [new Date(1999, 11, 5), '05/12/1999'],
  ])('a chosen %p is shown day first as %s', (date, shown) => {
    render(<Form />);
    tapField();
    pick(date);
    expect(screen.queryByTestId('picker-open')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a dismissal keeps an earlier choice', () => {
    render(<Form initial={new Date(1990, 4, 17)} />);
    tapField();
    pick(undefined);
    expect(screen.getByText('17/05/1990')).toBeTruthy();
  });

  // An empty record still counts as an error, since the outline tests for undefined and null, not
  // for content.
  it.each([
    [undefined, '#B0BEC5'],
    [{ message: 'Campo requerido' }, '#FF3838'],
    [{}, '#FF3838'],
  ])('errors %p draw the border %s', (errors, color) => {
    render(<Form errors={errors} />);
    expect(StyleSheet.flatten(screen.getByTestId('birthdate').props.style)).toMatchObject({
      borderColor: color,
      borderWidth: 1.5,
      borderRadius: 12,
    });
  });
});
