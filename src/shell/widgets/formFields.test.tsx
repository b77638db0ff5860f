/*
 * Renders the button, the form fields, the choice widgets and the picture modal, and checks them
 * through what they draw and the callbacks they run. Most of these widgets are controlled: a press
 * only reports a wish, and the drawn state changes when new props arrive. The password field is
 * the exception, holding its own hidden flag. The form field group runs on fake timers and inside
 * a PaperProvider; the other groups need neither.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { defaultAvatar } from '@/shell/pictures';

import { CustomCheckButtons } from './CustomCheckButtons';
import { CustomTopBars } from './CustomTopBars';
import { ExpandedImageModal } from './ExpandedImageModal';
import { RegisterCheckboxFormField } from './RegisterCheckboxFormField';
import { RegisterPasswordFormField } from './RegisterPasswordFormField';
import { RegisterTextFormField } from './RegisterTextFormField';
import { RoundedCustomButtom } from './RoundedCustomButtom';

// The real module is kept except for `isLoaded`, so code that asks whether a font is ready gets
// yes at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('RoundedCustomButtom', () => {
  // An event is handed to the press on purpose: `toHaveBeenCalledWith()` passes only if the button
  // kept it from the callback.
  it('has its defaults and calls onPress with no arguments', () => {
    const onPress = jest.fn();
    render(<RoundedCustomButtom testID="btn" label="Guardar" onPress={onPress} />);
    fireEvent.press(screen.getByText('Guardar'), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledWith();

    expect(StyleSheet.flatten(screen.getByTestId('btn').props.style)).toMatchObject({
      width: '100%',
      backgroundColor: 'transparent',
      paddingVertical: 10,
      borderWidth: 0,
      borderColor: '#000',
      borderRadius: 8,
    });
    expect(StyleSheet.flatten(screen.getByText('Guardar').props.style)).toMatchObject({
      color: '#000',
      fontSize: 14,
      fontWeight: 500,
      textAlign: 'center',
      fontFamily: 'Inter_700Bold',
    });
  });
});

describe('form fields', () => {
  // The kit animates its controls: run those animations inside act.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers are run before real ones return; in the other order, animations queued on the
  // fake clock would not be played out inside act.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Passed to render as its wrapper, which also stays in place across `rerender`.
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <PaperProvider>{children}</PaperProvider>
  );

  // The mocks don't feed 'Ana' back, so the value prop stays empty; the test is about forwarding
  // alone.
  it('the text field forwards changes and blur, capitalisation off by default', () => {
    const onChange = jest.fn();
    const onBlur = jest.fn();
    render(<RegisterTextFormField testID="name" value="" onChange={onChange} onBlur={onBlur} />, {
      wrapper,
    });
    const input = screen.getByTestId('name');
    expect(input.props.autoCapitalize).toBe('none');
    fireEvent.changeText(input, 'Ana');
    fireEvent(input, 'blur');
    expect(onChange).toHaveBeenCalledWith('Ana');
    expect(onBlur).toHaveBeenCalled();
  });

  // Two fields are mounted together to show that the hidden flag belongs to one instance. After
  // the toggle, 'pass' is readable and 'repeat' is still masked.
  it('the password starts hidden and the eye toggles it, each field on its own', () => {
    render(
      <>
        <RegisterPasswordFormField testID="pass" value="secreta" onChange={jest.fn()} />
        <RegisterPasswordFormField testID="repeat" value="secreta" onChange={jest.fn()} />
      </>,
      { wrapper },
    );
    expect(screen.getByTestId('pass').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('pass-toggle'));
    expect(screen.getByTestId('pass').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('repeat').props.secureTextEntry).toBe(true);
    // getByLabelText throws on more than one match, so this also proves that the other eye still
    // offers to show its text.
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();
  });

  // The box negates the `value` it was given: false asks for true. It stays unticked until the
  // rerender passes the new value, after which a press asks for false.
  it('the checkbox asks for the opposite of its value and tells its state by name', () => {
    const onChange = jest.fn();
    const label = 'Acepto los Términos y Condiciones';
    const { rerender } = render(
      <RegisterCheckboxFormField
        testID="terms"
        value={false}
        onChange={onChange}
        accessibilityLabel={label}
      />,
      { wrapper },
    );
    // Looking it up by role and name covers what a screen reader is told along with the checked
    // state.
    expect(screen.getByRole('checkbox', { name: label })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('terms'));
    expect(onChange).toHaveBeenLastCalledWith(true);
    rerender(
      <RegisterCheckboxFormField
        testID="terms"
        value
        onChange={onChange}
        accessibilityLabel={label}
      />,
    );
    expect(screen.getByRole('checkbox', { name: label })).toBeChecked();
    fireEvent.press(screen.getByTestId('terms'));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });
});

describe('choice widgets', () => {
  // With index 0 selected, pressing both labels must report 0 and then 1, so a press on the
  // current tab is not swallowed. The props stay fixed, which is why the first label is still the
  // opaque one afterwards.
  it('CustomTopBars reports the tapped index, also the selected one', () => {
    const setIndex = jest.fn();
    render(
      <CustomTopBars labels={['Tendencias', 'Siguiendo']} currentIndex={0} setIndex={setIndex} />,
    );
    fireEvent.press(screen.getByText('Tendencias'));
    fireEvent.press(screen.getByText('Siguiendo'));
    expect(setIndex.mock.calls).toEqual([[0], [1]]);
    expect(StyleSheet.flatten(screen.getByText('Tendencias').props.style).opacity).toBe(1);
    // Dimmed, but still 4.5:1 on the strip's grey.
    expect(StyleSheet.flatten(screen.getByText('Siguiendo').props.style).opacity).toBe(0.6);
  });

  // The callback gets no new state, so the parent has to decide what a press means, including one
  // on a button already active.
  it('CustomCheckButtons runs its action with no arguments, also when active', () => {
    const setisActive = jest.fn();
    render(<CustomCheckButtons label="Spam" isActive setisActive={setisActive} />);
    fireEvent.press(screen.getByText('Spam'));
    expect(setisActive).toHaveBeenCalledWith();
    expect(screen.getByRole('radio').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('ExpandedImageModal', () => {
  // The overlay is pressed rather than the picture, and the callback must receive false.
  it('without uri shows the default picture; a tap anywhere closes it', () => {
    const setModalVisible = jest.fn();
    render(<ExpandedImageModal modalVisible setModalVisible={setModalVisible} />);
    expect(screen.getByTestId('expanded-image').props.source).toBe(defaultAvatar);
    fireEvent.press(screen.getByTestId('expanded-image-overlay'));
    expect(setModalVisible).toHaveBeenLastCalledWith(false);
  });

  // The request is answered with the opposite of the current prop, so true gives false and false
  // gives true.
  it.each([true, false])(
    'the system back request with modalVisible %p asks for its negation',
    (visible) => {
      const setModalVisible = jest.fn();
      render(<ExpandedImageModal modalVisible={visible} setModalVisible={setModalVisible} />);
      // Finds the Modal by its component type and fires its `onRequestClose` handler, the one
      // Android's back button triggers.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(setModalVisible).toHaveBeenCalledWith(!visible);
    },
  );

  // A radius of 150 is half the 300 side, which turns the square into a circle.
  it('with uri shows that picture as a 300-unit circle', () => {
    render(
      <ExpandedImageModal
        modalVisible
        setModalVisible={jest.fn()}
        uri="https://cdn.example/a.jpg"
      />,
    );
    const image = screen.getByTestId('expanded-image');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: 300,
      height: 300,
      borderRadius: 150,
    });
  });

  it('hidden draws nothing', () => {
    render(
      <>
        <Text>fondo</Text>
        <ExpandedImageModal modalVisible={false} setModalVisible={jest.fn()} />
      </>,
    );
    // The query form returns null for a missing picture, where getByTestId would throw.
    expect(screen.queryByTestId('expanded-image')).toBeNull();
  });
});
