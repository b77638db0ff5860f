/*
 * Checks when the session hook loads its live code and what it then calls on it. The loader and
 * both controls are mocks, mounted through a root layout so that route changes reach the hook, and
 * the tests vary the stored session, the route and the moment the code arrives.
 */
import { Slot, router } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { signIn, signOut } from '@/backend/testing/session';

import { useLiveSession, type LiveControls } from './useLiveSession';

let controls: { followSession: jest.Mock; closeLiveChannel: jest.Mock };
let load: jest.Mock<Promise<LiveControls>, []>;

function Root() {
  useLiveSession(load);
  return <Slot />;
}

function show() {
  return renderRouter(
    { _layout: Root, login: () => <Text>login</Text>, 'home/feed': () => <Text>feed</Text> },
    { initialUrl: '/login' },
  );
}

beforeEach(async () => {
  // Clears any session an earlier test left, so each test begins signed out unless it calls signIn
  // before show.
  await signOut();
  controls = { followSession: jest.fn(), closeLiveChannel: jest.fn() };
  load = jest.fn(() => Promise.resolve(controls));
});

test('signed out, the live code is never fetched, whatever the route', async () => {
  show();
  await act(async () => router.push('/home/feed'));
  await act(async () => router.push('/login'));
  expect(load).not.toHaveBeenCalled();
});

test('a stored session at start fetches the live code and follows the session', async () => {
  signIn();
  show();
  await waitFor(() => expect(controls.followSession).toHaveBeenCalledTimes(1));
  expect(load).toHaveBeenCalled();
});

test('after a logout the session is followed once more, so the connection closes', async () => {
  signIn();
  show();
  await waitFor(() => expect(controls.followSession).toHaveBeenCalledTimes(1));
  await signOut();
  await act(async () => router.replace('/login'));
  await act(async () => router.push('/home/feed'));
  // Only a lower bound is checked, since two route changes follow the logout and the exact number
  // of calls is not the point.
  await waitFor(() => expect(controls.followSession.mock.calls.length).toBeGreaterThan(1));
});

test('leaving the app closes the connection; code that arrives after it opens nothing', async () => {
  signIn();
  let arrive: (c: LiveControls) => void = () => undefined;
  // Only the first load stays pending until arrive is called; the later show falls back to the
  // loader that resolves at once.
  load.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
  const view = show();
  view.unmount();
  await act(async () => arrive(controls));
  expect(controls.followSession).not.toHaveBeenCalled();

  const again = show();
  await waitFor(() => expect(controls.followSession).toHaveBeenCalledTimes(1));
  again.unmount();
  // The count of one belongs to the second mount, whose code had arrived before it was unmounted.
  expect(controls.closeLiveChannel).toHaveBeenCalledTimes(1);
});
