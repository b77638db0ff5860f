import * as ExpoSecureStore from 'expo-secure-store';

import type { LoginRecord } from '@/backend/types';

import { SecureStore } from './SecureStore';

const reset = (ExpoSecureStore as unknown as { __reset: () => void }).__reset;

const record = (avatar?: string): LoginRecord => ({
  token: 'tok-1',
  user: { _id: 'a'.repeat(24), firstName: 'Ana', userName: 'ana', email: 'ana@x.es', avatar },
});

const keys = () =>
  Object.fromEntries(
    ['currentUser', 'userToken', 'user_id', 'user_avatar', 'user'].map((k) => [
      k,
      ExpoSecureStore.getItem(k),
    ]),
  );

beforeEach(() => {
  reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('a login writes the record and the four older keys', () => {
  const r = record('https://x/a.png');
  SecureStore.setUser(r);
  SecureStore.retrocompatibiltyWithSecureStorage(r);
  expect(keys()).toEqual({
    currentUser: JSON.stringify(r),
    userToken: 'tok-1',
    user_id: 'a'.repeat(24),
    user_avatar: 'https://x/a.png',
    user: JSON.stringify(r.user),
  });
  expect(SecureStore.getUser()).toEqual(r);
  expect(console.log).toHaveBeenCalledWith('retro finish');
});

test('a login without avatar keeps the avatar of an earlier login', () => {
  SecureStore.retrocompatibiltyWithSecureStorage(record('old.png'));
  SecureStore.retrocompatibiltyWithSecureStorage(record(''));
  expect(ExpoSecureStore.getItem('user_avatar')).toBe('old.png');
});

test('logout clears everything but user_id', async () => {
  const r = record('a.png');
  SecureStore.setUser(r);
  SecureStore.retrocompatibiltyWithSecureStorage(r);
  await Promise.all([
    SecureStore.clearUser(),
    SecureStore.clearRetrocompatibiltyWithSecureStorage(),
  ]);
  expect(keys()).toEqual({
    currentUser: null,
    userToken: null,
    user_id: 'a'.repeat(24),
    user_avatar: null,
    user: null,
  });
  expect(SecureStore.getUser()).toBeUndefined();
});

test('a corrupt record raises from getUser but reads as no own id', () => {
  ExpoSecureStore.setItem('currentUser', '{not json');
  expect(() => SecureStore.getUser()).toThrow();
  expect(SecureStore.getOwnUserId()).toBe('');
});
