/*
 * Checks what logging in, logging out and reading a corrupt record leave in storage. Values are
 * written through `SecureStore` and read back through the `expo-secure-store` module, so the key
 * names and the exact stored text are checked too. Storage is shared by all the tests and emptied
 * before each one.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { LoginRecord } from '@/backend/types';

import { SecureStore } from './SecureStore';

/**
 * The cast is needed because the library's own types do not declare `__reset`.
 */
const reset = (ExpoSecureStore as unknown as { __reset: () => void }).__reset;

const record = (avatar?: string): LoginRecord => ({
  token: 'tok-1',
  user: { _id: 'a'.repeat(24), firstName: 'Ana', userName: 'ana', email: 'ana@x.es', avatar },
});

/**
 * Snapshot of the five keys; one that holds nothing shows up as null.
 */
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

// The second record's avatar is falsy, so that write is skipped and 'old.png' stays.
test('a login without avatar keeps the avatar of an earlier login', () => {
  SecureStore.retrocompatibiltyWithSecureStorage(record('old.png'));
  SecureStore.retrocompatibiltyWithSecureStorage(record(''));
  expect(ExpoSecureStore.getItem('user_avatar')).toBe('old.png');
});

test('logout clears everything but user_id', async () => {
  const r = record('a.png');
  SecureStore.setUser(r);
  SecureStore.retrocompatibiltyWithSecureStorage(r);
  // The two clears can run together because they delete different keys.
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

describe('an unreadable record counts as none and is removed', () => {
  // All but the first parse as JSON, yet none gives a plain object, which is what a record must
  // be.
  it.each(['{not json', 'null', '42', '"text"', '[1,2]'])('%s', async (text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    ExpoSecureStore.setItem('currentUser', text);
    expect(SecureStore.getUser()).toBeUndefined();
    expect(SecureStore.getOwnUserId()).toBe('');
    // The read only starts the removal, so the key can be checked only once that has finished.
    await SecureStore.settled();
    expect(ExpoSecureStore.getItem('currentUser')).toBeNull();
  });

  it('a login right after the unreadable read is kept once the removal is done', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    ExpoSecureStore.setItem('currentUser', '{not json');
    const r = record();
    // The removal runs after the new record is written, as it may on a phone.
    const real = ExpoSecureStore.deleteItemAsync;
    // The 10 ms delay makes the delete land after `setUser` below, wiping the new record from
    // storage before it is written again.
    const spy = jest
      .spyOn(ExpoSecureStore, 'deleteItemAsync')
      .mockImplementation(async (key: string) => {
        await new Promise((resolve) => setTimeout(resolve, 10));
        await real(key);
      });
    expect(SecureStore.getUser()).toBeUndefined();
    SecureStore.setUser(r);
    // Answered from the copy kept in memory, as the removal is still pending.
    expect(SecureStore.getUser()).toEqual(r);
    await SecureStore.settled();
    spy.mockRestore();
    // Nothing is pending now, so this reads storage itself.
    expect(SecureStore.getUser()).toEqual(r);
    expect(ExpoSecureStore.getItem('currentUser')).toBe(JSON.stringify(r));
  });
});
