/*
 * Renders the permission guide without a running router and compares its texts, in order, with a
 * list written out by hand.
 */
import { render, screen } from '@testing-library/react-native';

import { WithSafeArea } from '@/shell/testing/safeArea';

import PermissionGuide from './PermissionGuide';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Keeps the real module except for `useRouter`, which would need a mounted router; here it reports
// that going back is possible.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true }),
}));

// Written out here, letter for letter (the doubled "la la" included), so a changed step fails.
const EXPECTED = [
  'Si has rechazado los permisos de la galería, camara o microfono, sigue estos pasos para habilitarlos manualmente:',
  'Para iOS:',
  '1.',
  'Abre la aplicación Configuración en tu dispositivo',
  '2.',
  'Desplázate hacia abajo y selecciona Tavro.',
  '3.',
  'Activa los permisos necesarios para acceder a la galería, camara o microfono.',
  'Para Android:',
  '1.',
  'Abre la aplicación de configuración en tu dispositivo.',
  '2.',
  'Selecciona Aplicaciones o Administrador de aplicaciones.',
  '3.',
  'Busca y selecciona Tavro.',
  '4.',
  'Toca Permisos y habilita los permisos necesarios para la la galería, camara o microfono.',
];

it('shows the title, the intro and both sections with their numbered steps, in order', () => {
  render(<PermissionGuide />, { wrapper: WithSafeArea });
  expect(screen.getByText('Habilitar permisos')).toBeTruthy();
  // Comparing the type with the string 'Text' picks host nodes, so a text is not counted again
  // through its component wrapper. A step number has the children 1 and '.', which `flat` and
  // `join` turn into '1.'. The header title lies outside this container and is checked separately.
  const texts = screen
    .getByTestId('permission-guide')
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => [node.props.children].flat().join(''));
  expect(texts).toEqual(EXPECTED);
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(
    expect.arrayContaining(['Para iOS:', 'Para Android:']),
  );
});
