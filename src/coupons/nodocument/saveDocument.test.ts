/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { wire, type WireRequest } from '@/backend/testing/wireServer';
import { signedInUser } from '@/backend/testing/session';
import { wireSuite } from '@/backend/testing/wireSuite';
import type { User } from '@/backend/types';
import { SecureStore } from '@/shell/SecureStore';

jest.mock('@/shell/settings', () => ({
  API_URL: require('@/backend/testing/wireServer').wire.base,
}));
jest.mock('@/platform/multipart', () => jest.requireActual('@/platform/multipart.web'));

let saveDocument: typeof import('./saveDocument').saveDocument;
wireSuite({
  signedIn: true,
  load: () => {
    saveDocument = require('./saveDocument').saveDocument;
  },
});

const user: User = {
  ...signedInUser,
  avatar: 'https://x.test/old.png',
  aditionalInfo: JSON.stringify({ birthdate: '1990-05-01T00:00:00.000Z', description: 'Mi bio' }),
};

function answering(update: number, fresh: { status: number; body?: unknown }) {
  wire.reset((request: WireRequest) =>
    request.path.endsWith('/users/updateuser') ? { status: update, body: {} } : fresh,
  );
}

const parts = () =>
  Object.fromEntries(
    (wire.requests.find((r) => r.path.endsWith('/updateuser'))?.parts ?? []).map((p) => [
      p.name,
      p.value,
    ]),
  );

it('sends the names, the birth date alone and the document; never a password or picture', async () => {
  answering(200, { status: 200, body: { ...user, document: 'E9876' } });
  await saveDocument(user, 'E9876');
  expect(parts()).toEqual({
    firstName: 'Ana',
    lastName: 'Pérez',
    email: 'ana@example.com',
    userName: 'anap',
    aditionalInfo: '{"birthdate":"1990-05-01T00:00:00.000Z"}',
    document: 'E9876',
  });
});

it.each([
  ['no birth date on the profile', undefined],
  ['a birth date that is not a date', JSON.stringify({ birthdate: '31/12/1990' })],
  ['a birth date that is no text', JSON.stringify({ birthdate: 19901231 })],
  ['an aditionalInfo that is not JSON', '{birthdate:'],
])('with %s, none is sent and the document is saved', async (_case, aditionalInfo) => {
  answering(200, { status: 200, body: { ...user, document: 'V1' } });
  const next = await saveDocument({ ...user, aditionalInfo }, 'V1');
  expect(parts()).toMatchObject({ aditionalInfo: '{}', document: 'V1' });
  expect(next?.document).toBe('V1');
});

it('writes the fresh record into the stored login record', async () => {
  const fresh = {
    ...user,
    firstName: 'Ana María',
    avatar: 'https://x.test/new.png',
    document: 'E9876',
    userName: 'no-se-copia',
  };
  answering(200, { status: 200, body: fresh });
  const next = await saveDocument(user, 'E9876');
  expect(next).toMatchObject({
    firstName: 'Ana María',
    avatar: 'https://x.test/new.png',
    document: 'E9876',
    userName: 'anap',
  });
  expect(SecureStore.getUser()).toEqual({ token: 'record-token', user: next });
});

it.each([
  ['cannot be read', { status: 500, body: { error: 'caído' } }],
  ['comes without the document', { status: 200, body: { ...signedInUser } }],
])(
  'when the update succeeds but the fresh record %s, the sent document is stored',
  async (_label, fresh) => {
    answering(200, fresh);
    const next = await saveDocument(user, 'E9876');
    expect(next?.document).toBe('E9876');
    expect(SecureStore.getUser()?.user.document).toBe('E9876');
  },
);

it('a refused update stores nothing and answers nothing', async () => {
  answering(400, { status: 200, body: user });
  await expect(saveDocument(user, 'E9876')).resolves.toBeNull();
  expect(SecureStore.getUser()?.user.document).toBeUndefined();
  expect(wire.requests).toHaveLength(1);
});
