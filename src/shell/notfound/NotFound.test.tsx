/*
 * Opens an address that matches no route in a small test router, then checks the Spanish message
 * and the way back, once signed out and once signed in. The user goes into the shared store before
 * rendering, because the button's label and destination depend on it.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import type { User } from '@/backend/types';
import { useStore } from '@/shell/store';

import NotFound from './NotFound';

function renderUnknownAddress() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
      '+not-found': NotFound,
      login: () => <Text>Pantalla de login</Text>,
      'home/feed': () => <Text>Pantalla del feed</Text>,
    },
    { initialUrl: '/perfil/que/no/existe' },
  );
}

// The store outlives a single test, so the user is removed before the next one.
afterEach(() => act(() => useStore.getState().setUser()));

test.each([
  ['signed out', undefined, 'Ir a iniciar sesión', '/login', 'Pantalla de login'],
  [
    'signed in',
    { _id: 'u1', userName: 'ana' } as unknown as User,
    'Volver al inicio',
    '/home/feed',
    'Pantalla del feed',
  ],
])(
  'an unknown address, %s, says so in Spanish and leads back',
  async (_case, user, action, path, screenText) => {
    act(() => useStore.getState().setUser(user));
    const view = renderUnknownAddress();
    expect(screen.getByText('Página no encontrada')).toBeTruthy();
    // These words belong to the router's built-in page for unmatched addresses, which must not
    // appear.
    expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();

    const button = screen.getByRole('button', { name: action });
    fireEvent.press(button);
    await waitFor(() => expect(view.getPathname()).toBe(path));
    expect(screen.getByText(screenText)).toBeTruthy();
  },
);
