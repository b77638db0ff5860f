/*
 * Runs the settings menu on a router with history and checks where its rows lead and what a logout
 * does to the stored session, the store and the history. Before each test the same record goes
 * into both storage layouts and the store, along with two followed users, so a logout has
 * something to remove. The tests then press rows and sheet buttons as a user would and read the
 * path, storage and store directly.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { UserRequest } from '@/backend/social';
import { signedInUser } from '@/backend/testing/session';
import { getItem, setItem } from '@/platform/secureStorage';
import { SecureStore, STORAGE_KEYS } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { renderSettings } from './renderSettings';

// Replaces `UserRequest` alone, so the blocked users screen gets its list without a network; the
// rest of the module stays real.
jest.mock('@/backend/social', () => ({
  ...jest.requireActual('@/backend/social'),
  UserRequest: jest.fn(),
}));

const record = { token: 'jwt', user: { ...signedInUser, avatar: 'https://x/a.jpg' } };

/**
 * Fills both storage layouts, because logout clears each with a call of its own.
 */
function storeSession() {
  SecureStore.setUser(record);
  SecureStore.retrocompatibiltyWithSecureStorage(record);
}

/**
 * Reads every key of `STORAGE_KEYS`, so a key added there also has to be accounted for in the
 * logout expectation.
 */
const stored = () => Object.fromEntries(Object.values(STORAGE_KEYS).map((k) => [k, getItem(k)]));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Called with `new`, the mock hands back this object in place of an instance.
  jest
    .mocked(UserRequest)
    .mockImplementation(
      () => ({ getBlockedUsers: jest.fn().mockResolvedValue([]) }) as unknown as UserRequest,
    );
  storeSession();
  // The store outlives a single test, so its state is set again each time.
  useStore.setState({ user: record.user, listOfNewFollowedUsers: ['u7', 'u8'] });
});
afterEach(() => jest.restoreAllMocks());

/** The settings menu as the profile's menu icon opens it: pushed over the own profile. */
async function openFromProfile() {
  const view = renderSettings('/home/profile');
  act(() => router.push('/settings'));
  await screen.findByText('MENÚ DE TAVRO');
  return view;
}

test.each([
  ['Cuenta', '/account', 'CUENTA'],
  ['Post guardados', '/savedpost', 'Pantalla de guardados'],
  ['Usuarios bloqueados', '/blockedusers', 'Usuarios bloqueados'],
  ['Reportar un problema', '/support', '¿Que problema presenta actualmente?'],
])('"%s" opens %s above the menu', async (row, path, shown) => {
  const view = await openFromProfile();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await waitFor(() => expect(view.getPathname()).toBe(path));
  // `getByText` would throw on several matches, and "Usuarios bloqueados" is a row label as well
  // as a text of the screen it opens.
  expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/settings'));
});

test('logout clears the session, forgets the followed users and leaves only the login in the history', async () => {
  const view = await openFromProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  expect(screen.getByText('¿Está seguro de cerrar sesión?')).toBeTruthy();
  expect(screen.getByText('Saldrás de tu cuenta inmediatamente')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByText('Cerrar mi sesión'));
  });
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  // The menu was pushed over the profile, so a plain replace would leave the profile underneath
  // and this would be true.
  expect(router.canGoBack()).toBe(false);
  expect(stored()).toEqual({
    currentUser: null,
    userToken: null,
    user: null,
    user_avatar: null,
    // The older layout's id is never deleted; the next login overwrites it.
    user_id: signedInUser._id,
  });
  expect(useStore.getState().listOfNewFollowedUsers).toEqual([]);
  // The store's user stays until the next login replaces it.
  expect(useStore.getState().user).toEqual(record.user);
});

test('"Cancelar" in the logout sheet keeps the session and the menu', async () => {
  const view = await openFromProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  fireEvent.press(screen.getByTestId('close-session-cancel'));
  // Lets pending promises settle, so a logout started by mistake would show in the checks below.
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/settings');
  expect(SecureStore.getUser()).toEqual(record);
  expect(useStore.getState().listOfNewFollowedUsers).toEqual(['u7', 'u8']);
});

test('a second account signed in after a logout starts with no followed users of the first', async () => {
  await openFromProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  await act(async () => {
    fireEvent.press(screen.getByText('Cerrar mi sesión'));
  });
  await waitFor(() => expect(SecureStore.getUser()).toBeUndefined());
  // Writes the second account straight to storage, without the login screen. Had the logout kept
  // the old list, the follow below would give u7, u8 and u9.
  setItem(STORAGE_KEYS.currentUser, JSON.stringify({ token: 't2', user: { _id: 'other' } }));
  useStore.getState().addNewFollowedUser('u9');
  expect(useStore.getState().listOfNewFollowedUsers).toEqual(['u9']);
});
