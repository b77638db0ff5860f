/*
 * Checks the account-data texts at two levels. The table feeds variants of one user straight to
 * the line builder; the last test puts a user in the shared store and renders the route.
 */
import { screen } from 'expo-router/testing-library';

import type { User } from '@/backend/types';
import { useStore } from '@/shell/store';

import { renderSettings } from '../settings/renderSettings';
import { accountDataLines } from './accountDataLines';

/**
 * Both times are 15:00 UTC, so the calendar day is the same in zones from UTC-12 to UTC+8 and the
 * expected short dates hold there.
 */
const base: User = {
  _id: 'u1',
  firstName: 'Ana',
  lastName: 'Pérez',
  userName: 'anap',
  email: 'ana@example.com',
  isActive: true,
  createdAt: '2024-03-05T15:00:00.000Z',
  updatedAt: '2025-11-20T15:00:00.000Z',
};

// Each row names just the lines it is about; toMatchObject ignores the others.
test.each<[string, Partial<User>, Partial<ReturnType<typeof accountDataLines>>]>([
  [
    'a whole user',
    {},
    { name: 'Ana Pérez', userName: 'anap', email: 'ana@example.com', status: 'Activo' },
  ],
  ['a user without last name', { lastName: undefined }, { name: 'Ana ' }],
  ['an inactive account', { isActive: false }, { status: 'Inactivo' }],
  [
    'an account state that is no boolean',
    { isActive: 'true' as unknown as boolean },
    { status: 'Inactivo' },
  ],
  ['dates in the short form of the locale', {}, { created: '5/3/24', updated: '20/11/25' }],
  [
    'dates that are no dates',
    { createdAt: 'ayer', updatedAt: undefined },
    { created: '', updated: '' },
  ],
])('%s', (_name, change, expected) => {
  // A key set to undefined still overwrites the base value when spread, which is how the last name
  // goes missing.
  expect(accountDataLines({ ...base, ...change }, 'es-ES')).toMatchObject(expected);
});

test('the screen draws the stored user, with the label and a trailing blank for no last name', async () => {
  // The screen reads its user from the store, so the store is filled before rendering.
  useStore.setState({ user: { ...base, lastName: undefined, isActive: false } });
  renderSettings('/accountdata');
  expect(await screen.findByText('DATOS DE LA CUENTA')).toBeTruthy();
  // The identity normalizer keeps the trailing blank, which the default one trims.
  expect(screen.getByTestId('accountdata-name')).toHaveTextContent('Nombre: Ana ', {
    normalizer: (text: string) => text,
  });
  expect(screen.getByTestId('accountdata-username')).toHaveTextContent('Usuario: anap');
  expect(screen.getByTestId('accountdata-email')).toHaveTextContent('Correo : ana@example.com');
  expect(screen.getByTestId('accountdata-status')).toHaveTextContent('Estado de Cuenta: Inactivo');
  expect(screen.getByText('Creación:')).toBeTruthy();
  expect(screen.getByText('Actualización:')).toBeTruthy();
});
