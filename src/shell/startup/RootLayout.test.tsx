/*
 * Mounts RootLayout in a test router and checks what it shows as fonts, splash and network change.
 * Mocks replace the outside work, and the tests drive them by hand: mockFonts.set moves font
 * loading forward, and reportNetwork replays a network state to the registered listeners. Holding
 * the splash and restoring the user happen when RootLayout is imported, before the first test, so
 * beforeEach must not clear those two mocks.
 */
import NetInfo from '@react-native-community/netinfo';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { hideSplash, holdSplash } from '@/platform/fonts';
import { showAlert } from '@/shell/store';

import { initializeFacebookSDK } from './initializeFacebookSDK';
import { restoreStoredUser } from './restoreStoredUser';
import RootLayout from './RootLayout';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Font loading the test can move forward while the layout stays mounted.
const mockFonts = {
  state: { loaded: true, error: null as Error | null },
  listeners: new Set<() => void>(),
  // Replaces the whole object before telling the listeners. React compares snapshots by identity,
  // so changing the old object in place would redraw nothing.
  set(state: { loaded: boolean; error: Error | null }) {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  },
};
// Jest lifts this call above the imports, so the factory fetches React itself and may name an
// outer variable only because it starts with "mock". mockFonts is read inside the functions, once
// the layout renders, when it has its value.
jest.mock('@/platform/fonts', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockFonts.listeners.add(listener);
    return () => mockFonts.listeners.delete(listener);
  };
  return {
    holdSplash: jest.fn(),
    hideSplash: jest.fn(() => Promise.resolve()),
    // The snapshot is the stored object itself; a new object on each call would look like a change
    // every time.
    useAppFonts: () => useSyncExternalStore(subscribe, () => mockFonts.state),
  };
});
jest.mock('./initializeFacebookSDK', () => ({
  initializeFacebookSDK: jest.fn(async () => undefined),
}));
// The Facebook SDK test below expects this true to be passed on.
jest.mock('@/platform/sandbox', () => ({ isSandboxClient: () => true }));
jest.mock('./restoreStoredUser', () => ({ restoreStoredUser: jest.fn() }));

/**
 * The cast changes nothing at run time: addEventListener must already be a Jest mock, since its
 * recorded calls are read below.
 */
const addNetListener = NetInfo.addEventListener as jest.Mock;

// Stands in for whatever route is open.
function HomeStandIn() {
  return (
    <>
      <Text>pantalla inicio</Text>
      <TextInput testID="some-input" />
    </>
  );
}

function renderRoot() {
  return renderRouter({ _layout: RootLayout, index: HomeStandIn }, { initialUrl: '/' });
}

/** Plays one network-state report to every listener the layout registered. */
function reportNetwork(state: { isConnected: boolean | null }) {
  act(() => {
    // The mock keeps its calls until beforeEach clears them, so this reaches the listeners of the
    // current test and not those of earlier ones.
    for (const [listener] of addNetListener.mock.calls) listener(state);
  });
}

beforeEach(() => {
  addNetListener.mockClear();
  // Assigned directly, not through set, because this test has no mounted layout to notify yet.
  mockFonts.state = { loaded: true, error: null };
  // mockClear forgets the calls but keeps the behaviour, so resolving is set again; otherwise the
  // rejection from the failing splash test would carry over.
  jest.mocked(hideSplash).mockClear().mockResolvedValue(undefined);
  jest.mocked(initializeFacebookSDK).mockClear();
});

