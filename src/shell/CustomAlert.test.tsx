/*
 * Tests the alert box through the store that drives it: each test mounts the component once, then
 * calls showAlert or hideAlert and looks at what is drawn. The component takes no props, so the
 * store's alertConfig is the only link between the two, and it must be reset between tests. Calls
 * made from outside React are wrapped in act so that the re-render is finished before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomAlert } from '@/shell/CustomAlert';
import { hideAlert, showAlert, useStore } from '@/shell/store';
import { testInsets, WithSafeArea } from '@/shell/testing/safeArea';

// Icon fonts count as loaded, so the glyphs draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The wrapper supplies the safe area insets that the box's top margin is computed from.
 */
function renderAlert() {
  return render(<CustomAlert />, { wrapper: WithSafeArea });
}

/**
 * Flattened because a style prop may be a nested array. It throws when no alert is drawn, so call
 * it only after showAlert.
 */
function boxStyle() {
  return StyleSheet.flatten(screen.getByTestId('custom-alert').props.style);
}

beforeEach(() => {
  // The store is shared by the whole module, so an alert left open by one test would be drawn in
  // the next.
  useStore.setState(useStore.getInitialState(), true);
});

describe('CustomAlert', () => {
  it('draws nothing without an alert', () => {
    renderAlert();
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('an error with two buttons and no closable argument is red-toned, with both buttons and a close icon', () => {
    renderAlert();
    act(() => showAlert('Eliminar', '¿Seguro?', 'error', [{ text: 'No' }, { text: 'Sí' }]));

    // The margin is the top inset plus 30: an inset of 20 would put the box 50 from the top.
    expect(boxStyle()).toMatchObject({
      backgroundColor: '#FFDCDA',
      width: 300,
      marginTop: testInsets.top + 30,
    });
    expect(StyleSheet.flatten(screen.getByText('Eliminar').props.style).color).toBe('#FF3838');
    expect(screen.getByText('¿Seguro?')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    expect(screen.getByText('Sí')).toBeTruthy();
    expect(screen.getByTestId('custom-alert-close')).toBeTruthy();
  });

  // The last row pins the fallback: an unknown type gets the same pair of colours as info.
  it.each([
    ['success', '#8FE7B8', '#0A9952'],
    ['info', '#dbeafe', '#6777b0'],
    ['warning', '#FFF9DF', '#D8A800'],
    ['error', '#FFDCDA', '#FF3838'],
    ['something-else', '#dbeafe', '#6777b0'],
  ])('type %s draws on %s with %s', (type, background, text) => {
    renderAlert();
    act(() => showAlert('Título', 'Mensaje', type));
    expect(boxStyle().backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Mensaje').props.style).color).toBe(text);
    expect(StyleSheet.flatten(screen.getByText('Aceptar').props.style).color).toBe(text);
  });

  it('without buttons shows one "Aceptar" that only closes the box', () => {
    renderAlert();
    act(() => showAlert('Error', 'No se pudo', 'error'));
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    expect(useStore.getState().alertConfig).toBeNull();
  });

  it('a button runs its action, then the alert closes', () => {
    const calls: (string | null)[] = [];
    renderAlert();
    act(() =>
      showAlert('Cerrar sesión', '¿Salir?', 'warning', [
        { text: 'Cancelar' },
        {
          text: 'Salir',
          // Records the title at the moment the action runs; had the alert been cleared first,
          // this would push null instead.
          onPress: () => calls.push(useStore.getState().alertConfig?.title ?? null),
        },
      ]),
    );
    fireEvent.press(screen.getByText('Salir'));
    // The action ran first (the alert was still there), and the alert is gone after it.
    expect(calls).toEqual(['Cerrar sesión']);
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('the close icon hides it; closable false draws no icon', () => {
    renderAlert();
    act(() => showAlert('A', 'a', 'info'));
    fireEvent.press(screen.getByTestId('custom-alert-close'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();

    // The fifth argument is closable. The button is passed here only to reach it, and the box
    // itself must still be drawn.
    act(() => showAlert('B', 'b', 'info', [{ text: 'Ok' }], false));
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByTestId('custom-alert-close')).toBeNull();
  });

  it('a second alert replaces the first; hiding leaves none', () => {
    renderAlert();
    act(() => showAlert('Primera', 'uno', 'info'));
    // There is one alertConfig and no queue, so the first alert is lost and a single hideAlert
    // leaves the screen empty.
    act(() => showAlert('Segunda', 'dos', 'success'));
    expect(screen.queryByText('Primera')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();
    act(() => hideAlert());
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });
});
