/*
 * Drives the new-password screen through the router, with the service call and the push module
 * replaced. `showTokenPassword` builds the history, `send` fills the three fields and submits, and
 * `update` gives the answer a test needs. The cases follow the view model's paths: unequal
 * passwords, a refusal, a failure, success, and the wait in between.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { updatePassword } from '@/backend/users';

import { renderAccounts } from '../common/renderAccounts';

jest.mock('@/backend/users', () => ({ __esModule: true, updatePassword: jest.fn() }));
jest.mock('@/platform/push', () => ({
  __esModule: true,
  pushSupported: false,
  setForegroundRule: jest.fn(),
}));

/**
 * The same mock function the screen ends up calling, typed so that answers can be set on it.
 */
const update = updatePassword as jest.Mock;
let view: ReturnType<typeof renderAccounts>;
let log: jest.SpyInstance;

beforeEach(() => {
  // Clears calls and answers left by the previous test; `not.toHaveBeenCalled` depends on it.
  update.mockReset();
  // Silenced and recorded: the failure tests read the line, the refusal tests check that there is
  // none.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The history the recovery flow builds: login, then the e-mail screen, then the code screen. */
async function showTokenPassword() {
  view = renderAccounts('/login');
  // Each push settles in its own `act`, so the second starts from the e-mail screen.
  await act(async () => router.push('/newpassword'));
  await act(async () => router.push('/tokenpassword'));
  expect(view.getPathname()).toBe('/tokenpassword');
}

const input = (id: string) => screen.getByTestId(`tokenpassword-${id}`);

async function send(password: string, confirm: string, code: string) {
  fireEvent.changeText(input('password'), password);
  fireEvent.changeText(input('confirm'), confirm);
  fireEvent.changeText(input('code'), code);
  // The async `act` lets already resolved answers and their state updates run before the checks.
  await act(async () => {
    fireEvent.press(screen.getByTestId('tokenpassword-submit'));
  });
}

test('the two new passwords are hidden behind an eye; the code is shown', async () => {
  await showTokenPassword();
  expect(input('password').props.secureTextEntry).toBe(true);
  expect(input('confirm').props.secureTextEntry).toBe(true);
  // Falsy rather than `false`: the code field is given no `secureTextEntry` at all.
  expect(input('code').props.secureTextEntry).toBeFalsy();
  fireEvent.press(screen.getByTestId('tokenpassword-password-toggle'));
  expect(input('password').props.secureTextEntry).toBe(false);
  expect(input('confirm').props.secureTextEntry).toBe(true);
});

test('different passwords: a toast, no request', async () => {
  await showTokenPassword();
  await send('Secreta123', 'Secreta124', '123456');
  expect(await screen.findByText('Las contraseñas deben ser iguales.')).toBeTruthy();
  expect(update).not.toHaveBeenCalled();
  expect(screen.queryByTestId('loading-layer')).toBeNull();
});

test('empty passwords and code pass the only check here and reach the service', async () => {
  update.mockResolvedValue({ status: 400, response: { error: 'Código inválido' } });
  await showTokenPassword();
  await send('', '', '');
  // Two empty strings are equal, so the comparison lets them through.
  expect(update).toHaveBeenCalledWith('', '');
});

test('status 200 replaces the screen with the confirmation and shows the service message', async () => {
  update.mockResolvedValue({ status: 200, response: { message: 'Contraseña actualizada' } });
  await showTokenPassword();
  await send('Secreta123', 'Secreta123', '123456');
  expect(update).toHaveBeenCalledWith('Secreta123', '123456');
  await waitFor(() => expect(view.getPathname()).toBe('/passwordchanged'));
  expect(screen.getByText('Contraseña actualizada')).toBeTruthy();
  expect(screen.getByText('Contraseña establecida')).toBeTruthy();
  // Replaced, not pushed: back goes to the e-mail screen.
  await act(async () => router.back());
  expect(view.getPathname()).toBe('/newpassword');
});

test.each([
  ['a text', { error: 'El código no es válido o ya venció' }, 'El código no es válido o ya venció'],
  ['a record with a message', { error: { message: 'Código bloqueado' } }, 'Código bloqueado'],
])(
  'a refused code with %s: its text, and the three fields stay filled',
  async (_n, response, toast) => {
    update.mockResolvedValue({ status: 400, response });
    await showTokenPassword();
    await send('Secreta123', 'Secreta123', '999999');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(view.getPathname()).toBe('/tokenpassword');
    expect(input('password').props.value).toBe('Secreta123');
    expect(input('confirm').props.value).toBe('Secreta123');
    expect(input('code').props.value).toBe('999999');
    // A readable refusal is shown without going through the catch block, which is where the
    // console line comes from.
    expect(log).not.toHaveBeenCalled();
  },
);

// `arrange` is a function because this table is built before `beforeEach` runs; an answer set here
// directly would be reset.
test.each([
  ['no connection', () => update.mockRejectedValue(new TypeError('Network request failed'))],
  [
    'an unreadable refusal',
    () => update.mockResolvedValue({ status: 500, response: { error: 42 } }),
  ],
])('%s: "Error al enviar solicitud." and the console line, fields kept', async (_n, arrange) => {
  // The number 42 gives no error text, so the view model throws and lands in the same catch as a
  // lost connection.
  arrange();
  await showTokenPassword();
  await send('Secreta123', 'Secreta123', '123456');
  expect(await screen.findByText('Error al enviar solicitud.')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('sendResquest error:', expect.any(String));
  expect(input('code').props.value).toBe('123456');
  expect(screen.queryByTestId('loading-layer')).toBeNull();
});

test('the dimming layer covers the screen while the request is in flight', async () => {
  // Replaced by the promise's own `resolve` once `update` is called, so the test decides when the
  // answer arrives.
  let answer: (value: unknown) => void = () => {};
  update.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await showTokenPassword();
  await send('a', 'a', '1');
  expect(screen.getByTestId('loading-layer')).toBeTruthy();
  await act(async () => answer({ status: 400, response: { error: 'No' } }));
  expect(screen.queryByTestId('loading-layer')).toBeNull();
});
