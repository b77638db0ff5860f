/*
 * Puts the stored session into a known state for a test: signing in writes through the app's own
 * storage, and signing out deletes every key listed in `STORAGE_KEYS`.
 */
import type { LoginRecord, User } from '@/backend/types';
import { SecureStore, STORAGE_KEYS } from '@/shell/SecureStore';
import { deleteItemAsync, setItem } from '@/platform/secureStorage';

export const signedInUser: User = {
  _id: '65f0c0ffee0000000000a001',
  firstName: 'Ana',
  lastName: 'Pérez',
  userName: 'anap',
  email: 'ana@example.com',
};

/** Stores a login record (token under "currentUser") and, unless told otherwise, "userToken". */
export function signIn(
  token = 'record-token',
  userToken: string | null = 'stored-token',
): LoginRecord {
  const record: LoginRecord = { token, user: signedInUser };
  SecureStore.setUser(record);
  // Null skips the write but does not delete a "userToken" stored earlier.
  if (userToken !== null) setItem(STORAGE_KEYS.userToken, userToken);
  return record;
}

export async function signOut(): Promise<void> {
  await Promise.all(Object.values(STORAGE_KEYS).map((key) => deleteItemAsync(key)));
}
