/*
 * Decides whether each registration field is acceptable and which message it shows. The rules are
 * ordered lists of checks per field, and each check gets the whole form, so the repeated password
 * can be compared with the first. One lookup returns the first broken rule's message, and the form
 * adapter wraps that same lookup in react-hook-form validators. Nothing is stored between checks,
 * and the current date is handed in.
 */
import type { RegisterOptions } from 'react-hook-form';

export interface RegisterFormValues {
  firstName: string;
  lastName: string;
  email: string;
  userName: string;
  /**
   * Undefined until a date is chosen, which the first birth-date rule reports as missing.
   */
  birthdate: Date | undefined;
  password: string;
  repeatPassword: string;
  policyTermsAcepted: boolean;
}

export type RegisterField = keyof RegisterFormValues;

export const initialRegisterValues: RegisterFormValues = {
  firstName: '',
  lastName: '',
  email: '',
  userName: '',
  birthdate: undefined,
  password: '',
  repeatPassword: '',
  policyTermsAcepted: false,
};

/**
 * \s allows several words but also blanks alone, so the trim rule has to run first. The letter ü
 * is not in the set: "Güendy" fails.
 */
export const NAME_PATTERN = /^[a-záéíóúñA-ZÁÉÍÓÚÑ\s]+$/;
/**
 * Anchored at both ends, so surrounding blanks fail. The final part takes two to four letters:
 * "info" passes, "comes" does not.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,4}$/;
/**
 * One letter and 2 to 19 further characters make 3 to 20 in all. The lookaheads refuse a doubled
 * dot or underscore and either sign at the end.
 */
export const USER_NAME_PATTERN =
  /^(?!\d+$)(?!.*\.\.)(?!.*__)(?!.*\.$)(?!.*_$)[a-zA-Z][a-zA-Z0-9._]{2,19}$/;

export const TERMS_MESSAGE = 'Debes aceptar los términos y condiciones';

interface Rule {
  /**
   * True means the rule is violated, not met.
   */
  broken: (values: RegisterFormValues, today: Date) => boolean;
  message: string;
}

/**
 * Anything but a string counts as empty, so an undefined field gets its "obligatorio" message
 * instead of throwing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Characters as the user sees them, not UTF-16 units. */
function length(value: string): number {
  // Array.from splits by code point, so a surrogate pair counts as 1 where value.length gives 2.
  return Array.from(value).length;
}

/** Midnight, local time, of the same calendar day eighteen years before `today`. */
export function adulthoodLimit(today: Date): Date {
  // The constructor carries a day the target month lacks into the next month, so 29 February can
  // become 1 March.
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
}

/**
 * An invalid Date is still an instance of Date. Its time is NaN, and NaN >= limit is false, so a
 * bare comparison would let it pass as an adult.
 */
function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

// A name of blanks alone would reach the service as an empty name once trimmed.
const nameRules = (field: 'firstName' | 'lastName', missing: string, letters: string): Rule[] => [
  { broken: (v) => text(v[field]).trim() === '', message: missing },
  { broken: (v) => !NAME_PATTERN.test(text(v[field])), message: letters },
];

/**
 * Nothing is trimmed here, unlike in names: six blanks are a valid password.
 */
const passwordRules = (field: 'password' | 'repeatPassword'): Rule[] => [
  { broken: (v) => text(v[field]) === '', message: 'La contraseña es obligatoria' },
  { broken: (v) => length(text(v[field])) < 6, message: 'Debe tener al menos 6 caracteres' },
];

// Each field shows the message of the first rule it breaks, in this order.
const RULES: Record<RegisterField, Rule[]> = {
  firstName: nameRules(
    'firstName',
    'El nombre es obligatorio',
    'El nombre solo puede contener letras',
  ),
  lastName: nameRules(
    'lastName',
    'El apellido es obligatorio',
    'El apellido solo puede contener letras',
  ),
  email: [
    { broken: (v) => text(v.email) === '', message: 'El correo es obligatorio' },
    { broken: (v) => !EMAIL_PATTERN.test(text(v.email)), message: 'Ingrese un correo válido' },
  ],
  userName: [
    { broken: (v) => text(v.userName) === '', message: 'El nombre de usuario es obligatorio' },
    {
      // Both length rules stand before the pattern, which refuses the same lengths: "ab" is told
      // it is too short instead of getting the long pattern message.
      broken: (v) => length(text(v.userName)) > 20,
      message: 'No puede tener más de 20 caracteres',
    },
    { broken: (v) => length(text(v.userName)) < 3, message: 'Debe tener al menos 3 caracteres' },
    {
      broken: (v) => !USER_NAME_PATTERN.test(text(v.userName)),
      message:
        "Debe comenzar con una letra. Solo se permiten letras, números, puntos y guiones bajos. No puede comenzar ni terminar con un punto o guion bajo, ni tener secuencias como '..' o '__'.",
    },
  ],
  birthdate: [
    { broken: (v) => !isDate(v.birthdate), message: 'La fecha de nacimiento es obligatoria' },
    {
      // The repeated date check narrows the type, as this function cannot rely on the rule before
      // it. With >= the eighteenth birthday itself is still refused; registration opens the day
      // after.
      broken: (v, today) =>
        !isDate(v.birthdate) || v.birthdate.getTime() >= adulthoodLimit(today).getTime(),
      message: 'Debes ser mayor de edad para registrarte',
    },
  ],
  password: passwordRules('password'),
  repeatPassword: [
    ...passwordRules('repeatPassword'),
    { broken: (v) => v.repeatPassword !== v.password, message: 'Las contraseñas no coinciden' },
  ],
  policyTermsAcepted: [{ broken: (v) => v.policyTermsAcepted !== true, message: TERMS_MESSAGE }],
};

/** The message of the first rule `field` breaks, or undefined when it passes. */
export function registerFieldError(
  field: RegisterField,
  values: RegisterFormValues,
  today: Date = new Date(),
): string | undefined {
  // find stops at the first broken rule, so the order of a list decides the message.
  return RULES[field].find((rule) => rule.broken(values, today))?.message;
}

export type RegisterRules = {
  [K in RegisterField]: RegisterOptions<RegisterFormValues, K>;
};

/** The same rules in the form's shape; `now` is read at each check so the age limit stays current. */
export function makeRegisterRules(now: () => Date = () => new Date()): RegisterRules {
  // K ties the options to one field, so each entry below matches its own key in RegisterRules.
  const rule = <K extends RegisterField>(field: K): RegisterOptions<RegisterFormValues, K> => ({
    // react-hook-form reads true as a pass and a string as the error, hence the fallback to true.
    // The single value is ignored because the lookup takes it from the whole form.
    validate: (_value, values) => registerFieldError(field, values, now()) ?? true,
  });
  return {
    firstName: rule('firstName'),
    lastName: rule('lastName'),
    email: rule('email'),
    userName: rule('userName'),
    birthdate: rule('birthdate'),
    password: rule('password'),
    repeatPassword: rule('repeatPassword'),
    policyTermsAcepted: rule('policyTermsAcepted'),
  };
}
