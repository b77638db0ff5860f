import type { LoginRecord } from '@/backend/types';
import { deleteItemAsync, getItem, setItem } from '@/platform/secureStorage';

export const STORAGE_KEYS = {
  currentUser: 'currentUser',
  userToken: 'userToken',
  userId: 'user_id',
  userAvatar: 'user_avatar',
  user: 'user',
} as const;

function readable(text: string): LoginRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return value as LoginRecord;
  } catch {
    return undefined;
  }
}

// The removal of an unreadable record is asynchronous on a phone; a login that writes a new
// record meanwhile must not be undone by it, so that record is written again once it is done.
let removal: Promise<void> | null = null;
let writtenDuringRemoval: string | null = null;

function removeUnreadable(): void {
  if (removal) return;
  console.warn('Unreadable login record removed');
  removal = deleteItemAsync(STORAGE_KEYS.currentUser)
    .catch(() => undefined)
    .then(() => {
      removal = null;
      if (writtenDuringRemoval !== null) setItem(STORAGE_KEYS.currentUser, writtenDuringRemoval);
      writtenDuringRemoval = null;
    });
}

// The whole login record lives under "currentUser"; the other four keys are an older
// layout that the plain request functions still read the token from.
export class SecureStore {
  static setUser(record: LoginRecord): void {
    const text = JSON.stringify(record);
    setItem(STORAGE_KEYS.currentUser, text);
    if (removal) writtenDuringRemoval = text;
  }

  /**
   * The stored login record. A record that cannot be read (not JSON, not an object) counts as
   * none and is removed, so a corrupt record can never block the next login.
   */
  static getUser(): LoginRecord | undefined {
    const stored = removal ? writtenDuringRemoval : getItem(STORAGE_KEYS.currentUser);
    if (!stored) return undefined;
    const record = readable(stored);
    if (!record) removeUnreadable();
    return record;
  }

  /** Resolves once a pending removal of an unreadable record is done (tests, logout). */
  static async settled(): Promise<void> {
    await removal;
  }

  static async clearUser(): Promise<void> {
    writtenDuringRemoval = null;
    await removal;
    await deleteItemAsync(STORAGE_KEYS.currentUser);
  }

  static retrocompatibiltyWithSecureStorage(record: LoginRecord): void {
    setItem(STORAGE_KEYS.userToken, record.token);
    setItem(STORAGE_KEYS.userId, record.user._id);
    if (record.user.avatar) setItem(STORAGE_KEYS.userAvatar, record.user.avatar);
    setItem(STORAGE_KEYS.user, JSON.stringify(record.user));
    console.log('retro finish');
  }

  static async clearRetrocompatibiltyWithSecureStorage(): Promise<void> {
    await Promise.all([
      deleteItemAsync(STORAGE_KEYS.userToken),
      deleteItemAsync(STORAGE_KEYS.user),
      deleteItemAsync(STORAGE_KEYS.userAvatar),
    ]);
  }

  /** The signed-in user's id, or '' when nobody is stored (or the record is unreadable). */
  static getOwnUserId(): string {
    const id = SecureStore.getUser()?.user?._id;
    return typeof id === 'string' ? id : '';
  }
}
