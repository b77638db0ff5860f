/*
 * Renders the settings screens on a real router and checks what deleting an account, or backing
 * out of it, does to the route, the stored keys and the shared store. The backend call is a mock
 * that each test gives its answer, while storage stays real apart from a delete that can be made
 * to fail. Each test starts from a signed-in user with all the stored keys filled, reaches the
 * account screen by way of settings, and presses the buttons a user would.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { signedInUser } from '@/backend/testing/session';
import { deleteAccount } from '@/backend/users';
import { deleteItemAsync, getItem } from '@/platform/secureStorage';
import { SecureStore, STORAGE_KEYS } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { cleanupPending, retryForgettingSession } from '../common/sessionCleanup';
import { renderSettings } from '../settings/renderSettings';

// Only `deleteAccount` is replaced; the rest of the module stays real. Jest hoists these mocks
// above the imports, so the screens load the mocked versions too.
jest.mock('@/backend/users', () => ({
  ...jest.requireActual('@/backend/users'),
  deleteAccount: jest.fn(),
}));
jest.mock('@/platform/secureStorage', () => {
  const actual = jest.requireActual('@/platform/secureStorage');
  // The mock starts out as the real delete, so keys do go away unless a test puts a failure in its
  // place.
  return { ...actual, deleteItemAsync: jest.fn(actual.deleteItemAsync) };
});

const mockedDelete = jest.mocked(deleteAccount);
const record = { token: 'jwt', user: { ...signedInUser, avatar: 'https://x/a.jpg' } };
/**
 * Reads every storage key afresh into one object, so a single comparison also catches a key that
 * was left behind or removed by mistake.
 */
const stored = () => Object.fromEntries(Object.values(STORAGE_KEYS).map((k) => [k, getItem(k)]));
/**
 * What storage holds before any deletion: the current login record and the older separate keys
 * that repeat parts of it.
 */
const everything = {
  currentUser: JSON.stringify(record),
  userToken: 'jwt',
  user_id: signedInUser._id,
  user_avatar: 'https://x/a.jpg',
  user: JSON.stringify(record.user),
};

let log: jest.SpyInstance;

beforeEach(() => {
  // Drops the previous test's answer and call count, both of which later assertions depend on.
  mockedDelete.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The two calls together fill the keys listed in `everything`: neither can be left out if the
  // tests are to start from a full storage.
  SecureStore.setUser(record);
  SecureStore.retrocompatibiltyWithSecureStorage(record);
  useStore.setState({ user: record.user, listOfNewFollowedUsers: ['u7'], alertConfig: null });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Pushes settings and then account on top of the profile, so there is a history to go back to.
 * Without it, the later check that going back is impossible would prove nothing.
 */
async function openAccount() {
  const view = renderSettings('/home/profile');
  act(() => router.push('/settings'));
  act(() => router.push('/account'));
  await screen.findByText('CUENTA');
  return view;
}

/**
 * Leaves the confirmation alert open. Nothing has been sent yet; the caller decides how it is
 * answered.
 */
function askDeletion() {
  fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));
  expect(
    screen.getByText('¿Estás seguro? una vez la cuenta sea eliminada no podra recuperarla'),
  ).toBeTruthy();
}

describe.each<
  [
    string,
    () => void,
    { path: string; storage: Record<string, string | null>; followed: string[]; toast: boolean },
  ]
