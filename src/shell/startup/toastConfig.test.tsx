import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { CARRIED_TOAST_MS, toastConfig, useToastsFollowScreen } from './toastConfig';

function Root() {
  useToastsFollowScreen();
  return (
    <>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      <Toast config={toastConfig} />
    </>
  );
}

function renderTwoScreens() {
  return renderRouter(
    {
      _layout: Root,
      first: () => <Text>Primera</Text>,
      second: () => <Text>Segunda</Text>,
    },
    { initialUrl: '/first' },
  );
}

afterEach(() => jest.restoreAllMocks());

test.each([
  // A toast of the screen left behind goes; one shown with the move ("…exitoso", then the feed) stays.
  ['older than the move', CARRIED_TOAST_MS + 150, 1],
  ['shown with the move', 0, 0],
])(
  'a toast %s: the next screen hides it only if it belongs to the last one',
  async (_case, age, hides) => {
    renderTwoScreens();
    const hide = jest.spyOn(Toast, 'hide');
    act(() => Toast.show({ type: 'error', text1: 'Por favor, ingrese su correo.' }));
    expect(await screen.findByText('Por favor, ingrese su correo.')).toBeTruthy();
    // The router's test harness runs on fake timers, the clock included: the screen was
    // read for a while before moving on.
    act(() => jest.advanceTimersByTime(age));
    await act(async () => router.push('/second'));
    expect(screen.getByText('Segunda')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(hides);
  },
);

test('a long toast text is not cut to one line', async () => {
  renderTwoScreens();
  const text = 'Por favor, completa todos los campos obligatorios del formulario de registro.';
  act(() => Toast.show({ type: 'error', text1: text }));
  const shown = await screen.findByText(text);
  expect(shown.props.numberOfLines).toBe(0);
});
