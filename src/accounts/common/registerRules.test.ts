/*
 * Pins the registration rules field by field. Each table row starts from one valid form, overrides
 * what it is about and expects the exact message, or undefined for a pass, so a row also fails
 * when another rule of the same field answers first. A separate test shows that the base form
 * breaks no rule, without which the rows would prove little, and the last one checks the age limit
 * alone. Today is a fixed date, so results do not depend on when the tests run.
 */
import {
  adulthoodLimit,
  registerFieldError,
  type RegisterField,
  type RegisterFormValues,
} from './registerRules';

// 15 June 2026, mid-morning local time.
const today = new Date(2026, 5, 15, 10, 30);

/**
 * Passes the rules of each field, so a message in a row can come just from that row's override.
 * The two passwords have to stay equal, or the base form would fail on the repeat.
 */
const valid: RegisterFormValues = {
  firstName: 'Ana',
  lastName: 'Pérez',
  email: 'ana@example.com',
  userName: 'ana.perez',
  birthdate: new Date(1990, 4, 1),
  password: 'secreto',
  repeatPassword: 'secreto',
  policyTermsAcepted: true,
};

/**
 * A copy of the wording in the rules: changing it there fails these rows until both match.
 */
const USER_NAME_PATTERN_MESSAGE =
  "Debe comenzar con una letra. Solo se permiten letras, números, puntos y guiones bajos. No puede comenzar ni terminar con un punto o guion bajo, ni tener secuencias como '..' o '__'.";

/**
 * Title, field under test, values that replace the valid ones, and the expected message; undefined
 * expects a pass.
 */
type Case = [string, RegisterField, Partial<RegisterFormValues>, string | undefined];

/**
 * The rows at the edges matter most. User names of 3 and 20 characters pass, while 2 and 21 get a
 * length message because length is checked before the pattern; "12345" is long enough and so
 * reaches the pattern. In "ana._p" the two signs differ, so neither doubled-sign check trips. With
 * today at 15 June 2026 the age limit is 15 June 2008, 00:00: a birth at 23:59 on the 14th passes,
 * one at midnight on the 15th equals the limit and fails.
 */
