/*
 * Feeds raw text into secure storage and reads the result back from the store: only a record whose
 * user is an object gets through, and the other rows leave the user undefined without throwing.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { User } from '@/backend/types';
import { STORAGE_KEYS } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { restoreStoredUser } from './restoreStoredUser';

const reset = (ExpoSecureStore as unknown as { __reset: () => void }).__reset;

const ana: User = {
  _id: '65f0c0ffee0000000000a001',
  firstName: 'Ana',
  userName: 'anap',
  email: 'ana@example.com',
  avatar: 'https://cdn.example.com/ana.png',
};

beforeEach(() => {
  reset();
  // True replaces the whole state instead of merging, so a user restored by one row cannot reach
  // the next.
  useStore.setState(useStore.getInitialState(), true);
});

describe('restoreStoredUser', () => {
  it.each<[string, string | null, User | undefined]>([
    ['a stored record', JSON.stringify({ token: 't', user: ana }), ana],
    ['nothing stored', null, undefined],
    ['a record that is not JSON', '{"token": "t", "user": ', undefined],
    ['a record without user', JSON.stringify({ token: 't' }), undefined],
    ['a JSON null', 'null', undefined],
    ['a user that is a text', JSON.stringify({ token: 't', user: 'ana' }), undefined],
  ])('%s', (_name, stored, expected) => {
    // The null row writes nothing, so it covers an absent key, unlike the row that stores the text
    // null.
    if (stored !== null) ExpoSecureStore.setItem(STORAGE_KEYS.currentUser, stored);
    expect(() => restoreStoredUser()).not.toThrow();
    expect(useStore.getState().user).toEqual(expected);
  });
});
