/*
 * Drives the form that sets a new password. `confirm` runs the rules over both inputs, and only
 * when they pass does `send` hand the password and the current user's data to `savePassword`. The
 * outcome becomes a toast: success also leaves the screen, while a refusal or an error keeps the
 * form open for another try.
 */
import { useMemo, useState } from 'react';
import { useForm, type RegisterOptions } from 'react-hook-form';

import { toast } from '@/feed/actions/toast';
import { useGoBackOnce } from '@/shell/useGoBackOnce';

import { editPasswordFieldError, type EditPasswordValues } from './editProfileRules';
import { savePassword } from './saveProfile';
import { useFormUser } from './useEditProfileForm';

type Rules = { [K in keyof EditPasswordValues]: RegisterOptions<EditPasswordValues, K> };

export function useEditPasswordForm() {
  const user = useFormUser();
  const { goBackOnce: goBack } = useGoBackOnce('/home/profile');
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<EditPasswordValues>({
    defaultValues: { password: '', repeatPassword: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const [isLoading, setIsLoading] = useState(false);

  const rules = useMemo(
    () =>
      ({
        password: {
          // The check gets all the values, not just its own, so that one input can be compared
          // with the other. An empty result (null or undefined) becomes `true`, which
          // react-hook-form takes as valid.
          validate: (_v: unknown, values: EditPasswordValues) =>
            editPasswordFieldError('password', values) ?? true,
        },
        repeatPassword: {
          validate: (_v: unknown, values: EditPasswordValues) =>
            editPasswordFieldError('repeatPassword', values) ?? true,
        },
      }) as Rules,
    [],
  );

  const send = async (values: EditPasswordValues) => {
    setIsLoading(true);
    try {
      if (await savePassword(values.password, user)) {
        toast('Actualización exitosa', { type: 'success' });
        goBack();
      } else {
        toast('No se ha podido actualizar su contraseña', { type: 'error' });
      }
    } catch (error) {
      console.error('Error al actualizar:', error instanceof Error ? error.message : error);
      toast('No se ha podido actualizar su contraseña', { type: 'error' });
    } finally {
      // Runs after success, refusal and error alike, so the form cannot stay stuck in its loading
      // state.
      setIsLoading(false);
    }
  };

  return { control, errors, rules, isLoading, confirm: () => handleSubmit(send)() };
}

export type EditPasswordFormModel = ReturnType<typeof useEditPasswordForm>;
