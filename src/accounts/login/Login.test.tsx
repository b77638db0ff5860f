/*
 * Drives the login screen through its visible fields and buttons on the router stack of
 * renderAccounts, with the backend, push, system alert and clean-up modules mocked. A test
 * arranges what loginUser answers, shows the screen, fills and submits the form, then checks the
 * toast, the path, the stored session and the store. SecureStore and the store are the real
 * modules and outlive a single test, as does the push run flag, so the hooks around each test
 * reset them. The screen must settle before typing, or a login could leave without the push token.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { UsersRequest } from '@/backend/users';
import * as push from '@/platform/push';
import { showSystemAlert } from '@/platform/systemAlert';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { FIELD_ERROR } from '@/shell/widgets/fieldColors';

import { renderAccounts } from '../common/renderAccounts';
import { dropPendingCleanup, retryForgettingSession } from '../common/sessionCleanup';
import { pushRun } from './usePushNotifications';

// Only a bare constructor here; beforeEach gives it an object to return, since the results are
// reset between tests.
jest.mock('@/backend/users', () => ({ __esModule: true, UsersRequest: jest.fn() }));
// pushSupported is true so that the registration runs as on a device; the functions get their
// answers in beforeEach.
jest.mock('@/platform/push', () => ({
  __esModule: true,
  pushSupported: true,
  setForegroundRule: jest.fn(),
  setDefaultChannel: jest.fn(),
  isPhysicalDevice: jest.fn(),
  permissionGranted: jest.fn(),
  askPermission: jest.fn(),
  getPushToken: jest.fn(),
  onNotificationReceived: jest.fn(),
  onNotificationTapped: jest.fn(),
}));
// The other settings stay real. The project id needs a value because the registration ends in an
// alert, without a token, when it is empty.
jest.mock('@/shell/settings', () => ({
  ...jest.requireActual('@/shell/settings'),
  PUSH_PROJECT_ID: 'project-1',
}));
jest.mock('@/platform/systemAlert', () => ({ __esModule: true, showSystemAlert: jest.fn() }));
// Replaced so that the calls can be counted and ordered; the retry still returns a promise, like
// the real one.
jest.mock('../common/sessionCleanup', () => ({
  __esModule: true,
  retryForgettingSession: jest.fn(async () => undefined),
  dropPendingCleanup: jest.fn(),
}));

/**
 * One mock shared by every UsersRequest the screen creates, so calls add up across taps.
 */
const loginUser = jest.fn();
const mockedPush = push as jest.Mocked<typeof push>;

const record = {
  token: 'jwt-token',
  user: { _id: 'u1', firstName: 'Ana', userName: 'ana', email: 'ana@example.com', avatar: '' },
};

/**
 * The test id belongs to the wrapper around the field, and the outline is looked up inside it, so
 * the two fields cannot be confused. Flattening merges a list of styles into one object, where the
 * last borderColor wins.
 */
function outlineColor(fieldTestId: string) {
  const outline = within(screen.getByTestId(fieldTestId)).getByTestId('text-input-outline');
  return StyleSheet.flatten(outline.props.style).borderColor;
}

/**
 * Kept outside the tests' own scope because getPathname comes with the render result, not with
 * screen.
 */
let view: ReturnType<typeof renderAccounts>;

/**
 * Must be awaited before filling the form: the push token arrives through several promises, and a
 * tap before they settle would send an empty one.
 */
