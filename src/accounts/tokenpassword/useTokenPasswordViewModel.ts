/*
 * Keeps the recovery form's fields and sends the new password with its code. Status 200 clears the
 * fields and moves on to the confirmation screen; any other status shows the service's text, when
 * it has one, and leaves the fields filled. Anything thrown on the way ends in one general toast
 * and a console line.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { requestLayer } from '@/backend/requestLayer';

import { errorText, messageText } from '../common/answers';
import { messageOf, showLongToast, showToast } from '../common/toasts';

export function useTokenPasswordViewModel() {
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [token, setToken] = useState('');
  const [loading, setLoading] = useState(false);

  // Only the equality is checked here; length, capitals and empty fields are the service's call.
  const sendRequest = async () => {
    setLoading(true);
    try {
      // Inside the `try` so that its early return also passes through `finally`.
      if (password !== confirmPassword) {
        showLongToast('Las contraseñas deben ser iguales.', 'error');
        return;
      }
      const { updatePassword } = await requestLayer();
      const { status, response } = await updatePassword(password, token);
      if (status === 200) {
        setPassword('');
        setConfirmPassword('');
        setToken('');
        router.replace('/passwordchanged');
        showLongToast(messageText(response), 'success');
        return;
      }
      const refusal = errorText(response);
      // Thrown to reach the catch below: with no text to show, the user gets the general toast.
      if (refusal === undefined) throw new Error(`Answer without an error text (status ${status})`);
      showLongToast(refusal, 'error');
    } catch (error) {
      showToast('Error al enviar solicitud.', 'error');
      console.log('sendResquest error:', messageOf(error));
    } finally {
      // Runs on every path, so the layer cannot stay up.
      setLoading(false);
    }
  };

  return {
    password,
    setPassword,
    confirmPassword,
    setConfirmPassword,
    token,
    setToken,
    loading,
    sendRequest,
  };
}

export type TokenPasswordViewModelResult = ReturnType<typeof useTokenPasswordViewModel>;