const cases: Case[] = [
  // names
  ['empty first name', 'firstName', { firstName: '' }, 'El nombre es obligatorio'],
  ['first name of blanks only', 'firstName', { firstName: '   ' }, 'El nombre es obligatorio'],
  ['two words with accents and ñ', 'firstName', { firstName: 'José Ñandú' }, undefined],
  ['capital accents', 'firstName', { firstName: 'ÁLVARO ÍÑIGO' }, undefined],
  ['diaeresis', 'firstName', { firstName: 'Güendy' }, 'El nombre solo puede contener letras'],
  ['apostrophe', 'firstName', { firstName: "O'Neill" }, 'El nombre solo puede contener letras'],
  ['hyphen', 'firstName', { firstName: 'Ana-María' }, 'El nombre solo puede contener letras'],
  ['digit', 'firstName', { firstName: 'Ana2' }, 'El nombre solo puede contener letras'],
  ['empty last name', 'lastName', { lastName: '' }, 'El apellido es obligatorio'],
  ['last name of blanks only', 'lastName', { lastName: ' \t ' }, 'El apellido es obligatorio'],
  [
    'last name with a hyphen',
    'lastName',
    { lastName: 'Gil-Ruiz' },
    'El apellido solo puede contener letras',
  ],
  ['last name of two words', 'lastName', { lastName: 'de la Peña' }, undefined],
  // e-mails
  ['empty e-mail', 'email', { email: '' }, 'El correo es obligatorio'],
  ['e-mail without @', 'email', { email: 'ana.example.com' }, 'Ingrese un correo válido'],
  ['final part of one letter', 'email', { email: 'ana@example.c' }, 'Ingrese un correo válido'],
  [
    'final part of five letters',
    'email',
    { email: 'ana@example.comes' },
    'Ingrese un correo válido',
  ],
  ['final part of two letters', 'email', { email: 'ana@example.es' }, undefined],
  ['final part of four letters', 'email', { email: 'a.b_c%d+e-f@sub.example.info' }, undefined],
  [
    'e-mail with surrounding blanks',
    'email',
    { email: ' ana@example.com ' },
    'Ingrese un correo válido',
  ],
  // user names, length before pattern
  ['empty user name', 'userName', { userName: '' }, 'El nombre de usuario es obligatorio'],
  ['two letters', 'userName', { userName: 'ab' }, 'Debe tener al menos 3 caracteres'],
  [
    '21 characters',
    'userName',
    { userName: 'a'.repeat(21) },
    'No puede tener más de 20 caracteres',
  ],
  ['20 characters', 'userName', { userName: 'a'.repeat(20) }, undefined],
  ['three characters', 'userName', { userName: 'abc' }, undefined],
  ['starts with a digit', 'userName', { userName: '1abc' }, USER_NAME_PATTERN_MESSAGE],
  ['digits only', 'userName', { userName: '12345' }, USER_NAME_PATTERN_MESSAGE],
  ['two dots in a row', 'userName', { userName: 'ana..p' }, USER_NAME_PATTERN_MESSAGE],
  ['two underscores in a row', 'userName', { userName: 'ana__p' }, USER_NAME_PATTERN_MESSAGE],
  ['ends with a dot', 'userName', { userName: 'ana.' }, USER_NAME_PATTERN_MESSAGE],
  ['ends with an underscore', 'userName', { userName: 'ana_' }, USER_NAME_PATTERN_MESSAGE],
  ['starts with a dot', 'userName', { userName: '.ana' }, USER_NAME_PATTERN_MESSAGE],
  ['dot then underscore inside', 'userName', { userName: 'ana._p' }, undefined],
  ['accented letter', 'userName', { userName: 'anaí' }, USER_NAME_PATTERN_MESSAGE],
  // birth date: the eighteenth birthday must be before today
  ['no birth date', 'birthdate', { birthdate: undefined }, 'La fecha de nacimiento es obligatoria'],
  [
    'unreadable date',
    'birthdate',
    { birthdate: new Date(Number.NaN) },
    'La fecha de nacimiento es obligatoria',
  ],
  [
    'eighteenth birthday today',
    'birthdate',
    { birthdate: new Date(2008, 5, 15, 9, 0) },
    'Debes ser mayor de edad para registrarte',
  ],
  [
    'eighteenth birthday today at midnight',
    'birthdate',
    { birthdate: new Date(2008, 5, 15) },
    'Debes ser mayor de edad para registrarte',
  ],
  [
    'eighteenth birthday tomorrow',
    'birthdate',
    { birthdate: new Date(2008, 5, 16) },
    'Debes ser mayor de edad para registrarte',
  ],
  [
    'eighteenth birthday yesterday',
    'birthdate',
    { birthdate: new Date(2008, 5, 14, 23, 59) },
    undefined,
  ],
  // passwords
  ['empty password', 'password', { password: '' }, 'La contraseña es obligatoria'],
  ['five characters', 'password', { password: '12345' }, 'Debe tener al menos 6 caracteres'],
  [
    'six blanks count as a password',
    'password',
    { password: '      ', repeatPassword: '      ' },
    undefined,
  ],
  ['empty repeat', 'repeatPassword', { repeatPassword: '' }, 'La contraseña es obligatoria'],
  ['short repeat', 'repeatPassword', { repeatPassword: 'abc' }, 'Debe tener al menos 6 caracteres'],
  [
    'last character differs',
    'repeatPassword',
    { password: 'secret1', repeatPassword: 'secret2' },
    'Las contraseñas no coinciden',
  ],
  [
    'equal passwords',
    'repeatPassword',
    { password: 'secret1', repeatPassword: 'secret1' },
    undefined,
  ],
  // terms
  [
    'terms not accepted',
    'policyTermsAcepted',
    { policyTermsAcepted: false },
    'Debes aceptar los términos y condiciones',
  ],
];

describe('registration rules', () => {
  it.each(cases)('%s: %s', (_name, field, override, expected) => {
    // The fixed date is passed in because the default is the real clock, under which the birthday
    // rows would change their result as time goes by.
    expect(registerFieldError(field, { ...valid, ...override }, today)).toBe(expected);
  });

  it('accepts the whole valid form', () => {
    // Taking the fields from the form itself covers a new field as soon as it is added there.
    // Object.keys is typed as string[], hence the cast.
    const fields = Object.keys(valid) as RegisterField[];
    // Comparing whole lists shows in a failure which field gave a message, and which one.
    expect(fields.map((f) => registerFieldError(f, valid, today))).toEqual(
      fields.map(() => undefined),
    );
  });

  // Months count from 0, so 5 is June and 1 is February. The first row shows that the time of day
  // is dropped: 18:00 becomes midnight. In the second, 2028 - 18 = 2010 is no leap year.
  it.each([
    ['an ordinary day', new Date(2026, 5, 15, 18, 0), new Date(2008, 5, 15)],
    ['29 February rolls to 1 March', new Date(2028, 1, 29, 8, 0), new Date(2010, 2, 1)],
  ])('age limit on %s', (_name, day, limit) => {
    // Two Date objects are never identical, so toEqual compares their times where toBe would fail.
    expect(adulthoodLimit(day)).toEqual(limit);
  });
});
