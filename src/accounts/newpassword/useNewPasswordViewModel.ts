/*
 * Holds the typed address and the loading flag of the recovery screen, and turns the outcome of
 * the reset request into navigation or a toast. Status 200 opens the code screen, and an answer
 * with an error record shows its message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { requestLayer } from '@/backend/requestLayer';

import { errorRecordMessage } from '../common/answers';
import { messageOf, showLongToast, showToast } from '../common/toasts';

export function useNewPasswordViewModel() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);

  const sendEmail = async () => {
    setLoading(true);
    try {
      if (email === '') {
        showLongToast('Por favor, ingrese su correo.', 'error');
        return;
      }
      const { resetPassword } = await requestLayer();
      const { status, response } = await resetPassword(email);
      if (status === 200) {
        router.push('/tokenpassword');
        return;
      }
      const message = errorRecordMessage(response);
      // `undefined` means no error record and joins the network failures in `catch`; an empty
      // message is still a refusal and gets the fallback text below.
      if (message === undefined)
        throw new Error(`Answer without an error record (status ${status})`);
      showLongToast(message || 'Error desconocido', 'error');
    } catch (error) {
      showToast('Error al enviar solicitud.', 'error');
      console.log('SendEmail error:', messageOf(error));
    } finally {
      // Runs after the early returns too, so an empty address or a success also clears the flag.
      setLoading(false);
    }
  };

  const backToLogin = () => {
    // Opened directly, the screen has no history, so the login replaces it.
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  return { email, setEmail, loading, sendEmail, backToLogin };
}

export type NewPasswordViewModelResult = ReturnType<typeof useNewPasswordViewModel>;
