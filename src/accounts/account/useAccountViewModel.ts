import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { deleteAccount } from '@/backend/users';
import { showAlert } from '@/shell/store';

import { forgetDeletedSession } from '../common/sessionCleanup';
import { showToast } from '../common/toasts';
import { leaveToLogin } from '../settings/leaveToLogin';

/**
 * Sends the deletion and, once the service confirms it, forgets the session on the device.
 * The login record goes too: its token belongs to an account that no longer exists.
 */
export async function deleteUserAccount(): Promise<void> {
  try {
    const { status } = await deleteAccount();
    console.log('deleteAccount status:', status);
    // Any other status: the account is still there, and so is the user on this menu.
    if (status !== 200) return;
    // The account is gone whatever the storage says: the user leaves it, and a clean-up the
    // storage refused is tried again on the login screen.
    await forgetDeletedSession();
    leaveToLogin();
  } catch (error) {
    console.error('Error al eliminar la cuenta:', error instanceof Error ? error.message : error);
    showToast('Ha ocurrido un error', 'error');
  }
}

export function useAccountViewModel() {
  const router = useRouter();

  const confirmDeletion = useCallback(() => {
    showAlert(
      'Eliminar cuenta',
      '¿Estás seguro? una vez la cuenta sea eliminada no podra recuperarla',
      'error',
      [{ text: 'Cancelar' }, { text: 'Sí', onPress: () => void deleteUserAccount() }],
      true,
    );
  }, []);

  return {
    openAccountData: () => router.push('/accountdata'),
    confirmDeletion,
  };
}

export type AccountViewModel = ReturnType<typeof useAccountViewModel>;
