/*
 * Runs the registration form through the real routes and fields, while the service call, the push
 * module and the opening of links are mocks. The helpers fill fields by test ID and submit; the
 * tests then read messages, toasts, the route and the arguments given to `registerUser`. Together
 * they fix when validation starts, which answers count as success, and that a running request
 * blocks a second one. `showRegister` has to come first, since it mounts the screen and fills
 * `view`.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { UsersRequest } from '@/backend/users';
import { openUrl } from '@/platform/openUrl';
import { WEB_SITE_URL } from '@/shell/settings';
import { FIELD_ERROR_TEXT } from '@/shell/widgets/fieldColors';

import { renderAccounts } from '../common/renderAccounts';

jest.mock('@/backend/users', () => ({ __esModule: true, UsersRequest: jest.fn() }));
jest.mock('@/platform/push', () => ({
  __esModule: true,
  pushSupported: false,
  setForegroundRule: jest.fn(),
}));
jest.mock('@/platform/openUrl', () => ({
  __esModule: true,
  openUrl: jest.fn(async () => undefined),
}));

const registerUser = jest.fn();
let view: ReturnType<typeof renderAccounts>;

beforeEach(() => {
  registerUser.mockReset();
  // The mock returns an object, so `new UsersRequest()` yields this one, and the tests can set and
  // inspect the shared `registerUser`.
  (UsersRequest as unknown as jest.Mock).mockImplementation(() => ({ registerUser }));
  // `mockClear` forgets earlier calls but keeps the implementation, so `openUrl` still returns a
  // promise; a reset would drop it.
  (openUrl as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/** Login first, then the registration on top of it, as the app opens it. */
async function showRegister() {
  view = renderAccounts('/login');
  await act(async () => router.push('/register'));
  expect(view.getPathname()).toBe('/register');
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`register-${field}-input`), text);

/**
 * Works in two steps: the press on the field comes first, then the picker is looked up and sent
 * its change event. The event carries the same moment as timestamp and as date.
 */
function pickBirthdate(date: Date) {
  fireEvent.press(screen.getByTestId('register-birthdate-input'));
  fireEvent(
    screen.getByTestId('register-birthdate-input-picker'),
    'onChange',
    { type: 'set', nativeEvent: { timestamp: date.getTime() } },
    date,
  );
}

/**
 * Passes the whole set of rules. The accents and the space in the first name are deliberate input
 * for the letters rule, and month 4 is May, because months count from 0.
 */
function fillValidForm() {
  type('firstName', 'José Ñandú');
  type('lastName', 'Pérez');
  type('email', 'ana@example.com');
  type('userName', 'ana.perez');
  pickBirthdate(new Date(1990, 4, 1));
  type('password', 'secreto');
  type('repeatPassword', 'secreto');
  fireEvent.press(screen.getByTestId('register-terms-checkbox'));
}

const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
};

/**
 * Gives `undefined` when the field has no error node, so a test can tell a missing message from a
 * wrong one.
 */
const messageOf = (field: string) =>
  screen.queryByTestId(`register-${field}-error`)?.props.children as string | undefined;

/**
 * Both password fields share one text, so messages are looked up by field and not by their
 * wording.
 */
const REQUIRED = {
  firstName: 'El nombre es obligatorio',
  lastName: 'El apellido es obligatorio',
  email: 'El correo es obligatorio',
  userName: 'El nombre de usuario es obligatorio',
  birthdate: 'La fecha de nacimiento es obligatoria',
  password: 'La contraseña es obligatoria',
  repeatPassword: 'La contraseña es obligatoria',
};

/**
 * `flatten` merges the style list into one object in which later entries win, which gives the
 * colour in effect.
 */
function termsColor() {
  const sentence = screen.getByText(/^Al registrarte, acepta nuestros/);
  return StyleSheet.flatten(sentence.props.style).color;
}

