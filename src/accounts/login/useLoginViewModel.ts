import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { toLoginRecord } from '@/backend/records';
import { prefetchRequestLayer, requestLayer } from '@/backend/requestLayer';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import { dropPendingCleanup, retryForgettingSession } from '../common/sessionCleanup';
import { messageOf, showLongToast } from '../common/toasts';
import { usePushNotifications } from './usePushNotifications';

export type LoginField = 'email' | 'password';
export type LoginValues = Record<LoginField, string>;
export type LoginErrors = Record<LoginField, boolean>;

export function useLoginViewModel() {
  const router = useRouter();
  const setUser = useStore((state) => state.setUser);
  const { expoPushToken } = usePushNotifications();

  const [values, setValues] = useState<LoginValues>({ email: '', password: '' });
  const [errors, setErrors] = useState<LoginErrors>({ email: false, password: false });
  const [isLoading, setIsLoading] = useState(false);

  // A deleted account whose session the storage would not let go of: try again here.
  useEffect(() => {
    void retryForgettingSession();
  }, []);

  // The first keystroke starts fetching what the login sends with, so it is there by the tap.
  const prefetched = useRef(false);
  const onChange = useCallback((field: LoginField, value: string) => {
    if (!prefetched.current) {
      prefetched.current = true;
      prefetchRequestLayer();
    }
    setValues((current) => ({ ...current, [field]: value }));
    setErrors((current) => ({ ...current, [field]: false }));
  }, []);

  // Not guarded against a second tap: each tap sends its own request.
  const Login = async () => {
    const missing: LoginErrors = { email: values.email === '', password: values.password === '' };
    setErrors(missing);
    if (missing.email || missing.password) {
      showLongToast('Por favor, completa todos los campos obligatorios.', 'error');
      return;
    }

    setIsLoading(true);
    try {
      // A 200 answer without a token and a user with an id is no session to store; what
      // is stored has the user's texts as texts, for every screen that reads them later.
      const { UsersRequest } = await requestLayer();
      const record = toLoginRecord(
        await new UsersRequest().loginUser(values.email, values.password, expoPushToken),
      );
      if (record) {
        dropPendingCleanup();
        SecureStore.setUser(record);
        SecureStore.retrocompatibiltyWithSecureStorage(record);
        showLongToast('Inicio de sesión exitoso', 'success');
        setUser(record.user);
        router.replace('/home/feed');
      } else {
        showLongToast('Usuario o contraseña invalidos', 'error');
      }
    } catch (error) {
      showLongToast(messageOf(error), 'error');
    } finally {
      setIsLoading(false);
    }
  };

  return {
    values,
    errors,
    isLoading,
    onChange,
    Login,
    openRegister: () => router.push('/register'),
    openNewPassword: () => router.push('/newpassword'),
  };
}

export const LoginViewModel = useLoginViewModel;

export type LoginViewModelResult = ReturnType<typeof useLoginViewModel>;