async function showLogin() {
  view = renderAccounts('/login');
  // The router runs on fake timers: let the registration's promises settle.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Both changes pass through the screen's onChange, so they also clear the error marks and start
 * fetching the request layer.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

beforeEach(() => {
  // This flag lives in the module, not in the hook; left set by an earlier test, it would keep the
  // next screen from registering.
  pushRun.listenersAttached = false;
  loginUser.mockReset();
  // A constructor that returns an object makes `new` yield that object, so `new
  // UsersRequest().loginUser` is the shared mock.
  (UsersRequest as unknown as jest.Mock).mockImplementation(() => ({ loginUser }));
  mockedPush.setDefaultChannel.mockResolvedValue(undefined);
  mockedPush.isPhysicalDevice.mockReturnValue(true);
  mockedPush.getPushToken.mockResolvedValue('ExponentPushToken[device]');
  mockedPush.onNotificationReceived.mockReturnValue({ remove: jest.fn() });
  mockedPush.onNotificationTapped.mockReturnValue({ remove: jest.fn() });
  // Reset first, because one test answers false to both permission calls and its results and call
  // counts must not carry over.
  mockedPush.permissionGranted.mockReset().mockResolvedValue(true);
  mockedPush.askPermission.mockReset().mockResolvedValue(true);
  (showSystemAlert as jest.Mock).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The store is a single instance for the whole file, so a user signed in by one test would still
  // be there in the next.
  useStore.getState().setUser(undefined);
});
afterEach(async () => {
  // Later tests expect getUser to be undefined after a failed login, which holds only if no
  // session is left from an earlier success.
  await SecureStore.clearUser();
  jest.restoreAllMocks();
});

test('both fields empty: both outlines red, one toast, no request', async () => {
  await showLogin();
  // Checked before the press, so that the red found afterwards is known to come from the submit.
  expect(outlineColor('login-email-field')).not.toBe(FIELD_ERROR);

  fireEvent.press(screen.getByTestId('login-submit'));

  expect(
    await screen.findByText('Por favor, completa todos los campos obligatorios.'),
  ).toBeTruthy();
  expect(outlineColor('login-email-field')).toBe(FIELD_ERROR);
  expect(outlineColor('login-password-field')).toBe(FIELD_ERROR);
  // The empty check returns before the request layer is even awaited.
  expect(loginUser).not.toHaveBeenCalled();

  // Typing clears only that field's mark.
  fireEvent.changeText(screen.getByTestId('login-email'), 'a');
  expect(outlineColor('login-email-field')).not.toBe(FIELD_ERROR);
  expect(outlineColor('login-password-field')).toBe(FIELD_ERROR);
});

// The clean-up itself is the account screen's (its tests run it on a failing storage).
test('the login screen retries a refused clean-up; a new session drops it before it is stored', async () => {
  // These two mocks are created once with the module and are not reset in beforeEach, so calls
  // from other tests have to be cleared for the counts below.
  jest.mocked(retryForgettingSession).mockClear();
  jest.mocked(dropPendingCleanup).mockClear();
  const order: string[] = [];
  // The drop looks at the storage at the moment it is called: with no user yet it notes 'dropped',
  // and had setUser run first it would note 'dropped after storing'. The single entry proves both
  // the order and that it happened once.
  jest.mocked(dropPendingCleanup).mockImplementation(() => {
    order.push(SecureStore.getUser() ? 'dropped after storing' : 'dropped');
  });
  loginUser.mockResolvedValue(record);
  await showLogin();
  // The retry belongs to the screen's first showing and has already run before anything is typed.
  expect(retryForgettingSession).toHaveBeenCalledTimes(1);
  fill('ana@example.com', 'secreto');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(view.getPathname()).toBe('/home/feed'));
  expect(order).toEqual(['dropped']);
  expect(SecureStore.getUser()).toEqual(record);
});

test('a password of blanks is not empty and is sent as typed', async () => {
  loginUser.mockResolvedValue(undefined);
  await showLogin();
  // The form compares with the empty string and trims nothing, so three blanks pass the check and
  // the spaces around the email reach the request unchanged.
  fill('  ana@example.com ', '   ');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(loginUser).toHaveBeenCalledTimes(1));
  expect(loginUser).toHaveBeenCalledWith('  ana@example.com ', '   ', 'ExponentPushToken[device]');
  expect(showSystemAlert).not.toHaveBeenCalled();
});