test('nothing is checked while the form is first filled; the first submit shows every message', async () => {
  await showRegister();
  type('userName', 'ab');
  type('email', 'no-es-correo');
  // Lets pending updates settle first; otherwise the messages could be missing just because
  // validation had not finished yet.
  await act(async () => {});
  expect(screen.queryByText('Debe tener al menos 3 caracteres')).toBeNull();
  expect(screen.queryByText('Ingrese un correo válido')).toBeNull();
  // Emptied again so that the submit meets the required rule and not the length or format rule.
  type('userName', '');
  type('email', '');

  await submit();

  for (const [field, message] of Object.entries(REQUIRED)) {
    expect(messageOf(field)).toBe(message);
  }
  expect(registerUser).not.toHaveBeenCalled();
  // The terms rule has no message: the sentence turns red instead.
  expect(screen.queryByText('Debes aceptar los términos y condiciones')).toBeNull();
  expect(termsColor()).toBe(FIELD_ERROR_TEXT);
});

test('after the first submit each field is checked again at every change', async () => {
  await showRegister();
  await submit();

  type('firstName', 'Ana');
  await waitFor(() => expect(messageOf('firstName')).toBeUndefined());
  // Spaces alone count as empty, so the required message returns and not the one about letters.
  type('firstName', '   ');
  await waitFor(() => expect(messageOf('firstName')).toBe('El nombre es obligatorio'));
  type('firstName', "O'Neill");
  await waitFor(() => expect(messageOf('firstName')).toBe('El nombre solo puede contener letras'));

  type('userName', 'ab');
  await waitFor(() => expect(messageOf('userName')).toBe('Debe tener al menos 3 caracteres'));
  type('userName', 'abc');
  await waitFor(() => expect(messageOf('userName')).toBeUndefined());

  fireEvent.press(screen.getByTestId('register-terms-checkbox'));
  await waitFor(() => expect(termsColor()).toBe('#000000'));
});

// The mismatch belongs to the confirmation: 'secret1' is valid in itself and its own field stays
// without a message.
test('a password mismatch appears under the confirmation and goes away once they match', async () => {
  await showRegister();
  type('password', 'secret1');
  type('repeatPassword', 'secret2');
  await submit();
  expect(messageOf('repeatPassword')).toBe('Las contraseñas no coinciden');
  expect(messageOf('password')).toBeUndefined();

  type('repeatPassword', 'secret1');
  await waitFor(() => expect(messageOf('repeatPassword')).toBeUndefined());
});

test('an eighteenth birthday today is refused; one day earlier is accepted', async () => {
  await showRegister();
  const today = new Date();
  // Noon keeps the time of day away from the edges of the date. If today is the 10th, a birth on
  // the 10th eighteen years ago is refused and one on the 9th is accepted.
  pickBirthdate(new Date(today.getFullYear() - 18, today.getMonth(), today.getDate(), 12));
  await submit();
  expect(messageOf('birthdate')).toBe('Debes ser mayor de edad para registrarte');
  // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
  // before.
  pickBirthdate(new Date(today.getFullYear() - 18, today.getMonth(), today.getDate() - 1, 12));
  await waitFor(() => expect(messageOf('birthdate')).toBeUndefined());
});

test('a valid form is sent once, shows the 5-second toast and returns to the login', async () => {
  // The spy still calls through, so the toast also appears on screen and can be found by its text
  // further down.
  const show = jest.spyOn(Toast, 'show');
  registerUser.mockResolvedValue({ message: 'ok' });
  await showRegister();
  fillValidForm();
  await submit();

  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(registerUser).toHaveBeenCalledTimes(1);
  // The user name comes before the e-mail here, the reverse of the form. Both are strings, so a
  // swap would pass the type check and show up only in a test like this. The repeated password and
  // the terms flag are not sent.
  expect(registerUser).toHaveBeenCalledWith(
    'José Ñandú',
    'Pérez',
    'ana.perez',
    'ana@example.com',
    'secreto',
    new Date(1990, 4, 1),
  );
  expect(show).toHaveBeenCalledWith(
    expect.objectContaining({
      text1: 'Verifique su correo y confirme su cuenta',
      visibilityTime: 5000,
    }),
  );
  expect(screen.getByText('Verifique su correo y confirme su cuenta')).toBeTruthy();
  expect(screen.getByText('¡Bienvenido a Tavro!')).toBeTruthy();
});

