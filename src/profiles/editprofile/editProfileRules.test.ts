/*
 * Checks the form rules and the building of an upload file without rendering anything. Each table
 * row gives an input and the exact message or file expected from it, with undefined for a value
 * that passes, so the rows fix both the limits and the order in which rules are tried.
 */
import {
  editPasswordFieldError,
  editProfileFieldError,
  type EditProfileValues,
} from './editProfileRules';
import { getFileFromUri } from './getFileFromUri';

/**
 * Months count from 0, so this is 15 May 2026, 13:45 local time. A fixed day keeps the age cases
 * from changing with the clock, and the afternoon hour shows that the time of day does not count:
 * noon on 15 May 2008 is still refused.
 */
const TODAY = new Date(2026, 4, 15, 13, 45);
const valid: EditProfileValues = {
  firstName: 'Ana',
  lastName: 'Pérez',
  email: 'ana@example.com',
  description: '',
  birthdate: new Date(1990, 0, 1),
};

describe('personal data rules', () => {
  // The row with 80 emoji holds 160 UTF-16 units and still passes, which pins the limit to visible
  // characters.
  it.each<[keyof EditProfileValues, unknown, string | undefined]>([
    ['firstName', '', 'El nombre es obligatorio'],
    ['firstName', 'A', undefined],
    ['lastName', '', 'El apellido es obligatorio'],
    ['email', '', 'El correo es obligatorio'],
    ['email', 'ana@example', 'Ingrese un correo válido'],
    ['email', 'ana@example.c', 'Ingrese un correo válido'],
    ['email', 'ana@example.co', undefined],
    ['email', 'ana@example.info', undefined],
    ['email', 'ana@example.museo', 'Ingrese un correo válido'],
    ['email', 'ana@mail.example.com', undefined],
    ['description', 'a'.repeat(80), undefined],
    ['description', 'a'.repeat(81), 'La descripción debe ser máximo de 80 carácteres'],
    ['description', '😀'.repeat(80), undefined],
    ['birthdate', undefined, 'La fecha de nacimiento es obligatoria'],
    ['birthdate', new Date(Number.NaN), 'La fecha de nacimiento es obligatoria'],
    // Exactly eighteen years: the local midnight of 15 May 2008 is refused; a day earlier passes.
    ['birthdate', new Date(2008, 4, 15), 'Debes ser mayor de edad para registrarte'],
    ['birthdate', new Date(2008, 4, 15, 12), 'Debes ser mayor de edad para registrarte'],
    ['birthdate', new Date(2008, 4, 14), undefined],
    ['birthdate', new Date(2008, 4, 14, 23, 59), undefined],
  ])('%s = %j gives %p', (field, value, message) => {
    // Only the field under test differs from a valid form, so a message can come from no other
    // value. The cast lets rows carry values of the wrong type.
    const values = { ...valid, [field]: value } as EditProfileValues;
    expect(editProfileFieldError(field, values, true, TODAY)).toBe(message);
  });

  // An undefined date would break the first birth date rule, so undefined here shows that the
  // check was skipped.
  it('a hidden birth date field is never checked', () => {
    expect(
      editProfileFieldError('birthdate', { ...valid, birthdate: undefined }, false, TODAY),
    ).toBeUndefined();
  });
});

describe('password rules', () => {
  // An empty repetition is reported as missing, not as a mismatch, because that rule comes first.
  // A mismatch is reported on the second field only.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['', '', 'La contraseña es obligatoria', 'La contraseña es obligatoria'],
    ['12345', '12345', 'Debe tener al menos 6 caracteres', 'Debe tener al menos 6 caracteres'],
    ['123456', '654321', undefined, 'Las contraseñas no coinciden'],
    ['123456', '', undefined, 'La contraseña es obligatoria'],
    ['123456', '123456', undefined, undefined],
  ])('%j / %j give %p and %p', (password, repeatPassword, first, second) => {
    const values = { password, repeatPassword };
    expect(editPasswordFieldError('password', values)).toBe(first);
    expect(editPasswordFieldError('repeatPassword', values)).toBe(second);
  });
});

describe('getFileFromUri', () => {
  // A picked name wins over the uri, and "image.jpg" stands in when neither gives a usable name.
  // In these rows image/png goes only with a lower-case ".png" ending; the rest are sent as
  // image/jpeg.
  it.each<[string, string | null, string, string]>([
    ['file:///cache/ImagePicker/foto.png', null, 'foto.png', 'image/png'],
    ['file:///cache/ImagePicker/FOTO.PNG', null, 'FOTO.PNG', 'image/jpeg'],
    ['file:///cache/ImagePicker/foto.jpg', null, 'foto.jpg', 'image/jpeg'],
    ['file:///cache/ImagePicker/foto.heic', null, 'foto.heic', 'image/jpeg'],
    ['file:///cache/ImagePicker/', null, 'image.jpg', 'image/jpeg'],
    ['blob:http://localhost:8080/4f1c-77', 'retrato.png', 'retrato.png', 'image/png'],
    ['blob:http://localhost:8080/4f1c-77', null, 'image.jpg', 'image/jpeg'],
    ['data:image/png;base64,iVBORw0KGgo/AAA=', 'a.PNG', 'a.PNG', 'image/jpeg'],
  ])('%s (picked as %p) is sent as %s, %s', (uri, picked, name, type) => {
    expect(getFileFromUri(uri, picked)).toEqual({ uri, name, type });
  });
});
