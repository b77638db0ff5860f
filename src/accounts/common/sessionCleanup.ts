import { deleteItemAsync } from '@/platform/secureStorage';
import { SecureStore, STORAGE_KEYS } from '@/shell/SecureStore';

// The clean-up of a deleted account's session that the device's storage refused; the login
// screen tries it again, so no half-cleared session of an account that is gone stays behind.
let pending = false;

async function forget(): Promise<void> {
  // Every key is tried even when one fails; the user id stays, as after any deletion.
  const steps = [
    () => deleteItemAsync(STORAGE_KEYS.userToken),
    () => deleteItemAsync(STORAGE_KEYS.user),
    () => deleteItemAsync(STORAGE_KEYS.userAvatar),
    () => SecureStore.clearUser(),
  ];
  // A storage that throws at once counts as one that refuses.
  const results = await Promise.allSettled(steps.map(async (step) => step()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

function report(error: unknown) {
  console.error(
    'Error al borrar la sesión de la cuenta eliminada:',
    error instanceof Error ? error.message : error,
  );
}

/** Forgets the deleted account's session; a failure is left for the login screen to retry. */
export async function forgetDeletedSession(): Promise<void> {
  try {
    await forget();
    pending = false;
  } catch (error) {
    report(error);
    pending = true;
  }
}

/** Retries a clean-up the storage refused; nothing to do when none is pending. */
export async function retryForgettingSession(): Promise<void> {
  if (!pending) return;
  try {
    await forget();
    pending = false;
  } catch (error) {
    report(error);
  }
}

/** A new login writes its own session: nothing of the old one is left to remove. */
export function dropPendingCleanup(): void {
  pending = false;
}

/** True while a clean-up waits for its retry (tests). */
export function cleanupPending(): boolean {
  return pending;
}
