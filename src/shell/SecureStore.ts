import type { LoginRecord } from '@/backend/types';
import { deleteItemAsync, getItem, setItem } from '@/platform/secureStorage';

export const STORAGE_KEYS = {
  currentUser: 'currentUser',
  userToken: 'userToken',
  userId: 'user_id',
  userAvatar: 'user_avatar',
  user: 'user',
} as const;

// The whole login record lives under "currentUser"; the other four keys are an older
// layout that the plain request functions still read the token from.
export class SecureStore {
  static setUser(record: LoginRecord): void {
    setItem(STORAGE_KEYS.currentUser, JSON.stringify(record));
  }

  /** Throws when the stored text is not JSON: start-up treats that as signed out. */
  static getUser(): LoginRecord | undefined {
    const stored = getItem(STORAGE_KEYS.currentUser);
    if (!stored) return undefined;
    return JSON.parse(stored) as LoginRecord;
  }

  static async clearUser(): Promise<void> {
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
    try {
      return SecureStore.getUser()?.user?._id ?? '';
    } catch {
      return '';
    }
  }
}
