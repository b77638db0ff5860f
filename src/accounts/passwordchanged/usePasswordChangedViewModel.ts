import { useRouter } from 'expo-router';

export function usePasswordChangedViewModel() {
  const router = useRouter();
  // Back to the login screen already in the history, dropping the recovery screens above it.
  const goToLogin = () => router.dismissTo('/login');
  return { goToLogin };
}

export type PasswordChangedViewModelResult = ReturnType<typeof usePasswordChangedViewModel>;
