/*
 * Drives the password recovery screen through the real routes, with the reset call replaced by a
 * mock, and judges it by what the user can see: the route, the toast, the field value and the
 * loading layer. A test arranges the answer of `resetPassword`, opens the screen and submits an
 * address. `view` is filled by `showNewPassword`, so that helper has to run before `view` is read.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { resetPassword } from '@/backend/users';

import { renderAccounts } from '../common/renderAccounts';

jest.mock('@/backend/users', () => ({ __esModule: true, resetPassword: jest.fn() }));
// With `pushSupported` false the login screen's push hook returns before it registers or attaches
// listeners. `setForegroundRule` is still needed, because the hook's module calls it while
// loading.
jest.mock('@/platform/push', () => ({
  __esModule: true,
  pushSupported: false,
  setForegroundRule: jest.fn(),
}));

const reset = resetPassword as jest.Mock;
let view: ReturnType<typeof renderAccounts>;
let log: jest.SpyInstance;

beforeEach(() => {
  reset.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function showNewPassword() {
  // The login goes first so that the recovery screen has a history entry to go back to.
  view = renderAccounts('/login');
  await act(async () => router.push('/newpassword'));
  expect(view.getPathname()).toBe('/newpassword');
}

async function request(email: string) {
  fireEvent.changeText(screen.getByTestId('newpassword-email'), email);
  // The async `act` lets the promise steps that follow the press settle before the caller asserts.
  await act(async () => {
    fireEvent.press(screen.getByTestId('newpassword-submit'));
  });
}

test('an empty e-mail: a toast, no request', async () => {
  await showNewPassword();
  await request('');
  expect(await screen.findByText('Por favor, ingrese su correo.')).toBeTruthy();
  expect(reset).not.toHaveBeenCalled();
  expect(screen.queryByTestId('loading-layer')).toBeNull();
});

test('status 200 opens the code screen on top; back returns with the e-mail still filled in', async () => {
  reset.mockResolvedValue({ status: 200, response: { message: 'Código enviado' } });
  await showNewPassword();
  await request(' ana@example.com ');
  // The address goes out exactly as typed, outer spaces included.
  expect(reset).toHaveBeenCalledWith(' ana@example.com ');
  await waitFor(() => expect(view.getPathname()).toBe('/tokenpassword'));

  await act(async () => router.back());
  expect(view.getPathname()).toBe('/newpassword');
  expect(screen.getByTestId('newpassword-email').props.value).toBe(' ana@example.com ');
});

// A refusal that carries an error record is an expected answer: it gives a toast but no console
// line, and an empty message falls back to the general text.
test.each([
  [
    'the service message',
    { error: { message: 'Ingrese un correo válido' } },
    'Ingrese un correo válido',
  ],
  ['an empty message', { error: { message: '' } }, 'Error desconocido'],
  ['an error record without message', { error: {} }, 'Error desconocido'],
])('a refusal with %s shows it and stays', async (_name, response, toast) => {
  reset.mockResolvedValue({ status: 400, response });
  await showNewPassword();
  await request('ana@example.com');
  expect(await screen.findByText(toast)).toBeTruthy();
  expect(view.getPathname()).toBe('/newpassword');
  expect(log).not.toHaveBeenCalled();
});

// The rows hold functions because `beforeEach` resets the mock, which would wipe an answer set
// while the table is built.
test.each([
  ['no connection', () => reset.mockRejectedValue(new TypeError('Network request failed'))],
  [
    'an answer without an error record',
    () => reset.mockResolvedValue({ status: 500, response: {} }),
  ],
  ['a null answer', () => reset.mockResolvedValue({ status: 502, response: null })],
])('%s: "Error al enviar solicitud." and the console line', async (_name, arrange) => {
  arrange();
  await showNewPassword();
  await request('ana@example.com');
  expect(await screen.findByText('Error al enviar solicitud.')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('SendEmail error:', expect.any(String));
  expect(view.getPathname()).toBe('/newpassword');
  expect(screen.queryByTestId('loading-layer')).toBeNull();
});

test('the dimming layer covers the screen while the request is in flight', async () => {
  let answer: (value: unknown) => void = () => {};
  // Keeps the promise's `resolve`, so the test decides when the request ends.
  reset.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await showNewPassword();
  await request('ana@example.com');
  expect(screen.getByTestId('loading-layer')).toBeTruthy();
  // A refusal leaves the screen in place, so the layer's absence is not a side effect of
  // navigation.
  await act(async () => answer({ status: 400, response: { error: { message: 'No' } } }));
  expect(screen.queryByTestId('loading-layer')).toBeNull();
});

test('"Inicia sesión" goes back to the login screen', async () => {
  await showNewPassword();
  fireEvent.press(screen.getByTestId('newpassword-signin'));
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});
