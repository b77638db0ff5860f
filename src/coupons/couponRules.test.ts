/*
 * Runs the small coupon rules against tables of inputs and expected results. The rules are pure
 * functions, so nothing is mocked and no row depends on another. Many rows hold missing or
 * malformed input, for which the rules give a fallback instead of throwing.
 */
import {
  birthdateOf,
  checkIfImageIsValid,
  conditionsText,
  convertDateFormat,
  formatRating,
  isWebAddress,
  needsDocumentFirst,
} from './couponRules';

describe('checkIfImageIsValid', () => {
  // The ending must be the very last part of the address and include the dot, so a query string
  // after it or "logopng" fails.
  it.each<[string | undefined | null, boolean]>([
    ['https://x.test/logo.png', true],
    ['https://x.test/logo.PNG', true],
    ['https://x.test/logo.jpg', true],
    ['https://x.test/logo.JpEg', true],
    ['https://x.test/logo.webp', false],
    ['https://x.test/logo.png?size=2', false],
    ['https://x.test/logopng', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s -> %s', (url, valid) => expect(checkIfImageIsValid(url)).toBe(valid));
});

describe('convertDateFormat', () => {
  // Only the first three pieces count, so "-extra" is dropped, and "3" stays "3" without a zero in
  // front.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2023-12-31', '31/12/2023'],
    ['2024-3-5', '5/3/2024'],
    ['2024-03-05-extra', '05/03/2024'],
  ])('%s -> %s', (text, shown) => expect(convertDateFormat(text)).toBe(shown));
});

// Numeric text is converted first: "3.456" becomes 3.456 and is rounded to 3.46.
it.each<[unknown, string]>([
  [4, '4.00'],
  [4.5, '4.50'],
  ['3.456', '3.46'],
  [0, '0.00'],
  ['mucho', '0.00'],
  [undefined, '0.00'],
])('rating %j shows as %s', (rating, shown) => expect(formatRating(rating)).toBe(shown));

it('joins the conditions with a blank line', () => {
  expect(conditionsText(['Uno.', 'Dos.'])).toBe('Uno.\n\nDos.');
  expect(conditionsText([])).toBe('');
});

describe('isWebAddress', () => {
  // The URL parser lower-cases the scheme, which is why "JavaScript:" fails like "javascript:"; an
  // address without a scheme makes the parser throw, which counts as false.
  it.each<[string | undefined, boolean]>([
    ['https://cafe.example.com', true],
    ['http://cafe.example.com/a?b=1', true],
    ['  https://cafe.example.com  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['cafe.example.com', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});

describe('birthdateOf', () => {
  // The text "null" is valid JSON, so it passes the parser and must be handled apart from text
  // that does not parse.
  it.each<[string | undefined, string | undefined]>([
    ['{"birthdate":"1990-05-01T00:00:00.000Z","description":"hola"}', '1990-05-01T00:00:00.000Z'],
    ['{"description":"hola"}', undefined],
    ['', undefined],
    [undefined, undefined],
    ['no es json', undefined],
    ['null', undefined],
  ])('%s -> %s', (info, birthdate) => expect(birthdateOf(info)).toBe(birthdate));
});

it.each<[boolean, string | undefined, boolean]>([
  [true, undefined, true],
  [true, '', true],
  [true, 'V123', false],
  [false, undefined, false],
])('needsDocument %s with document %j asks for it first: %s', (needs, doc, first) =>
  expect(needsDocumentFirst(needs, doc)).toBe(first),
);