describe('RootLayout', () => {
  it('holds the splash from the moment the module loads', () => {
    expect(holdSplash).toHaveBeenCalled();
  });

  it('puts the stored user into the store when the module loads, before any route draws', () => {
    // A web reload or a deep link opens its own route without passing through "/".
    expect(restoreStoredUser).toHaveBeenCalledTimes(1);
  });

  it('draws nothing and keeps the splash while the fonts load, then releases it', async () => {
    mockFonts.state = { loaded: false, error: null };
    renderRoot();
    expect(screen.queryByText('pantalla inicio')).toBeNull();
    expect(hideSplash).not.toHaveBeenCalled();

    // Goes through set so that the mounted layout is notified and redraws.
    act(() => mockFonts.set({ loaded: true, error: null }));
    expect(screen.getByText('pantalla inicio')).toBeTruthy();
    await waitFor(() => expect(hideSplash).toHaveBeenCalledTimes(1));
  });

  it('online: the route, with no header, and texts that ignore font scaling', () => {
    renderRoot();
    expect(screen.getByText('pantalla inicio')).toBeTruthy();
    expect(screen.queryByText('index')).toBeNull();
    expect(screen.getByText('pantalla inicio').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('some-input').props.allowFontScaling).toBe(false);
  });

  it('offline shows only "Error de conexión", and the route again when the network returns', () => {
    renderRoot();
    expect(addNetListener).toHaveBeenCalled();

    reportNetwork({ isConnected: false });
    expect(screen.getByText('Error de conexión')).toBeTruthy();
    expect(screen.queryByText('pantalla inicio')).toBeNull();

    reportNetwork({ isConnected: true });
    expect(screen.getByText('pantalla inicio')).toBeTruthy();
    expect(screen.queryByText('Error de conexión')).toBeNull();
  });

  it('a report without the connected flag counts as offline', () => {
    renderRoot();
    reportNetwork({ isConnected: null });
    expect(screen.getByText('Error de conexión')).toBeTruthy();
  });

  it('offline on an inner screen, then back: that screen again, as it was, not a fresh start', () => {
    function Inner() {
      const [typed, setTyped] = useState('');
      return (
        <>
          <Text>pantalla interior</Text>
          <TextInput testID="inner-input" value={typed} onChangeText={setTyped} />
        </>
      );
    }
    // A route that needs no session, so the session guard leaves it alone.
    renderRouter({ _layout: RootLayout, index: HomeStandIn, register: Inner }, { initialUrl: '/' });
    // Pushed on top of the index route, so that going back at the end has somewhere to return to.
    testRouter.push('/register');
    fireEvent.changeText(screen.getByTestId('inner-input'), 'a medio escribir');

    reportNetwork({ isConnected: false });
    expect(screen.getByText('Error de conexión')).toBeTruthy();
    // Hidden elements are passed over by this query, so the screen may still be mounted; the typed
    // text checked below depends on that.
    expect(screen.queryByText('pantalla interior')).toBeNull();

    reportNetwork({ isConnected: true });
    expect(screen.queryByText('Error de conexión')).toBeNull();
    expect(screen).toHavePathname('/register');
    // A screen mounted afresh would start with an empty field, so finding the text proves its
    // state was kept.
    expect(screen.getByTestId('inner-input').props.value).toBe('a medio escribir');
    testRouter.back();
    expect(screen.getByText('pantalla inicio')).toBeTruthy();
  });

  it('offline before the first screen was ever drawn: no screen starts until the network is back', () => {
    mockFonts.state = { loaded: false, error: null };
    // As a mock, the component records every render, even one that is not visible.
    const Register = jest.fn(() => <Text>registro</Text>);
    renderRouter({ _layout: RootLayout, register: Register }, { initialUrl: '/register' });
    // The report arrives while the fonts still load, so the layout has to be listening before it
    // draws anything.
    reportNetwork({ isConnected: false });
    act(() => mockFonts.set({ loaded: true, error: null }));
    expect(screen.getByText('Error de conexión')).toBeTruthy();
    // Not even hidden: its code could not be fetched offline.
    expect(Register).not.toHaveBeenCalled();

    reportNetwork({ isConnected: true });
    expect(screen.getByText('registro')).toBeTruthy();
  });

  it('offline hides the alert banner too', () => {
    renderRoot();
    act(() => showAlert('Aviso', 'Mensaje del banner', 'info'));
    expect(screen.getByText('Mensaje del banner')).toBeTruthy();

    reportNetwork({ isConnected: false });
    expect(screen.queryByText('Mensaje del banner')).toBeNull();
  });

  it('starts the Facebook SDK once, with the sandbox answer', () => {
    renderRoot();
    // Losing and regaining the network redraws the layout, which must not start the SDK a second
    // time.
    reportNetwork({ isConnected: false });
    reportNetwork({ isConnected: true });
    expect(initializeFacebookSDK).toHaveBeenCalledTimes(1);
    expect(initializeFacebookSDK).toHaveBeenCalledWith(true);
  });

  it('a splash that fails to hide is logged by its message and changes nothing', async () => {
    // Records the expected message and keeps it out of the test output; mockRestore gives later
    // tests the real console.
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(hideSplash).mockRejectedValue(new Error('no splash registered'));
    renderRoot();
    // The rejection is handled asynchronously, so the log entry has to be waited for.
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith('Error hiding splash screen:', 'no splash registered'),
    );
    expect(screen.getByText('pantalla inicio')).toBeTruthy();
    errorLog.mockRestore();
  });

  it('a font that fails to load is logged, and the app goes on with the system font', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // loaded stays false here, so the error alone must end the wait for the fonts.
    mockFonts.state = { loaded: false, error: new Error('Inter_900Black missing') };
    renderRoot();
    expect(screen.getByText('pantalla inicio')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith('Error loading fonts:', 'Inter_900Black missing');
    errorLog.mockRestore();
  });
});
