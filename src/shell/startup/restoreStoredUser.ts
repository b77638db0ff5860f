import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

/**
 * Puts the stored user into the store before anything is drawn. A launch normally goes
 * through "/", whose session check does the same, but a web reload or a deep link opens
 * its own route straight away and would otherwise draw with no user. The token check
 * stays with "/"; an unreadable record is left for it to report.
 */
export function restoreStoredUser(): void {
  try {
    const user = SecureStore.getUser()?.user;
    if (user && typeof user === 'object') useStore.getState().setUser(user);
  } catch {
    // Corrupt record: nothing to restore.
  }
}