>([
  [
    'status 200',
    () =>
      mockedDelete.mockResolvedValue({ status: 200, response: { message: 'Cuenta eliminada' } }),
    {
      path: '/login',
      // The login record of the deleted account goes with the older keys; only the id stays.
      storage: {
        currentUser: null,
        userToken: null,
        user_id: signedInUser._id,
        user_avatar: null,
        user: null,
      },
      followed: [],
      toast: false,
    },
  ],
  [
    'another status',
    () => mockedDelete.mockResolvedValue({ status: 401, response: { error: 'Token inválido' } }),
    { path: '/account', storage: everything, followed: ['u7'], toast: false },
  ],
  [
    'no connection',
    () => mockedDelete.mockRejectedValue(new TypeError('Network request failed')),
    { path: '/account', storage: everything, followed: ['u7'], toast: true },
  ],
])('deletion answered with %s', (_name, arrange, expected) => {
  test('lands where it should and leaves the storage as it should', async () => {
    // The answer is set here and not while the table is built, because `beforeEach` resets the
    // mock before each test.
    arrange();
    const view = await openAccount();
    askDeletion();
    fireEvent.press(screen.getByText('Sí'));
    // "Sí" closes the alert at once; the deletion runs on.
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    await waitFor(() => expect(mockedDelete).toHaveBeenCalledTimes(1));
    // Lets the work that follows the answer finish. In the failing rows the path is `/account`
    // from the start, so the wait below passes at once and can't serve as a signal that the work
    // is over.
    await act(async () => undefined);

    await waitFor(() => expect(view.getPathname()).toBe(expected.path));
    expect(stored()).toEqual(expected.storage);
    expect(useStore.getState().listOfNewFollowedUsers).toEqual(expected.followed);
    expect(screen.queryByText('Ha ocurrido un error') !== null).toBe(expected.toast);
    // The deleted account's screens must not be reachable with the back button.
    if (expected.path === '/login') expect(router.canGoBack()).toBe(false);
    // The status is logged for 200 and 401 alike. A failed connection has no status, and that is
    // the row that shows the toast.
    if (!expected.toast)
      expect(log).toHaveBeenCalledWith('deleteAccount status:', expect.any(Number));
  });
});

// A rejected promise and a plain throw take different paths: the throw happens before any promise
// exists, so a `.catch` on the result would miss it. Both must end the same way.
test.each([
  ['refuses', () => Promise.reject(new Error('keychain locked'))],
  [
    'throws',
    () => {
      throw new Error('keychain locked');
    },
  ],
])(
  'a storage that %s after the 200 still leaves to "/login", and the clean-up is retried there',
  async (_name, failure) => {
    mockedDelete.mockResolvedValue({ status: 200, response: { message: 'Cuenta eliminada' } });
    const actual = jest.requireActual('@/platform/secureStorage').deleteItemAsync;
    // Only the token's delete fails; the other keys go to the real one. This shows that one
    // refusal doesn't stop the rest of the clean-up.
    jest
      .mocked(deleteItemAsync)
      .mockImplementation((key) => (key === STORAGE_KEYS.userToken ? failure() : actual(key)));
    const view = await openAccount();
    askDeletion();
    fireEvent.press(screen.getByText('Sí'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText('Ha ocurrido un error')).toBeNull();
    // Every other key went; the refused one waits for the retry.
    expect(stored()).toMatchObject({ currentUser: null, userToken: 'jwt', user: null });
    expect(cleanupPending()).toBe(true);

    // Storage works again from here, so the retry can finish what was left.
    jest.mocked(deleteItemAsync).mockImplementation(actual);
    await retryForgettingSession();
    // Only `user_id` keeps its value, the same end state as a deletion whose clean-up worked the
    // first time.
    expect(stored()).toEqual({
      ...everything,
      currentUser: null,
      userToken: null,
      user_avatar: null,
      user: null,
    });
    expect(cleanupPending()).toBe(false);
  },
);

test.each([
  ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
  ['the close icon', () => fireEvent.press(screen.getByTestId('custom-alert-close'))],
])('closing the alert with %s sends nothing', async (_name, close) => {
  const view = await openAccount();
  askDeletion();
  close();
  // Gives a request sent by mistake time to show up before the check that there was none.
  await act(async () => undefined);
  expect(screen.queryByTestId('custom-alert')).toBeNull();
  expect(mockedDelete).not.toHaveBeenCalled();
  expect(view.getPathname()).toBe('/account');
  expect(stored()).toEqual(everything);
});

test('"Datos de la cuenta" opens the account data', async () => {
  const view = await openAccount();
  fireEvent.press(screen.getByRole('button', { name: 'Datos de la cuenta' }));
  await waitFor(() => expect(view.getPathname()).toBe('/accountdata'));
  expect(screen.getByText('DATOS DE LA CUENTA')).toBeTruthy();
});
