/*
 * Checks how loosely shaped input becomes values the app can use: profile information kept as JSON
 * text, user records and lists with read marks. Tables pair each input with its result and hold
 * the readers to one rule: bad input gives an empty or absent value, not an exception.
 */
import {
  bioOf,
  birthdateOf,
  readAditionalInfo,
  toUserDetails,
  unreadCountOf,
} from '@/backend/records';

describe('aditionalInfo', () => {
  // Only text that parses to a JSON object counts, so an object passed directly also gives {}.
  // Members are judged one by one: 5 and true are dropped, while the unknown x stays.
  it.each<[string, unknown, object]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['empty', '', {}],
    ['blanks', '   ', {}],
    ['not JSON', '{descripción', {}],
    ['a JSON list', '["a"]', {}],
    ['a JSON text', '"hola"', {}],
    ['JSON null', 'null', {}],
    ['an object sent as such', { description: 'x' }, {}],
    ['members of the wrong type', '{"description":5,"birthdate":true,"x":1}', { x: 1 }],
    [
      'both members',
      '{"description":"Hola","birthdate":"2000-01-02T00:00:00.000Z"}',
      { description: 'Hola', birthdate: '2000-01-02T00:00:00.000Z' },
    ],
  ])('%s reads as %j', (_name, text, expected) => {
    expect(readAditionalInfo(text)).toEqual(expected);
  });

  it.each([
    ['{"description":"  Hola  "}', 'Hola'],
    ['{"description":"   "}', ''],
    ['no JSON', ''],
    [undefined, ''],
  ])('the bio of %j is %j', (text, bio) => expect(bioOf(text)).toBe(bio));

  it.each([
    ['{"birthdate":"2000-01-02T00:00:00.000Z"}', '2000-01-02T00:00:00.000Z'],
    ['{"birthdate":"ayer"}', undefined],
    ['{}', undefined],
  ])('the birth date of %j is %j', (text, iso) =>
    expect(birthdateOf(text)?.toISOString()).toBe(iso),
  );
});

describe('toUserDetails', () => {
  // Because the table is not made of arrays alone, jest passes [] as one argument instead of
  // spreading it.
  it.each([null, 'x', [], {}, { _id: '' }, { firstName: 'Ana' }])('%j names no user', (answer) =>
    expect(toUserDetails(answer)).toBeNull(),
  );

  it('completes a record with counters as texts and missing fields', () => {
    expect(
      toUserDetails({ _id: 'u1', firstName: 'Ana', followers: '12', post: null, extra: 1 }),
    ).toEqual({
      _id: 'u1',
      firstName: 'Ana',
      lastName: '',
      userName: '',
      avatar: '',
      aditionalInfo: '',
      followers: 12,
      following: 0,
      post: 0,
      isFollowing: false,
      isBlocked: false,
      extra: 1,
    });
  });
});

describe('unreadCountOf', () => {
  // Undefined means there is no docs list, unlike 0 for an empty one. In the last row only the two
  // entries with read equal to false count; null and {} do not.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [{ error: 'x' }, undefined],
    [{ docs: [] }, 0],
    [{ docs: [{ read: false }, { read: true }, null, { read: false }, {}] }, 2],
  ])('%j counts %p', (answer, count) => expect(unreadCountOf(answer)).toBe(count));
});
