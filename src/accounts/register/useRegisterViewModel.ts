import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { prefetchRequestLayer, requestLayer } from '@/backend/requestLayer';

import {
  initialRegisterValues,
  makeRegisterRules,
  type RegisterFormValues,
} from '../common/registerRules';
import { showToast } from '../common/toasts';

const UNEXPECTED = 'Ocurrió un error inesperado';

/** The refusal text of a registration answer, or undefined when the answer is a success. */
export function refusalOf(answer: unknown): string | undefined {
  // A body that is not a record (a gateway's "OK" or HTML page) confirms nothing: taking it for
  // success would reset the form for an account that was never made.
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return UNEXPECTED;
  if (!('error' in answer)) return undefined;
  const { error } = answer as { error: unknown };
  return typeof error === 'string' && error !== '' ? error : UNEXPECTED;
}

export function useRegisterViewModel() {
  const router = useRouter();
  const rules = useMemo(() => makeRegisterRules(), []);
  // Nothing is checked until the first submit; from then on each field at every change.
  const {
    control,
    handleSubmit,
    reset,
    subscribe,
    formState: { errors },
  } = useForm<RegisterFormValues>({
    defaultValues: initialRegisterValues,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const [isLoading, setIsLoading] = useState(false);
  // State lags a render behind; the ref stops a second tap in the same instant too.
  const inFlight = useRef(false);

  // The first change to the form starts fetching what the registration sends with.
  useEffect(() => {
    const unsubscribe = subscribe({
      formState: { values: true },
      callback: () => {
        unsubscribe();
        prefetchRequestLayer();
      },
    });
    return unsubscribe;
  }, [subscribe]);

  const backToLogin = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  const send = async (values: RegisterFormValues) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setIsLoading(true);
    try {
      const { UsersRequest } = await requestLayer();
      const answer = await new UsersRequest().registerUser(
        values.firstName,
        values.lastName,
        values.userName,
        values.email,
        values.password,
        values.birthdate as Date,
      );
      const refusal = refusalOf(answer);
      if (refusal !== undefined) {
        showToast(refusal, 'error');
      } else {
        showToast('Verifique su correo y confirme su cuenta', 'success', 5000);
        backToLogin();
        reset(initialRegisterValues);
      }
    } catch {
      showToast(UNEXPECTED, 'error');
    } finally {
      inFlight.current = false;
      setIsLoading(false);
    }
  };

  return {
    control,
    errors,
    rules,
    isLoading,
    // The rules run first; `send` only sees a valid form.
    register: () => handleSubmit(send)(),
    backToLogin,
  };
}

export type RegisterViewModelResult = ReturnType<typeof useRegisterViewModel>;
