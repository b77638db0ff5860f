/* eslint-disable @typescript-eslint/no-require-imports -- read the exports after the switch */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type * as ReactNativeTypes from 'react-native';

import { disableFontScaling } from './fontScaling';

type RN = typeof ReactNativeTypes;
/**
 * Read while the file loads, before beforeAll replaces the exports, so that the wrapper's copy can
 * be compared with the real one.
 */
const OriginalTextInputState = (require('react-native') as RN).TextInput.State;

// What a module loaded after the switch sees when it imports Text and TextInput.
function current(): RN {
  // Requiring at call time reads the getters that disableFontScaling defined.
  return require('react-native') as RN;
}

describe('disableFontScaling', () => {
  beforeAll(() => disableFontScaling());

  it('turns scaling off for texts and text inputs that do not choose', () => {
    const { Text, TextInput } = current();
    render(
      <>
        <Text>normal</Text>
        <TextInput testID="input" />
      </>,
    );
    // The query returns the host element, so the value has passed through the wrapper and the real
    // component.
    expect(screen.getByText('normal').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  });

  it('leaves an explicit choice alone', () => {
    const { Text } = current();
    render(<Text allowFontScaling>escalable</Text>);
    // A bare attribute means true, and `?? false` replaces only null or undefined.
    expect(screen.getByText('escalable').props.allowFontScaling).toBe(true);
  });

  it('keeps refs and statics working, and a second call changes nothing', () => {
    // beforeAll made the first call; this one returns at the `applied` flag and does not wrap the
    // wrappers again.
    disableFontScaling();
    const { TextInput } = current();
    const ref = createRef<ReactNativeTypes.TextInput>();
    render(<TextInput ref={ref} testID="input" />);
    expect(ref.current).toBeTruthy();
    // Object.assign copies the reference, hence the same object and not merely an equal one.
    expect(TextInput.State).toBe(OriginalTextInputState);
    render(<TextInput testID="again" />);
    expect(screen.getByTestId('again').props.allowFontScaling).toBe(false);
  });
});
