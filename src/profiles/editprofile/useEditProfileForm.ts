/*
 * Drives the personal data form: it turns the current user into starting values, checks the fields
 * on submit and passes them to `saveProfile` with the picture the caller holds. The starting
 * values are fixed when the form opens, so the store refresh that a save causes does not overwrite
 * the inputs. The outcome becomes a toast, and only success leaves the screen. `useFormUser`
 * serves the password form as well.
 */
import { useMemo, useState } from 'react';
import { useForm, type RegisterOptions } from 'react-hook-form';

import { toast } from '@/feed/actions/toast';
import { birthdateOf, readAditionalInfo } from '@/backend/records';
import type { FilePart, User } from '@/backend/types';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';
import { useGoBackOnce } from '@/shell/useGoBackOnce';

import { editProfileFieldError, type EditProfileValues } from './editProfileRules';
import { saveProfile } from './saveProfile';

/** The user the forms start from: the store's, or the stored record's when the store has none. */
export function useFormUser(): User {
  const storeUser = useStore((s) => s.user);
  // Memoised so the stored record is not read again on each render and the fallback keeps its
  // identity until the store's user changes.
  return useMemo(() => {
    if (storeUser) return storeUser;
    try {
      return SecureStore.getUser()?.user ?? ({} as User);
    } catch {
      // Reading the record may throw. The empty object is a `User` by cast only: its fields are
      // undefined, which is why the starting values below fall back to empty text.
      return {} as User;
    }
  }, [storeUser]);
}

export function pendingEmailText(address: string): string {
  return `Te enviamos un enlace a ${address} para confirmar el cambio`;
}

type Rules = { [K in keyof EditProfileValues]: RegisterOptions<EditProfileValues, K> };

export function useEditProfileForm(loadedFile: FilePart | undefined) {
  const user = useFormUser();
  const { goBackOnce: goBack } = useGoBackOnce('/home/profile');
  // Built once from the user as the form opens; the date field shows only without a stored date.
  const [start] = useState(() => ({
    birthdateShown: birthdateOf(user.aditionalInfo) === undefined,
    values: {
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      email: user.email ?? '',
      description: readAditionalInfo(user.aditionalInfo).description ?? '',
      birthdate: birthdateOf(user.aditionalInfo),
    } satisfies EditProfileValues,
  }));
  // One frozen flag serves the date field, its validation and `saveProfile`, so all three agree
  // even if a birth date reaches the store while the form is open.
  const { birthdateShown } = start;
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<EditProfileValues>({
    defaultValues: start.values,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const [isLoading, setIsLoading] = useState(false);

  const rules = useMemo(() => {
    const rule = <K extends keyof EditProfileValues>(field: K) => ({
      // `editProfileFieldError` sees the whole form plus the flag; no error becomes `true`,
      // react-hook-form's sign for a valid field.
      validate: (_value: unknown, values: EditProfileValues) =>
        editProfileFieldError(field, values, birthdateShown) ?? true,
    });
    return {
      firstName: rule('firstName'),
      lastName: rule('lastName'),
      email: rule('email'),
      description: rule('description'),
      birthdate: rule('birthdate'),
    } as Rules;
  }, [birthdateShown]);

  const send = async (values: EditProfileValues) => {
    setIsLoading(true);
    try {
      const result = await saveProfile(values, user, loadedFile, birthdateShown);
      if (!result.saved) {
        toast('No se ha podido actualizar su información', { type: 'error' });
        // The `finally` below still runs on this early return, so loading ends here too.
        return;
      }
      toast(
        result.pendingEmail
          ? `Actualización exitosa. ${pendingEmailText(result.pendingEmail)}`
          : 'Actualización exitosa',
        { type: 'success', long: result.pendingEmail !== undefined },
      );
      goBack();
    } catch (error) {
      console.error('Error al actualizar:', error instanceof Error ? error.message : error);
      toast('No se ha podido actualizar su información', { type: 'error' });
    } finally {
      setIsLoading(false);
    }
  };

  return {
    control,
    errors,
    rules,
    isLoading,
    birthdateShown,
    avatar: user.avatar,
    update: () => handleSubmit(send)(),
  };
}

export type EditProfileFormModel = ReturnType<typeof useEditProfileForm>;