test('success stores the session, sets the user and replaces the login with the feed', async () => {
  loginUser.mockResolvedValue(record);
  await showLogin();
  fill('ana@example.com', 'secreto');
  fireEvent.press(screen.getByTestId('login-submit'));

  expect(await screen.findByText('Inicio de sesión exitoso')).toBeTruthy();
  await waitFor(() => expect(view.getPathname()).toBe('/home/feed'));
  expect(screen.getByText('Pantalla del feed')).toBeTruthy();
  // The login is replaced, not covered: going back from the feed must not lead to a signed-in
  // user's login form.
  expect(router.canGoBack()).toBe(false);
  expect(SecureStore.getUser()).toEqual(record);
  // The store holds only the user, while SecureStore holds the whole record with its token.
  expect(useStore.getState().user).toEqual(record.user);
});

test("the keyboard's return key in the password field signs in, like the button", async () => {
  loginUser.mockResolvedValue(record);
  await showLogin();
  fill('ana@example.com', 'secreto');
  // fireEvent finds the onSubmitEditing handler by this name; the button is never pressed here.
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await waitFor(() => expect(loginUser).toHaveBeenCalledTimes(1));
  expect(loginUser).toHaveBeenCalledWith('ana@example.com', 'secreto', 'ExponentPushToken[device]');
  await waitFor(() => expect(view.getPathname()).toBe('/home/feed'));
});

// Each answer arrives without an exception but is no usable session, so toLoginRecord must turn it
// down. The list is the subtle one, as it holds a valid record but is not one itself. An empty or
// numeric token is refused even next to a complete user.
test.each([
  ['no answer (refused, error status or no connection)', undefined],
  ['an answer without token or user', { message: 'ok' }],
  ['a text instead of a record', 'ok'],
  ['an empty record', {}],
  ['null', null],
  ['a list', [record]],
  ['an HTML page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'],
  ['a token without a user', { token: 'jwt-token', user: null }],
  ['a user without an id', { token: 'jwt-token', user: { userName: 'ana' } }],
  ['an empty token', { token: '', user: record.user }],
  ['a token that is no text', { token: 12345, user: record.user }],
])('%s: "Usuario o contraseña invalidos", nothing stored, typing kept', async (_name, answer) => {
  loginUser.mockResolvedValue(answer);
  await showLogin();
  fill('ana@example.com', 'mala');
  fireEvent.press(screen.getByTestId('login-submit'));

  expect(await screen.findByText('Usuario o contraseña invalidos')).toBeTruthy();
  expect(view.getPathname()).toBe('/login');
  // A half-valid answer must leave no trace in the storage, or a later start could take it for a
  // session.
  expect(SecureStore.getUser()).toBeUndefined();
  expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
  expect(screen.getByTestId('login-password').props.value).toBe('mala');
});

test('a session whose user fields came with the wrong types is stored with texts', async () => {
  // The token and the id are sound, so the record is accepted and only the other fields are
  // mended: null and the object become '', and the number 42 becomes '42'.
  loginUser.mockResolvedValue({
    token: 'jwt-token',
    user: { _id: 'u1', firstName: null, userName: 42, email: 'ana@example.com', avatar: {} },
  });
  await showLogin();
  fill('ana@example.com', 'secreto');
  fireEvent.press(screen.getByTestId('login-submit'));

  await waitFor(() => expect(view.getPathname()).toBe('/home/feed'));
  const stored = SecureStore.getUser();
  expect(stored?.user).toMatchObject({ _id: 'u1', firstName: '', userName: '42', avatar: '' });
  // The store and the storage must hold the same mended user, not the raw answer in one of them.
  expect(useStore.getState().user).toEqual(stored?.user);
  expect(SecureStore.getOwnUserId()).toBe('u1');
});

test('an exception shows its own text, and the spinner goes away', async () => {
  // The rejection skips the check of the answer and goes to the catch, which shows the error's own
  // message; the spinner is cleared in the finally, so it goes on this path too.
  loginUser.mockRejectedValue(new Error('Almacenamiento lleno'));
  await showLogin();
  fill('ana@example.com', 'secreto');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText('Almacenamiento lleno')).toBeTruthy();
  expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  expect(screen.getByText('Iniciar Sesión')).toBeTruthy();
});

