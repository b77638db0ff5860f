import type { User } from '@/backend/types';

export interface AccountDataLines {
  name: string;
  userName: string;
  email: string;
  status: 'Activo' | 'Inactivo';
  created: string;
  updated: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A date in the device's own short form; '' for a value that is no date. */
export function shortDate(value: unknown, locale?: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(date);
}

/**
 * What the account-data screen writes for a user: the first name, a blank and the last name
 * (nothing after the blank when there is none), and "Activo" only for an active account.
 */
export function accountDataLines(user: User | undefined | null, locale?: string): AccountDataLines {
  return {
    name: `${text(user?.firstName)} ${text(user?.lastName)}`,
    userName: text(user?.userName),
    email: text(user?.email),
    status: user?.isActive === true ? 'Activo' : 'Inactivo',
    created: shortDate(user?.createdAt, locale),
    updated: shortDate(user?.updatedAt, locale),
  };
}
