import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { signIn, signOut } from '@/backend/testing/session';
import { setItem } from '@/platform/secureStorage';
import { STORAGE_KEYS } from '@/shell/SecureStore';

import { useSessionGuard } from './useSessionGuard';

function Guarded() {
  useSessionGuard(true);
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}

const stand = (name: string) =>
  function StandIn() {
    return <Text>{name}</Text>;
  };

function show(initialUrl: string) {
  return renderRouter(
    {
      _layout: Guarded,
      index: stand('inicio'),
      login: stand('login'),
      register: stand('registro'),
      'home/feed': stand('feed'),
      settings: stand('menu'),
    },
    { initialUrl },
  );
}

beforeEach(() => signOut());

test.each([
  ['/home/feed', '/login'],
  ['/settings', '/login'],
  ['/login', '/login'],
  ['/register', '/register'],
  ['/', '/'],
])('without a session %s ends on %s', async (url, path) => {
  const view = show(url);
  await waitFor(() => expect(view.getPathname()).toBe(path));
  // For a path that should stay, the wait above passes at once; this lets pending effects run, and
  // the second check then catches a late redirect.
  await act(async () => undefined);
  expect(view.getPathname()).toBe(path);
});

test('with a session the signed-in screens stay', async () => {
  signIn();
  const view = show('/home/feed');
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/home/feed');
  expect(screen.getByText('feed')).toBeTruthy();
});

test('an unreadable record counts as none', async () => {
  // The text is not valid JSON, so the guard must get no user id from it and treat the visit as
  // signed out.
  setItem(STORAGE_KEYS.currentUser, '{no es json');
  const view = show('/home/feed');
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});

test('the session ending while a signed-in screen shows: the next screen asked for is refused', async () => {
  signIn();
  const view = show('/home/feed');
  await act(async () => undefined);
  await signOut();
  // Ending the session changes nothing the guard's effect depends on; the new pathname makes it
  // run again and find no user.
  act(() => router.push('/settings'));
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
});

test('with a session, a visit that lands on the login goes to the feed', async () => {
  signIn();
  const view = show('/login');
  await waitFor(() => expect(view.getPathname()).toBe('/home/feed'));
  expect(screen.getByText('feed')).toBeTruthy();
});

test('with a session, the login asked for later by the app itself stays', async () => {
  signIn();
  // Opening on the register page uses up the guard's one landing check, so the later move to the
  // login is not sent on to the feed as it is in the test above.
  const view = show('/register');
  await act(async () => undefined);
  act(() => router.replace('/login'));
  await act(async () => undefined);
  expect(view.getPathname()).toBe('/login');
});
