import { UserRequest } from '@/backend/social';
import { toUser } from '@/backend/records';
import type { LoginRecord, User } from '@/backend/types';
import { UsersRequest } from '@/backend/users';
import { SecureStore } from '@/shell/SecureStore';

import { birthdateOf } from '../couponRules';

// A stored birth date that is no date ("31/12/1990") would fail every save: it counts as none.
function readableDate(text: string | undefined): string | undefined {
  return text !== undefined && !Number.isNaN(new Date(text).getTime()) ? text : undefined;
}

function storedRecord(): LoginRecord | undefined {
  try {
    return SecureStore.getUser();
  } catch {
    return undefined;
  }
}

async function freshUser(): Promise<User | null> {
  try {
    return toUser(await new UserRequest().checkUserByJWT());
  } catch {
    return null;
  }
}

/**
 * Saves the document on the profile; on success answers the signed-in user as the store and
 * storage should now hold it (storage is already written), on refusal nothing.
 */
export async function saveDocument(user: User, document: string): Promise<User | null> {
  let accepted = false;
  try {
    const birthdate = readableDate(birthdateOf(user.aditionalInfo));
    // No file, no password, no description: `aditionalInfo` carries the birth date alone.
    accepted = await new UsersRequest().updateUser(
      user.firstName,
      user.lastName ?? '',
      user.userName,
      user.email,
      birthdate ?? null,
      null,
      null,
      null,
      document,
    );
  } catch (error) {
    console.error(
      'Error al actualizar el documento:',
      error instanceof Error ? error.message : error,
    );
  }
  if (!accepted) return null;

  const fresh = await freshUser();
  const record = storedRecord();
  const base = record?.user ?? user;
  // The service took the document: even when the fresh record cannot be read (or lacks it),
  // the next "Generar Cupón" must find it, or the user would meet this sheet for ever.
  const next: User = fresh
    ? {
        ...base,
        avatar: fresh.avatar,
        firstName: fresh.firstName,
        lastName: fresh.lastName,
        email: fresh.email,
        aditionalInfo: fresh.aditionalInfo,
        document: fresh.document || document,
      }
    : { ...base, document };
  if (record) SecureStore.setUser({ ...record, user: next });
  return next;
}
