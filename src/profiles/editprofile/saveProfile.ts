import { readAditionalInfo, toUser, birthdateOf } from '@/backend/records';
import { UserRequest } from '@/backend/social';
import type { FilePart, User } from '@/backend/types';
import { UsersRequest } from '@/backend/users';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';

import type { EditProfileValues } from './editProfileRules';

export interface ProfileSaveResult {
  saved: boolean;
  /**
   * The address the user asked for when the record still holds another one: the service
   * keeps the old address until a link mailed to the new one is opened.
   */
  pendingEmail?: string;
}

function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Sends the personal data; on success refreshes the stored login record and the store's user
 * from the account record. When that record cannot be read, the stored one takes the values
 * that were sent (the e-mail excepted: the service may hold it until it is confirmed).
 */
export async function saveProfile(
  values: EditProfileValues,
  user: User,
  loadedFile: FilePart | undefined,
  birthdateShown: boolean,
): Promise<ProfileSaveResult> {
  const birthdate = birthdateShown ? values.birthdate : birthdateOf(user.aditionalInfo);
  const saved = await new UsersRequest().updateUser(
    values.firstName,
    values.lastName,
    user.userName,
    values.email,
    birthdate ?? null,
    loadedFile ?? null,
    null,
    values.description,
  );
  if (!saved) return { saved: false };

  const fresh = toUser(await new UserRequest().checkUserByJWT());
  let record;
  try {
    record = SecureStore.getUser();
  } catch {
    record = undefined;
  }
  const base: User = record?.user ?? user;
  let next: User;
  if (fresh) {
    next = { ...base };
    for (const key of ['avatar', 'firstName', 'lastName', 'email', 'aditionalInfo'] as const) {
      if (fresh[key] !== undefined) next[key] = fresh[key];
    }
  } else {
    const info = { ...readAditionalInfo(base.aditionalInfo), description: values.description };
    if (birthdate) info.birthdate = birthdate.toISOString();
    next = {
      ...base,
      firstName: values.firstName,
      lastName: values.lastName,
      aditionalInfo: JSON.stringify(info),
    };
  }
  useStore.getState().setUser(next);
  if (record) SecureStore.setUser({ ...record, user: next });

  const stored = fresh?.email;
  const pending =
    typeof fresh?.pendingEmail === 'string' && fresh.pendingEmail
      ? fresh.pendingEmail
      : stored !== undefined && !sameAddress(stored, values.email)
        ? values.email.trim()
        : undefined;
  return pending ? { saved: true, pendingEmail: pending } : { saved: true };
}

/** Sends the new password with the user's data as stored: the birth date alone, no bio. */
export function savePassword(password: string, user: User): Promise<boolean> {
  return new UsersRequest().updateUser(
    user.firstName,
    user.lastName ?? '',
    user.userName,
    user.email,
    birthdateOf(user.aditionalInfo) ?? null,
    null,
    password,
    null,
  );
}
