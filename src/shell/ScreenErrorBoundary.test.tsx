/* eslint-disable @typescript-eslint/no-require-imports -- route files are loaded by name */
import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { readdirSync, statSync } from 'fs';
import { join, relative } from 'path';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// expo-video has no implementation under Jest; the feed's route file loads it.
jest.mock('expo-video', () => ({ VideoView: () => null, useVideoPlayer: jest.fn() }));

let broken = false;
/** A screen that fails to draw while `broken` is set, as one fed a broken record would. */
function Fragile() {
  if (broken) throw new Error('record without fields');
  return <Text>pantalla lista</Text>;
}

let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

describe('ScreenErrorBoundary', () => {
  it('shows a message and "Reintentar" instead of a blank screen; retrying draws the screen again', async () => {
    broken = true;
    renderRouter({ index: { default: Fragile, ErrorBoundary: ScreenErrorBoundary } });
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    expect(screen.getByText('No pudimos mostrar esta pantalla. Inténtalo de nuevo.')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith('Error al mostrar la pantalla:', 'record without fields');

    // Still broken: retrying shows the message again rather than a blank screen.
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('Algo salió mal')).toBeTruthy();

    broken = false;
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText('pantalla lista')).toBeTruthy();
    expect(screen.queryByText('Algo salió mal')).toBeNull();
  });

  it('a failing tab keeps the tab bar, so the user can go elsewhere', async () => {
    broken = true;
    renderRouter(
      {
        'home/_layout': () => (
          <Tabs>
            <Tabs.Screen name="feed" options={{ title: 'Inicio' }} />
            <Tabs.Screen name="profile" options={{ title: 'Perfil' }} />
          </Tabs>
        ),
        'home/feed': { default: Fragile, ErrorBoundary: ScreenErrorBoundary },
        'home/profile': () => <Text>own profile</Text>,
      },
      { initialUrl: '/home/feed' },
    );
    expect(screen.getByText('Reintentar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(/^Perfil, tab/)));
    expect(screen.getByText('own profile')).toBeTruthy();
    broken = false;
  });
});

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return routeFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const appDir = join(__dirname, '..', '..', 'app');
// The home tab layout is left to the root's boundary: replacing it would hide the tab bar too.
const screens = routeFiles(appDir)
  .map((path) => relative(appDir, path))
  .filter((name) => name !== join('home', '_layout.tsx'))
  // The web page every route is pre-rendered into: no route.
  .filter((name) => name !== '+html.tsx');

describe('every route file', () => {
  it.each(screens)('%s has the screen error boundary', (name) => {
    const route = require(join(appDir, name)) as { ErrorBoundary?: unknown };
    expect(route.ErrorBoundary).toBe(ScreenErrorBoundary);
  });
});
