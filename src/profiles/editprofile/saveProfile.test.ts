/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import type { FilePart, User } from '@/backend/types';
import { signedInUser } from '@/backend/testing/session';
import { wire, type WireRequest } from '@/backend/testing/wireServer';
import { wireSuite } from '@/backend/testing/wireSuite';

// The factory calls `require` itself because Jest hoists `jest.mock` above the imports, where
// `wire` is not bound yet. `API_URL` takes the value `wire.base` has when settings is first
// loaded, so nothing that pulls in settings may load before the server has its address.
jest.mock('@/shell/settings', () => ({
  API_URL: require('@/backend/testing/wireServer').wire.base,
}));
jest.mock('@/platform/multipart', () => jest.requireActual('@/platform/multipart.web'));

/**
 * `typeof import` is erased at compile time, so these declarations load nothing; `load` fills them
 * in. The store and the stored record must come from the same module registry as `saveProfile`, or
 * the assertions would look at other instances than the ones it writes to.
 */
let save: typeof import('./saveProfile');
let SecureStore: typeof import('@/shell/SecureStore').SecureStore;
let useStore: typeof import('@/shell/store').useStore;
wireSuite({
  load: () => {
    save = require('./saveProfile');
    SecureStore = require('@/shell/SecureStore').SecureStore;
    useStore = require('@/shell/store').useStore;
  },
  signedIn: true,
});

/**
 * Written exactly as `toISOString` prints it, milliseconds and "Z" included, so a date that is
 * parsed and serialised again still compares equal as text.
 */
const STORED_BIRTH = '1990-05-01T00:00:00.000Z';
const user: User = {
  ...signedInUser,
  avatar: 'http://media/old.jpg',
  aditionalInfo: JSON.stringify({ birthdate: STORED_BIRTH, description: 'Antes' }),
};
/**
 * `birthdate` stays undefined as it does when the date field is hidden: with `birthdateShown`
 * false, `saveProfile` takes the date from the user's `aditionalInfo` instead.
 */
const values = {
  firstName: 'Ana María',
  lastName: 'Pérez',
  email: 'ana@example.com',
  description: 'Nueva bio',
  birthdate: undefined,
};
/**
 * The bytes travel inside the address, so no file on disk is needed.
 */
const picture: FilePart = {
  uri: `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`,
  name: 'foto.png',
  type: 'image/png',
};

/**
 * Flattens each part to a pair that is easy to compare: a text part gives its name and value, a
 * file part gives `['file', 'foto.png image/png']`. A request without parts gives an empty list,
 * so the comparison fails instead of throwing.
 */
const fields = (request: WireRequest) =>
  (request.parts ?? []).map((p) => [
    p.name,
    p.filename ? `${p.filename} ${p.contentType}` : p.value,
  ]);

/** The service: `update` answers the update, the account record answers the token check. */
function service(update: number, account: { status: number; body?: unknown }) {
  // The two suffixes cannot both match: `/api/v1/users/updateuser` does not end in `/api/v1/user`.
  // Any other path gets a 404.
  wire.reset((request) =>
    request.path.endsWith('/users/updateuser')
      ? { status: update, body: { message: 'ok' } }
      : request.path.endsWith('/api/v1/user')
        ? account
        : { status: 404, body: {} },
  );
}

// The store and the stored record start from the same user, so a test can tell for each of them
// whether it was refreshed. The token has a value of its own to make it recognisable in the
// request headers.
beforeEach(() => {
  useStore.getState().setUser(user);
  SecureStore.setUser({ token: 'record-token', user });
});