test('a spinner replaces the label while the request is in flight; each tap sends its own request', async () => {
  let answer: (value: unknown) => void = () => {};
  // The promise stays open until the test resolves it. Each call overwrites `answer`, so after two
  // taps it belongs to the second request.
  loginUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await showLogin();
  fill('ana@example.com', 'secreto');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByTestId('login-submit-spinner')).toBeTruthy();
  expect(screen.queryByText('Iniciar Sesión')).toBeNull();
  // The button still takes presses while it shows the spinner.
  fireEvent.press(screen.getByTestId('login-submit'));
  // The request layer is awaited first: the second request leaves a tick after the tap.
  await waitFor(() => expect(loginUser).toHaveBeenCalledTimes(2));
  // Only the second request is answered, and that is enough: its finally clears the one loading
  // flag both taps share.
  await act(async () => answer(undefined));
  await waitFor(() => expect(screen.queryByTestId('login-submit-spinner')).toBeNull());
});

test('permission refused on the first showing: one system alert, and the login sends an empty token', async () => {
  // Both have to be false: the first leads to asking, the second is the user's refusal.
  mockedPush.permissionGranted.mockResolvedValue(false);
  mockedPush.askPermission.mockResolvedValue(false);
  loginUser.mockResolvedValue(undefined);
  await showLogin();
  // The alert comes from showing the screen, before any tap; the login that follows is still
  // allowed.
  expect(showSystemAlert).toHaveBeenCalledTimes(1);
  expect(showSystemAlert).toHaveBeenCalledWith(
    'Permission not granted to get push token for push notification!',
  );
  fill('ana@example.com', 'secreto');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(loginUser).toHaveBeenCalledWith('ana@example.com', 'secreto', ''));
});

test('the password is hidden until its eye is tapped', async () => {
  await showLogin();
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  // Tapped twice, to show that the eye switches back as well as on.
  fireEvent.press(screen.getByTestId('login-password-toggle'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('login-password-toggle'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
});

test.each([
  ['Registrarse', '/register'],
  ['¿Olvidaste tu contraseña?', '/newpassword'],
])('"%s" opens %s on top of the login', async (label, path) => {
  await showLogin();
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(view.getPathname()).toBe(path));
  // Pushed rather than replaced, so the login stays underneath to return to.
  expect(router.canGoBack()).toBe(true);
});

test('the code to send with cannot be fetched: said in Spanish, what was typed stays, and the next tap signs in', async () => {
  const { provideRequestLayer, REQUEST_LAYER_UNAVAILABLE } =
    jest.requireActual<typeof import('@/backend/requestLayer')>('@/backend/requestLayer');
  // The failed fetch is expected here, so its error output is silenced.
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const fetchOnce = jest.fn(async () => {
    throw new Error('Loading module /_expo/static/js/web/signedInScreens.js failed');
  });
  // From here on the screen gets its request classes from a fetch that fails, both for the early
  // fetch while typing and for the tap.
  provideRequestLayer(fetchOnce);
  loginUser.mockResolvedValue(record);
  await showLogin();
  fill('ana@example.com', 'secreto');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText(REQUEST_LAYER_UNAVAILABLE)).toBeTruthy();
  // Login awaits the request layer before it creates a UsersRequest, so a failed fetch ends in the
  // catch with nothing sent.
  expect(loginUser).not.toHaveBeenCalled();
  expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
  expect(screen.getByTestId('login-password').props.value).toBe('secreto');

  // The connection is back: the same form signs in with the next tap.
  provideRequestLayer(async () => ({
    ...jest.requireActual('@/backend/social'),
    ...jest.requireMock('@/backend/users'),
  }));
  // No retyping: the new layer still carries the mocked UsersRequest, so this tap reaches the same
  // loginUser, and a failed fetch must not be remembered as final.
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(screen).toHavePathname('/home/feed'));
  expect(loginUser).toHaveBeenCalledWith('ana@example.com', 'secreto', 'ExponentPushToken[device]');
  // The first keystroke had already asked for it, ahead of the tap.
  expect(fetchOnce.mock.calls.length).toBeGreaterThanOrEqual(2);
  errorLog.mockRestore();
});
