/*
 * Supplies the settings screen with its navigation, the logout sheet's ref and the logout. Opening
 * the sheet changes no session data; confirming clears storage and then leaves for the login.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import { SecureStore } from '@/shell/SecureStore';

import { leaveToLogin } from './leaveToLogin';

export function useSettingsViewModel() {
  const router = useRouter();
  const closeSessionModalRef = useRef<BottomSheetModal>(null);

  // Not guarded: a second tap repeats the same deletions and the same navigation.
  const logout = useCallback(async () => {
    // The two storage layouts are cleared side by side, and navigation waits for both, so the
    // login does not open over a half-deleted session.
    await Promise.all([
      SecureStore.clearUser(),
      SecureStore.clearRetrocompatibiltyWithSecureStorage(),
    ]);
    leaveToLogin();
  }, []);

  return {
    closeSessionModalRef,
    openAccount: () => router.push('/account'),
    openSavedPosts: () => router.push('/savedpost'),
    openBlockedUsers: () => router.push('/blockedusers'),
    openSupport: () => router.push('/support'),
    openCloseSession: () => closeSessionModalRef.current?.present(),
    logout: () => void logout(),
  };
}

export type SettingsViewModel = ReturnType<typeof useSettingsViewModel>;
