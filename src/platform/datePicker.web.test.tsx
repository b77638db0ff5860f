/*
 * Draws the web DatePicker without a browser and plays its events by calling the input's handlers
 * with hand-made event objects. Each case checks the single result that reaches `onPick`.
 */
import { act, create } from 'react-test-renderer';

import { DatePicker } from './datePicker.web';

function renderPicker(onPick = jest.fn()) {
  let renderer!: ReturnType<typeof create>;
  // `act` also runs the focus effect. The test renderer gives host elements a null ref by default,
  // so the effect's optional call does nothing.
  act(() => {
    renderer = create(
      <DatePicker
        value={new Date(2000, 0, 31)}
        onPick={onPick}
        testID="birth-picker"
        accessibilityLabel="Fecha de nacimiento"
      />,
    );
  });
  return { input: renderer.root.findByType('input'), onPick };
}

describe('DatePicker on the web', () => {
  it("lies over the field's box instead of below it, so closing it moves nothing", () => {
    const { input } = renderPicker();
    expect(input.props.style).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      margin: 0,
    });
    // The value is built from local date parts: month 0 is written as 01.
    expect(input.props.defaultValue).toBe('2000-01-31');
    expect(input.props['aria-label']).toBe('Fecha de nacimiento');
  });

  it.each<[string, (input: ReturnType<typeof renderPicker>['input']) => void, Date | undefined]>([
    [
      'a changed date, then leaving it',
      (input) => {
        // The change handler only marks the date as touched; the text is read on leaving.
        // '1990-05-01' then becomes month 4, which is May.
        input.props.onChange();
        input.props.onBlur({ currentTarget: { value: '1990-05-01' } });
      },
      new Date(1990, 4, 1),
    ],
    [
      'leaving it unchanged',
      (input) => input.props.onBlur({ currentTarget: { value: '2000-01-31' } }),
      undefined,
    ],
    [
      'Escape after a change',
      (input) => {
        input.props.onChange();
        input.props.onKeyDown({ key: 'Escape', currentTarget: { value: '1990-05-01' } });
      },
      undefined,
    ],
  ])('%s closes it once with that result', (_name, play, expected) => {
    const { input, onPick } = renderPicker();
    act(() => play(input));
    // An extra blur follows every case, carrying a valid date. A picker that is already closed
    // must ignore it, or `onPick` would be called twice.
    act(() => input.props.onBlur({ currentTarget: { value: '1990-05-01' } }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(expected);
  });
});
