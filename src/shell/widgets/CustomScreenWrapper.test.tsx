/*
 * Mounts the wrapper in a small set of in-memory routes and checks the header, the back arrow and
 * the top inset. The routes share one `props` object, so a test fills it before rendering and
 * pushed screens get the same values. The start address decides the history: a push from the first
 * screen leaves something to go back to, while starting on an inner address leaves nothing.
 */
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { testInsets, WithSafeArea } from '@/shell/testing/safeArea';

import { CustomScreenWrapper, type CustomScreenWrapperProps } from './CustomScreenWrapper';

// Reports fonts as loaded, so drawing does not wait for one; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Read when `Framed` renders; assigning it later redraws nothing by itself.
 */
let props: CustomScreenWrapperProps = {};

function Framed({ label }: { label: string }) {
  return (
    <WithSafeArea>
      <CustomScreenWrapper {...props}>
        <Text>{label}</Text>
      </CustomScreenWrapper>
    </WithSafeArea>
  );
}

function renderStack(initialUrl = '/') {
  return renderRouter(
    {
      // The label tells which screen is drawn, since the frame is the same on each route.
      index: () => <Framed label="primera" />,
      second: () => <Framed label="segunda" />,
      settings: () => <Framed label="ajustes" />,
      savedpost: () => <Framed label="guardados" />,
      'home/profile': () => <Framed label="perfil" />,
      'home/feed': () => <Framed label="inicio" />,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  props = {};
});

describe('CustomScreenWrapper', () => {
  it('draws no header unless asked', () => {
    // A title alone is not enough: `shownHeader` defaults to false.
    props = { title: 'Ajustes' };
    renderStack();
    expect(screen.getByText('primera')).toBeTruthy();
    expect(screen.queryByTestId('screen-header')).toBeNull();
    expect(screen.queryByText('Ajustes')).toBeNull();
  });

  it.each<[string, CustomScreenWrapperProps, string | null]>([
    ['without a title shows "Titulo"', { shownHeader: true }, 'Titulo'],
    ['with an empty title shows none', { shownHeader: true, title: '' }, null],
    ['with a title shows it', { shownHeader: true, title: 'Mi cuenta' }, 'Mi cuenta'],
  ])('%s', (_name, given, shown) => {
    props = given;
    renderStack();
    expect(screen.getByTestId('screen-header')).toBeTruthy();
    // An empty title is not undefined, so the default "Titulo" must not step in for it.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('Titulo')).toBeNull();
  });

  it('has no back button on the first screen; on a pushed one it goes back', () => {
    props = { shownHeader: true, showBackButton: true };
    renderStack();
    // The arrow was asked for, but the first screen has neither history nor a parent to lead to.
    expect(screen.queryByTestId('back-button')).toBeNull();

    testRouter.push('/second');
    expect(screen.getByTestId('back-button')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen).toHavePathname('/');
  });

  it.each([
    ['/savedpost', '/settings', 'guardados', 'ajustes'],
    ['/settings', '/home/profile', 'ajustes', 'perfil'],
    ['/second', '/home/feed', 'segunda', 'inicio'],
  ])(
    'opened by address, %s still has the arrow, which replaces it with %s',
    (url, parent, label, parentLabel) => {
      // `showBackButton` is left out on purpose: it defaults to true, so the arrow depends on the
      // address alone.
      props = { shownHeader: true };
      renderStack(url);
      expect(screen.getByText(label)).toBeTruthy();
      // With no history the press takes the fallback branch: '/savedpost' is replaced by
      // '/settings'.
      fireEvent.press(screen.getByTestId('back-button'));
      expect(screen).toHavePathname(parent);
      expect(screen.getByText(parentLabel)).toBeTruthy();
      // Replaced, not pushed: there is still nothing behind the parent.
      expect(testRouter.canGoBack()).toBe(false);
    },
  );

  it('showBackButton false hides it even where back is possible', () => {
    props = { shownHeader: true, showBackButton: false };
    renderStack();
    // The push makes going back possible, so only the prop can be what hides the arrow.
    testRouter.push('/second');
    expect(screen.getByText('segunda')).toBeTruthy();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  it('a tap on the title runs onTitlePress; the subtitle and right slot are drawn', () => {
    const onTitlePress = jest.fn();
    props = {
      shownHeader: true,
      title: 'ana',
      subtitle: 'Ana Pérez',
      onTitlePress,
      right: <Text>derecha</Text>,
    };
    renderStack();
    // The press lands on the text and climbs to the pressable title area around it.
    fireEvent.press(screen.getByText('ana'));
    expect(onTitlePress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('derecha')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('ana').props.style)).toMatchObject({
      fontSize: 18,
      textAlign: 'center',
    });
  });

  it('starts the content below the top inset: a black strip above a light content area', () => {
    renderStack();
    // The strip is the frame's own padding: its black background shows for the height of the
    // inset, and the light area begins under it.
    expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style)).toMatchObject({
      backgroundColor: '#000',
      paddingTop: testInsets.top,
    });
    expect(StyleSheet.flatten(screen.getByTestId('screen-content').props.style)).toMatchObject({
      backgroundColor: '#F5F7F9',
    });
  });
});