describe('saving the personal data', () => {
  it('sends the form, then reads the account and refreshes the stored record and the store', async () => {
    const fresh = {
      ...user,
      firstName: 'Ana María',
      avatar: 'http://media/new.png',
      aditionalInfo: JSON.stringify({ birthdate: STORED_BIRTH, description: 'Nueva bio' }),
      document: 'no se copia',
    };
    service(200, { status: 200, body: fresh });
    await expect(save.saveProfile(values, user, picture, false)).resolves.toEqual({ saved: true });

    // The order matters: the account is read after the update so that it already holds the new
    // values.
    expect(wire.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/users/updateuser',
      'GET /api/v1/user',
    ]);
    expect(fields(wire.requests[0])).toEqual([
      ['firstName', 'Ana María'],
      ['lastName', 'Pérez'],
      ['email', 'ana@example.com'],
      ['userName', 'anap'],
      // The hidden date field sends the stored birth date back unchanged.
      ['aditionalInfo', JSON.stringify({ birthdate: STORED_BIRTH, description: 'Nueva bio' })],
      ['file', 'foto.png image/png'],
    ]);
    expect(wire.requests[1].headers.authorization).toBe('Bearer record-token');
    const stored = SecureStore.getUser();
    expect(stored?.token).toBe('record-token');
    expect(stored?.user).toMatchObject({ firstName: 'Ana María', avatar: 'http://media/new.png' });
    // Only five named fields are copied from the account onto the stored user, so the extra
    // `document` of the answer is left behind.
    expect(stored?.user.document).toBeUndefined();
    expect(useStore.getState().user?.avatar).toBe('http://media/new.png');
  });

  it('a shown date field sends the chosen date', async () => {
    service(200, { status: 200, body: user });
    // Months count from zero, so this is 2001-03-03T00:00:00.000Z; building it in UTC keeps the
    // expected text the same in every time zone.
    const birthdate = new Date(Date.UTC(2001, 2, 3));
    await save.saveProfile(
      { ...values, birthdate },
      { ...user, aditionalInfo: '' },
      undefined,
      true,
    );
    expect(fields(wire.requests[0])).toContainEqual([
      'aditionalInfo',
      JSON.stringify({ birthdate: birthdate.toISOString(), description: 'Nueva bio' }),
    ]);
  });

  it('refused: no account read, nothing stored', async () => {
    // The account would answer properly here, so the single request below shows that the refusal
    // itself stops the flow before the read.
    service(400, { status: 200, body: user });
    await expect(save.saveProfile(values, user, undefined, false)).resolves.toEqual({
      saved: false,
    });
    expect(wire.requests).toHaveLength(1);
    expect(SecureStore.getUser()?.user.firstName).toBe('Ana');
    expect(useStore.getState().user?.firstName).toBe('Ana');
  });

  it('saved but the account cannot be read: the stored record keeps what was sent', async () => {
    // With no account to copy from, `saveProfile` merges the sent names and description into the
    // stored user and writes the birth date back. The result is still `saved: true`, because the
    // update had already been accepted.
    service(200, { status: 500, body: {} });
    await expect(save.saveProfile(values, user, undefined, false)).resolves.toEqual({
      saved: true,
    });
    const stored = SecureStore.getUser()?.user;
    expect(stored).toMatchObject({ firstName: 'Ana María', lastName: 'Pérez' });
    expect(JSON.parse(stored?.aditionalInfo ?? '')).toEqual({
      birthdate: STORED_BIRTH,
      description: 'Nueva bio',
    });
    expect(useStore.getState().user?.firstName).toBe('Ana María');
  });

  // The rows reach the same result by different branches: in the first the account's address
  // differs from the one sent, in the second the account names `pendingEmail` itself, which takes
  // precedence.
  it.each([
    ['the record keeps the old address', { email: 'ana@example.com' }, 'nueva@example.com'],
    [
      'the record names the pending one',
      { email: 'ana@example.com', pendingEmail: 'nueva@example.com' },
      'nueva@example.com',
    ],
  ])('a new e-mail is pending when %s', async (_name, account, pending) => {
    service(200, { status: 200, body: { ...user, ...account } });
    const result = await save.saveProfile(
      { ...values, email: 'nueva@example.com' },
      user,
      undefined,
      false,
    );
    expect(result).toEqual({ saved: true, pendingEmail: pending });
    // The record follows the account, so the old address stays until the service changes it.
    expect(SecureStore.getUser()?.user.email).toBe('ana@example.com');
  });

  it('a new e-mail changed at once is not pending', async () => {
    service(200, { status: 200, body: { ...user, email: 'Nueva@example.com' } });
    const result = await save.saveProfile(
      { ...values, email: 'nueva@example.com' },
      user,
      undefined,
      false,
    );
    expect(result).toEqual({ saved: true });
    expect(SecureStore.getUser()?.user.email).toBe('Nueva@example.com');
  });
});

describe('saving the password', () => {
  it.each<[number, boolean]>([
    [200, true],
    [400, false],
  ])(
    'sends the stored data, the birth date alone and the password; %p gives %p',
    async (status, ok) => {
      service(status, { status: 200, body: user });
      await expect(save.savePassword('secreta7', user)).resolves.toBe(ok);
      // `savePassword` makes just the update request and returns its outcome; it neither reads the
      // account nor touches the store.
      expect(wire.requests).toHaveLength(1);
      // Comparing the whole list also proves that no `file` part is sent along with a password.
      expect(fields(wire.requests[0])).toEqual([
        ['firstName', 'Ana'],
        ['lastName', 'Pérez'],
        ['email', 'ana@example.com'],
        ['userName', 'anap'],
        ['aditionalInfo', JSON.stringify({ birthdate: STORED_BIRTH })],
        ['password', 'secreta7'],
      ]);
    },
  );

  it('without a stored birth date the bio-less record is empty', async () => {
    service(200, { status: 200, body: user });
    // Text that does not parse counts as having no birth date: the save still goes out instead of
    // throwing.
    await save.savePassword('secreta7', { ...user, aditionalInfo: 'no es JSON' });
    expect(fields(wire.requests[0])).toContainEqual(['aditionalInfo', '{}']);
  });
});
