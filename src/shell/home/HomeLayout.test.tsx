import { useNavigation } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { User } from '@/backend/types';
import { defaultAvatar } from '@/shell/pictures';
import { useStore } from '@/shell/store';

import HomeLayout, { unstable_settings } from './HomeLayout';

// Every font is reported as loaded, while the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const tabPresses = jest.fn();

// Stands in for the feed screen: it learns about presses on its own tab the way the real one does.
function FeedScreen() {
  const navigation = useNavigation();
  // `addListener` returns its unsubscribe function, which the effect hands back so the listener
  // goes away with the screen. The cast is there because the untyped navigation object does not
  // know `tabPress`.
  useEffect(() => navigation.addListener('tabPress' as never, () => tabPresses()), [navigation]);
  return <Text>pantalla feed</Text>;
}

/**
 * Builds a screen that shows only its label, enough to tell which route is drawn.
 */
function screenOf(label: string) {
  return function StandIn() {
    return <Text>{label}</Text>;
  };
}

const ana = { _id: 'u1', firstName: 'Ana', userName: 'ana', email: 'a@x.es' } as User;

function isSelected(name: string): boolean {
  return Boolean(screen.getByTestId(`tab-${name}`).props.accessibilityState?.selected);
}

beforeEach(() => {
  tabPresses.mockClear();
  // `true` replaces the whole state instead of merging, so a user set by one test cannot reach the
  // next.
  useStore.setState(useStore.getInitialState(), true);
});

describe('HomeLayout', () => {
  it('opens on the feed tab; a tap on another tab shows its screen', () => {
    renderRouter(
      {
        'home/_layout': { default: HomeLayout, unstable_settings },
        'home/feed': FeedScreen,
        'home/search': screenOf('pantalla buscar'),
        'home/coupons': screenOf('pantalla cupones'),
      },
      { initialUrl: '/home' },
    );
    // The home area opens on its first tab.
    expect(screen.getByText('pantalla feed')).toBeTruthy();
    expect(isSelected('feed')).toBe(true);
    expect(isSelected('coupons')).toBe(false);

    fireEvent.press(screen.getByTestId('tab-coupons'));
    expect(screen).toHavePathname('/home/coupons');
    expect(screen.getByText('pantalla cupones')).toBeTruthy();
    expect(isSelected('coupons')).toBe(true);
    expect(isSelected('feed')).toBe(false);
  });

  it('draws the tabs in the fixed order and only those whose screens exist', () => {
    // Spied on without a replacement, so warnings still print. It must be in place before the
    // render, which is when the router would complain about a tab without a route.
    const warn = jest.spyOn(console, 'warn');
    renderRouter(
      {
        'home/_layout': { default: HomeLayout, unstable_settings },
        // Declared out of order on purpose: the bar keeps its own order.
        'home/profile': screenOf('perfil'),
        'home/add': screenOf('añadir'),
        'home/feed': FeedScreen,
      },
      { initialUrl: '/home/feed' },
    );
    // The pattern is anchored at both ends so that `tab-profile-avatar`, an image inside a tab, is
    // not counted as a tab.
    const order = screen
      .getAllByTestId(/^tab-(feed|search|add|coupons|profile)$/)
      .map((button) => button.props.testID);
    expect(order).toEqual(['tab-feed', 'tab-add', 'tab-profile']);
    expect(screen.getByLabelText('Inicio')).toBeTruthy();
    expect(screen.getByLabelText('Perfil')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar')).toBeNull();
    // Titles name the tabs for accessibility only.
    expect(screen.queryByText('Inicio')).toBeNull();
    expect(warn).not.toHaveBeenCalledWith(
      expect.stringContaining('No route named'),
      expect.anything(),
    );
    warn.mockRestore();
  });

  it('the avatar tab follows the store user: placeholder first, the new picture at once', () => {
    renderRouter(
      {
        'home/_layout': { default: HomeLayout, unstable_settings },
        'home/feed': FeedScreen,
        'home/profile': screenOf('perfil'),
      },
      { initialUrl: '/home/feed' },
    );
    // The bar draws each icon twice (selected and idle copies, crossfaded): check every copy.
    const sources = () =>
      screen.getAllByTestId('tab-profile-avatar').map((image) => image.props.source);
    expect(sources()).toEqual([defaultAvatar, defaultAvatar]);

    // `act` lets the bar redraw before the sources are read again.
    act(() => useStore.getState().setUser({ ...ana, avatar: 'https://cdn.example/a1.jpg' }));
    expect(sources()).toEqual([
      { uri: 'https://cdn.example/a1.jpg' },
      { uri: 'https://cdn.example/a1.jpg' },
    ]);

    // Replacing one picture with another is a separate case from replacing the placeholder.
    act(() => useStore.getState().setUser({ ...ana, avatar: 'https://cdn.example/a2.jpg' }));
    expect(sources()[0]).toEqual({ uri: 'https://cdn.example/a2.jpg' });
  });

  it('a press on the feed tab reaches a tabPress listener of the feed screen', () => {
    renderRouter(
      {
        'home/_layout': { default: HomeLayout, unstable_settings },
        'home/feed': FeedScreen,
        'home/search': screenOf('pantalla buscar'),
      },
      { initialUrl: '/home/feed' },
    );
    // Feed is already the open tab here, and the press must still be reported.
    fireEvent.press(screen.getByTestId('tab-feed'));
    expect(tabPresses).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('tab-search'));
    // Still 1, because a press on another tab is not delivered to the feed's listener.
    expect(tabPresses).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('tab-feed'));
    // Counted although search was open: the feed screen stays mounted behind it and keeps
    // listening.
    expect(tabPresses).toHaveBeenCalledTimes(2);
    expect(screen).toHavePathname('/home/feed');
  });
});
