/*
 * Checks that the final recovery screen leads to the login, both at the end of the full route
 * sequence and when it is opened on its own.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { renderAccounts } from '../common/renderAccounts';

jest.mock('@/platform/push', () => ({
  __esModule: true,
  pushSupported: false,
  setForegroundRule: jest.fn(),
}));

test('"Iniciar Sesión" shows the login and drops the recovery screens from the history', async () => {
  const view = renderAccounts('/login');
  await act(async () => router.push('/newpassword'));
  await act(async () => router.push('/tokenpassword'));
  // `replace` swaps out the code screen, leaving login, newpassword and passwordchanged in the
  // history.
  await act(async () => router.replace('/passwordchanged'));
  expect(screen.getByText('Por favor acceda a su cuenta')).toBeTruthy();

  fireEvent.press(screen.getByTestId('passwordchanged-login'));

  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(screen.getByText('¡Bienvenido a Tavro!')).toBeTruthy();
  // Proves that the existing login entry was returned to, not a second one pushed on top.
  expect(router.canGoBack()).toBe(false);
});

test('opened on its own, it still leads to the login screen', async () => {
  const view = renderAccounts('/passwordchanged');
  fireEvent.press(screen.getByTestId('passwordchanged-login'));
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});