// An `error` field marks a refusal even when its text is empty; then the general message stands in
// for it.
test.each([
  [
    'the service refuses with its text',
    { error: 'El correo ya está registrado' },
    'El correo ya está registrado',
  ],
  ['a refusal without text', { error: '' }, 'Ocurrió un error inesperado'],
])('%s: a toast, the form keeps its values', async (_name, answer, toast) => {
  registerUser.mockResolvedValue(answer);
  await showRegister();
  fillValidForm();
  await submit();

  expect(await screen.findByText(toast)).toBeTruthy();
  expect(view.getPathname()).toBe('/register');
  expect(screen.getByTestId('register-email-input').props.value).toBe('ana@example.com');
  expect(screen.getByTestId('register-password-input').props.value).toBe('secreto');
  // No spinner after the refusal means that the form is ready for another try.
  expect(screen.queryByTestId('register-submit-spinner')).toBeNull();
});

// These answers have no `error` field either, so its absence alone must not count as success. The
// list is the subtle row: `typeof` calls it an object too.
test.each([
  ['a text', 'OK'],
  ['an HTML page', '<html></html>'],
  ['nothing', ''],
  ['a list', []],
])(
  'an answer that is not a record (%s) is no confirmation: the form stays',
  async (_name, answer) => {
    registerUser.mockResolvedValue(answer);
    await showRegister();
    fillValidForm();
    await submit();
    expect(await screen.findByText('Ocurrió un error inesperado')).toBeTruthy();
    expect(view.getPathname()).toBe('/register');
    expect(screen.getByTestId('register-email-input').props.value).toBe('ana@example.com');
  },
);

// Counterpart of the table above: with a real record, the lack of `error` is enough, whatever the
// message says.
test('a record without an error field counts as success', async () => {
  registerUser.mockResolvedValue({ message: 'creado' });
  await showRegister();
  fillValidForm();
  await submit();
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});

test('a second tap while the request is in flight sends nothing more', async () => {
  // Keeps `resolve`, so the request stays open until the test answers it.
  let answer: (value: unknown) => void = () => {};
  registerUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await showRegister();
  fillValidForm();
  await submit();
  expect(screen.getByTestId('register-submit-spinner')).toBeTruthy();
  await submit();
  await submit();
  expect(registerUser).toHaveBeenCalledTimes(1);

  await act(async () => answer({ error: 'El nombre de usuario ya está en uso' }));
  expect(await screen.findByText('El nombre de usuario ya está en uso')).toBeTruthy();
  // Once the refusal has arrived the block is lifted, and the same form can be sent again: the
  // second call in total.
  await submit();
  expect(registerUser).toHaveBeenCalledTimes(2);
});

test.each([
  ['Términos y Condiciones', 'terminos-y-condiciones'],
  ['Política de Privacidad', 'politicas-de-privacidad'],
])('"%s" opens the web site page %s', async (link, page) => {
  await showRegister();
  fireEvent.press(screen.getByText(link));
  // The page name is joined directly to `WEB_SITE_URL`, so any separator has to be part of that
  // setting.
  expect(openUrl).toHaveBeenCalledWith(`${WEB_SITE_URL}${page}`);
});

test('"Inicia sesión" goes back to the login screen', async () => {
  await showRegister();
  fireEvent.press(screen.getByTestId('register-signin'));
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  // With the login as the only entry left, the link must have gone back instead of pushing another
  // login.
  expect(router.canGoBack()).toBe(false);
});
