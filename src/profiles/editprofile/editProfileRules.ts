/*
 * Decides which message, if any, a field of the two edit forms shows. Each field has an ordered
 * list of rules, and the two exported functions return the message of the first broken one, or
 * undefined. They keep no state and take all values at once, because the repeated password is
 * judged against the other one.
 */
import { EMAIL_PATTERN, adulthoodLimit } from '@/accounts/common/registerRules';

export interface EditProfileValues {
  firstName: string;
  lastName: string;
  email: string;
  description: string;
  /**
   * Undefined while no date has been chosen.
   */
  birthdate: Date | undefined;
}

export interface EditPasswordValues {
  password: string;
  repeatPassword: string;
}

export const BIO_MAX = 80;

/**
 * broken returns true for a bad value; today is passed in so that age can be tested against a
 * fixed day.
 */
interface Rule<V> {
  broken: (values: V, today: Date) => boolean;
  message: string;
}

/**
 * Anything but a string counts as empty, so a missing value breaks the "obligatoria" rule and does
 * not throw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** Characters as the user sees them, not UTF-16 units. */
const length = (value: string): number => Array.from(value).length;
/**
 * An invalid Date is still an instance of Date, so its time has to be checked for NaN as well.
 */
const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

// Each field shows the message of the first rule it breaks, in this order.
const PROFILE_RULES: Record<keyof EditProfileValues, Rule<EditProfileValues>[]> = {
  firstName: [{ broken: (v) => text(v.firstName) === '', message: 'El nombre es obligatorio' }],
  lastName: [{ broken: (v) => text(v.lastName) === '', message: 'El apellido es obligatorio' }],
  email: [
    { broken: (v) => text(v.email) === '', message: 'El correo es obligatorio' },
    { broken: (v) => !EMAIL_PATTERN.test(text(v.email)), message: 'Ingrese un correo válido' },
  ],
  description: [
    {
      broken: (v) => length(text(v.description)) > BIO_MAX,
      message: 'La descripción debe ser máximo de 80 carácteres',
    },
  ],
  // The same age rule as registration.
  birthdate: [
    { broken: (v) => !isDate(v.birthdate), message: 'La fecha de nacimiento es obligatoria' },
    {
      // The rule above already stops a missing date; the repeated test narrows the type for
      // getTime. A date equal to the limit is refused.
      broken: (v, today) =>
        !isDate(v.birthdate) || v.birthdate.getTime() >= adulthoodLimit(today).getTime(),
      message: 'Debes ser mayor de edad para registrarte',
    },
  ],
};

/**
 * The empty rule must come first: '' is also shorter than 6 and would otherwise be reported as too
 * short.
 */
const passwordRules = (field: keyof EditPasswordValues): Rule<EditPasswordValues>[] => [
  { broken: (v) => text(v[field]) === '', message: 'La contraseña es obligatoria' },
  { broken: (v) => length(text(v[field])) < 6, message: 'Debe tener al menos 6 caracteres' },
];

/**
 * The mismatch comes last, so "12345" twice reports its length.
 */
const PASSWORD_RULES: Record<keyof EditPasswordValues, Rule<EditPasswordValues>[]> = {
  password: passwordRules('password'),
  repeatPassword: [
    ...passwordRules('repeatPassword'),
    { broken: (v) => v.repeatPassword !== v.password, message: 'Las contraseñas no coinciden' },
  ],
};

/**
 * The message of the first rule `field` breaks, or undefined. The birth date is checked only
 * while its field is shown.
 */
export function editProfileFieldError(
  field: keyof EditProfileValues,
  values: EditProfileValues,
  birthdateShown: boolean,
  today: Date = new Date(),
): string | undefined {
  if (field === 'birthdate' && !birthdateShown) return undefined;
  return PROFILE_RULES[field].find((rule) => rule.broken(values, today))?.message;
}

export function editPasswordFieldError(
  field: keyof EditPasswordValues,
  values: EditPasswordValues,
): string | undefined {
  // The date only satisfies the shared rule signature; no password rule reads it.
  return PASSWORD_RULES[field].find((rule) => rule.broken(values, new Date()))?.message;
}
