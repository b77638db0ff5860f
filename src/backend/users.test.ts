/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import type { FilePart } from './types';
import {
  blobAddress,
  closedAddress,
  revokeBlobAddress,
  wire,
  type WireAnswer,
} from './testing/wireServer';
import { signIn } from './testing/session';
import { wireSuite } from './testing/wireSuite';

// The factory runs when the settings module is first loaded and reads `wire.base` once, at that
// moment. The backend must therefore not be loaded before the local server has started, which is
// why it is required in `load` below and not imported at the top. The factory requires the server
// module itself because Jest moves `jest.mock` calls above the imports.
jest.mock('@/shell/settings', () => ({ API_URL: require('./testing/wireServer').wire.base }));
// Files travel as the web build sends them (read into a Blob), so the part's bytes reach the wire.
jest.mock('@/platform/multipart', () => jest.requireActual('@/platform/multipart.web'));
// A bare mock returns undefined, and `getDeviceLanguage` would throw on indexing that, so a value
// has to be set before each test.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * This is the same mock function `users.ts` calls, so a return value set here reaches
 * `getDeviceLanguage` and, through it, `loginUser`.
 */
const { getLocales } = jest.requireMock('expo-localization') as { getLocales: jest.Mock };

/**
 * Stays undefined until `load` has run in `beforeAll`. Tables given to `it.each` are built earlier
 * than that, so they may only mention `users` inside arrow functions, which a test calls later.
 */
let users: typeof import('./users');
const { errorLog } = wireSuite({
  load: () => {
    users = require('./users');
  },
  // Runs before each test, so a locale list that one test sets does not carry over to the next.
  beforeEachTest: () => {
    getLocales.mockReturnValue([{ languageCode: 'es', languageTag: 'es-VE' }]);
  },
});

/**
 * A data address carries its own bytes, so the web adapter can read it without a file on disk.
 * What must arrive on the wire is the decoded text PNGDATA, not the address.
 */
const avatar: FilePart = {
  uri: `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`,
  name: 'avatar.png',
  type: 'image/png',
};

/**
 * Months count from 0, so 4 is May. Building the date in UTC makes `toISOString` give
 * 2000-05-17T15:30:00.000Z whatever the time zone of the machine.
 */
const birthdate = new Date(Date.UTC(2000, 4, 17, 15, 30));

describe('getDeviceLanguage', () => {
  // Only the first locale counts: with pt before es the answer is PT. A null code and an empty
  // list both end in the EN fallback, the second because the missing first entry is read with
  // optional chaining.
  it.each([
    [[{ languageCode: 'es' }], 'ES'],
    [[{ languageCode: 'pt' }, { languageCode: 'es' }], 'PT'],
    [[{ languageCode: null }], 'EN'],
    [[], 'EN'],
  ])('locales %j give %s', (locales, language) => {
    getLocales.mockReturnValue(locales);
    expect(users.getDeviceLanguage()).toBe(language);
  });
});

describe('loginUser', () => {
  // The login sends just ES or EN, which is narrower than `getDeviceLanguage`: for pt that
  // function gives PT, which is not ES, so EN is sent.
  it.each([
    ['es', 'ES'],
    ['ES', 'ES'],
    ['pt', 'EN'],
    [null, 'EN'],
  ])(
    'with device language %s sends language %s, the e-mail trimmed, the password as typed',
    async (code, language) => {
      getLocales.mockReturnValue([{ languageCode: code }]);
      const record = { token: 't', user: { _id: 'u1' } };
      wire.answerWith({ body: record });
      await expect(
        new users.UsersRequest().loginUser(
          '  ana@example.com \t',
          ' secreto ',
          'ExponentPushToken[x]',
        ),
      ).resolves.toEqual(record);
      const request = wire.single();
      expect([request.method, request.path]).toEqual(['POST', '/api/v1/users/login']);
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // Nobody is signed in for this test, and the request still goes out instead of failing; its
      // authorisation header then has the scheme and no token.
      expect(request.headers.authorization).toBe('Bearer');
      // Comparing the raw text, not a parsed record, also fixes the order of the keys and rules
      // out extra ones.
      expect(request.body).toBe(
        JSON.stringify({
          email: 'ana@example.com',
          password: ' secreto ',
          token: 'ExponentPushToken[x]',
          language,
        }),
      );
    },
  );

  // The last column is the number of console errors expected. A 201 is no error for the client, so
  // `loginUser` returns undefined from its status test and logs nothing. The 401 and the dropped
  // connection throw, pass through `handleError` and are logged once each.
  it.each<[string, WireAnswer, number]>([
    ['201', { status: 201, body: { token: 't' } }, 0],
    ['401', { status: 401, body: { error: 'Usuario o contraseña invalidos' } }, 1],
    ['a dropped connection', { hangUp: true }, 1],
  ])('gives nothing on %s', async (_case, answer, logs) => {
    wire.answerWith(answer);
    await expect(new users.UsersRequest().loginUser('a@b.co', 'x', '')).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledTimes(logs);
    if (logs) expect(errorLog.mock.calls[0][0]).toMatch(/^ERROR \[UsersRequest - loginUser\]: /);
  });
});

describe('registerUser', () => {
  it('sends the trimmed fields in order with aditionalInfo holding an empty description', async () => {
    wire.answerWith({ body: { message: 'ok' } });
    await new users.UsersRequest().registerUser(
      ' Ana ',
      ' Pérez ',
      ' anap ',
      ' ana@example.com ',
      ' clave 1 ',
      birthdate,
    );
    const request = wire.single();
    expect([request.method, request.path]).toEqual(['POST', '/api/v1/users/register']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The list of pairs fixes the order and rules out further fields. The password keeps its outer
    // spaces while the other typed fields lose theirs, since a space may belong to a password.
    expect(request.parts?.map((part) => [part.name, part.value])).toEqual([
      ['email', 'ana@example.com'],
      ['userName', 'anap'],
      ['firstName', 'Ana'],
      ['lastName', 'Pérez'],
      ['password', ' clave 1 '],
      ['aditionalInfo', '{"birthdate":"2000-05-17T15:30:00.000Z","description":""}'],
    ]);
  });

  // `registerUser` hands back the body without looking at the status, so the 201 row passes as it
  // is. A refusal always has a text in `error`: the service's own string, the `message` inside an
  // error record, or the generic text when there is no body or no response at all.
  it.each<[string, WireAnswer, object]>([
    ['a 200 body', { status: 200, body: { message: 'Verifique' } }, { message: 'Verifique' }],
    ['a 201 body, without a status test', { status: 201, body: { user: 'u' } }, { user: 'u' }],
    [
      'a refusal text',
      { status: 409, body: { error: 'El correo ya existe' } },
      { error: 'El correo ya existe' },
    ],
    [
      'a refusal record',
      { status: 400, body: { error: { message: 'No válido' } } },
      { error: 'No válido' },
    ],
    ['a refusal without a body', { status: 500 }, { error: 'Ocurrió un error inesperado' }],
    ['a dropped connection', { hangUp: true }, { error: 'Ocurrió un error inesperado' }],
  ])('gives %s', async (_case, answer, result) => {
    wire.answerWith(answer);
    await expect(
      new users.UsersRequest().registerUser('A', 'B', 'c', 'd@e.co', 'secret', birthdate),
    ).resolves.toEqual(result);
  });
});

describe('updateUser', () => {
  // Unlike registration, the update trims nothing. The empty arguments cover undefined, null and
  // the empty string, and none of them may turn into a part of the form.
  it('without optional members sends the untrimmed fields and an empty aditionalInfo record', async () => {
    signIn('tok');
    // No answer is set here, so this test and others like it rely on the server's default answer
    // counting as success.
    await expect(
      new users.UsersRequest().updateUser(
        ' Ana',
        'Pérez ',
        ' anap',
        'ana@example.com ',
        undefined,
        null,
        '',
        undefined,
        '',
      ),
    ).resolves.toBe(true);
    const request = wire.single();
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      '/api/v1/users/updateuser',
      'Bearer tok',
    ]);
    expect(request.parts?.map((part) => [part.name, part.value])).toEqual([
      ['firstName', ' Ana'],
      ['lastName', 'Pérez '],
      ['email', 'ana@example.com '],
      ['userName', ' anap'],
      ['aditionalInfo', '{}'],
    ]);
  });

  it('with every member sends file, password and document after aditionalInfo', async () => {
    signIn('tok');
    await new users.UsersRequest().updateUser(
      'Ana',
      'Pérez',
      'anap',
      'ana@example.com',
      birthdate,
      avatar,
      'nueva1',
      'Hola, soy Ana',
      'V12345678',
    );
    // The fallback to an empty list makes a request without parts fail on the comparison of names
    // below.
    const parts = wire.single().parts ?? [];
    expect(parts.map((part) => part.name)).toEqual([
      'firstName',
      'lastName',
      'email',
      'userName',
      'aditionalInfo',
      'file',
      'password',
      'document',
    ]);
    // Index 4 is the place of `aditionalInfo` in the list above. The text is parsed first, so the
    // order of its keys does not matter here.
    expect(JSON.parse(parts[4].value)).toEqual({
      birthdate: '2000-05-17T15:30:00.000Z',
      description: 'Hola, soy Ana',
    });
    // The file name and type come from the part, and the value shows that the address was read
    // into bytes before sending.
    expect(parts[5]).toEqual({
      name: 'file',
      filename: 'avatar.png',
      contentType: 'image/png',
      value: 'PNGDATA',
    });
    expect([parts[6].value, parts[7].value]).toEqual(['nueva1', 'V12345678']);
  });

  // The description is left out only when it is undefined or null, whereas birthdate, file,
  // password and document are left out whenever they are falsy. Here the null birthdate vanishes
  // and the empty description stays, giving `{"description":""}`; a truthiness test would give
  // `{}` and the old bio would remain.
  it('keeps an emptied description, so a bio can be cleared', async () => {
    await new users.UsersRequest().updateUser('A', 'B', 'c', 'd@e.co', null, null, null, '');
    expect(wire.single().parts?.[4].value).toBe('{"description":""}');
  });

  // The 201 has a JSON body, so it is the status alone that makes the result false, and nothing is
  // logged because nothing was thrown.
  it.each<[string, WireAnswer, number]>([
    ['201', { status: 201, body: {} }, 0],
    ['400', { status: 400, body: { error: 'El documento no es válido' } }, 1],
  ])('gives false on %s', async (_case, answer, logs) => {
    wire.answerWith(answer);
    await expect(new users.UsersRequest().updateUser('A', 'B', 'c', 'd@e.co')).resolves.toBe(false);
    expect(errorLog).toHaveBeenCalledTimes(logs);
    if (logs) {
      expect(errorLog.mock.calls[0][0]).toBe(
        'ERROR [UsersRequest - updateUser]: {"error":"El documento no es válido"}',
      );
    }
  });
});

describe('createSupportTicket', () => {
  // The ticket is posted to an empty path, so the address must end at `tickets-support` with no
  // slash added. The description travels as typed, outer spaces included.
  it.each<[string, FilePart | undefined, string[]]>([
    ['without an image', undefined, ['description']],
    ['with an image', avatar, ['description', 'file']],
  ])('%s posts to the base path itself', async (_case, file, names) => {
    await expect(
      new users.TicketsSupportRequest().createSupportTicket(' No carga el video ', file),
    ).resolves.toBe(true);
    const request = wire.single();
    expect([request.method, request.path]).toEqual(['POST', '/api/v1/tickets-support']);
    expect(request.parts?.map((part) => part.name)).toEqual(names);
    expect(request.parts?.[0].value).toBe(' No carga el video ');
  });

  it('gives false on an error status', async () => {
    wire.answerWith({ status: 500, body: { error: 'x' } });
    await expect(new users.TicketsSupportRequest().createSupportTicket('d')).resolves.toBe(false);
    expect(errorLog.mock.calls[0][0]).toBe(
      'ERROR [TicketsSupportRequest - createSupportTicket]: {"error":"x"}',
    );
  });
});

// A 200 that is a page or a text comes from something in between, not the service: the write
// never arrived, and the screen must not say it did (the user would leave what they typed).
describe("a 200 that is not the service's JSON", () => {
  it.each<[string, () => Promise<boolean>]>([
    ['updateUser', () => new users.UsersRequest().updateUser('A', 'B', 'c', 'd@e.co')],
    ['createSupportTicket', () => new users.TicketsSupportRequest().createSupportTicket('d')],
  ])('%s gives false on a text or an HTML page, true on JSON', async (_method, call) => {
    // All three answers have status 200, so only the body can explain the different results. The
    // JSON answer at the end shows that the same call does succeed.
    for (const body of ['OK', '<!DOCTYPE html><html><body>Portal</body></html>']) {
      wire.answerWith({ status: 200, body });
      await expect(call()).resolves.toBe(false);
    }
    wire.answerWith({ status: 200, body: { message: 'ok' } });
    await expect(call()).resolves.toBe(true);
  });
});

describe('plain account functions', () => {
  it('deleteAccount posts with the "userToken" bearer and no body, giving status and body', async () => {
    // The two tokens differ on purpose: the header checked below must carry the second one, so
    // taking the token from the login record would fail the test.
    signIn('record-token', 'old-layout-token');
    wire.answerWith({ status: 200, body: { message: 'Cuenta eliminada' } });
    await expect(users.deleteAccount()).resolves.toEqual({
      status: 200,
      response: { message: 'Cuenta eliminada' },
    });
    const request = wire.single();
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      '/api/v1/user/deleteaccount',
      '',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer old-layout-token');
  });

  it.each([
    [
      'resetPassword',
      () => users.resetPassword('  ana@example.com '),
      '/api/v1/users/resetpassword',
      { email: 'ana@example.com' },
    ],
    [
      'updatePassword',
      () => users.updatePassword(' nueva clave ', '123456'),
      '/api/v1/users/updatepassword',
      { password: ' nueva clave ', token: '123456' },
    ],
  ])('%s posts its JSON body without authorisation', async (_name, call, path, body) => {
    // Signing in first gives the check on the header its meaning: a token is there to be sent, and
    // these two calls must still leave it out.
    signIn();
    wire.answerWith({ status: 400, body: { error: { message: 'Correo no registrado' } } });
    // An error status does not raise in these functions. Callers get the status beside the body
    // and have to look at it themselves.
    await expect(call()).resolves.toEqual({
      status: 400,
      response: { error: { message: 'Correo no registrado' } },
    });
    const request = wire.single();
    expect([request.method, request.path, request.json]).toEqual(['POST', path, body]);
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each([
    ['deleteAccount', () => users.deleteAccount()],
    ['resetPassword', () => users.resetPassword('a@b.co')],
    ['updatePassword', () => users.updatePassword('x', '1')],
  ])('%s raises when the answer is not JSON', async (_name, call) => {
    // What raises here is the HTML body, not the 502, since a 400 with a JSON body resolves in the
    // test above.
    wire.answerWith({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(call()).rejects.toThrow();
  });
});

describe('multipart adapters', () => {
  it('phone: appends the file as { uri, name, type } for React Native to stream', async () => {
    // The module is mocked with its web variant for this whole file, so the phone variant has to
    // be asked for explicitly.
    const { appendFile } = jest.requireActual(
      '@/platform/multipart',
    ) as typeof import('@/platform/multipart');
    const form = { append: jest.fn() } as unknown as FormData;
    await appendFile(form, 'file', { uri: 'file:///tmp/a.jpg', name: 'a.jpg', type: 'image/jpeg' });
    expect(form.append).toHaveBeenCalledWith('file', {
      uri: 'file:///tmp/a.jpg',
      name: 'a.jpg',
      type: 'image/jpeg',
    });
  });

  it('web: reads an http address into a Blob with the given type and file name', async () => {
    const { appendFile } = jest.requireActual(
      '@/platform/multipart.web',
    ) as typeof import('@/platform/multipart.web');
    // The local server also plays the host of the media file: its next answer is the content that
    // the adapter fetches.
    wire.answerWith({ body: 'VIDEOBYTES' });
    const form = new FormData();
    await appendFile(form, 'file', {
      uri: `${wire.base}media/clip.mp4`,
      name: 'clip.mp4',
      type: 'video/mp4',
    });
    const part = form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toEqual([
      'clip.mp4',
      'video/mp4',
      'VIDEOBYTES',
    ]);
  });

  // A blob: address has no extension: the recorder, the canvas or the picked file gave the Blob
  // its type, and that is what the service must get, under a name that agrees with it.
  it.each<[string, string, Pick<FilePart, 'name' | 'type'>, [string, string]]>([
    [
      'a recorded WebM clip',
      'video/webm',
      { name: '5e2b', type: 'application/octet-stream' },
      ['5e2b.webm', 'video/webm'],
    ],
    [
      'a recorded MP4 clip',
      'video/mp4',
      { name: '5e2b', type: 'application/octet-stream' },
      ['5e2b.mp4', 'video/mp4'],
    ],
    [
      'a canvas JPEG frame',
      'image/jpeg',
      { name: '9a0c', type: 'application/octet-stream' },
      ['9a0c.jpg', 'image/jpeg'],
    ],
    [
      'a picked PNG named as a JPEG',
      'image/png',
      { name: '9a0c', type: 'image/jpeg' },
      ['9a0c.png', 'image/png'],
    ],
    [
      'a picked file with a wrong extension',
      'image/png',
      { name: 'foto.jpg', type: 'image/jpeg' },
      ['foto.png', 'image/png'],
    ],
    [
      'a picked file named right',
      'image/png',
      { name: 'Perfil.PNG', type: 'image/png' },
      ['Perfil.PNG', 'image/png'],
    ],
    [
      'a Blob without a type',
      '',
      { name: 'FOTO.PNG', type: 'image/jpeg' },
      ['FOTO.PNG', 'image/jpeg'],
    ],
    [
      'nothing known at all',
      '',
      { name: '9a0c', type: 'application/octet-stream' },
      ['9a0c', 'application/octet-stream'],
    ],
  ])(
    'web: %s is sent with the type it carries, under a name that says it',
    async (_case, blobType, part, sent) => {
      const { appendFile } = jest.requireActual(
        '@/platform/multipart.web',
      ) as typeof import('@/platform/multipart.web');
      // The type stored in the Blob wins over the one in the part, which is used only when the
      // Blob has none. The name follows the winning type: `foto.jpg` holding a PNG becomes
      // `foto.png`, `5e2b` gains an ending, and `Perfil.PNG` stays because its ending already
      // agrees, whatever the case.
      const uri = blobAddress('BYTES', blobType);
      const form = new FormData();
      try {
        await appendFile(form, 'file', { uri, ...part });
      } finally {
        // The address can go before the assertions, because by then the form holds the bytes
        // themselves. Using `finally` releases it even when the append fails.
        revokeBlobAddress(uri);
      }
      const file = form.get('file') as File;
      expect([file.name, file.type, await file.text()]).toEqual([...sent, 'BYTES']);
    },
  );

  it('web: the support ticket and the profile picture reach the wire with their type', async () => {
    signIn('tok');
    const png = blobAddress('PNG', 'image/png');
    // Both screens type a picked picture by its name's ending: "image/jpeg" for a blob: address.
    const picked: FilePart = { uri: png, name: 'a1b2', type: 'image/jpeg' };
    // Both requests read the same address, so it is revoked only after the second one.
    try {
      await expect(
        new users.TicketsSupportRequest().createSupportTicket('No carga', picked),
      ).resolves.toBe(true);
      await expect(
        new users.UsersRequest().updateUser('Ana', 'Pérez', 'anap', 'a@b.co', null, picked),
      ).resolves.toBe(true);
    } finally {
      revokeBlobAddress(png);
    }
    // The file part is looked up by name because it sits at a different position in each form:
    // second in the ticket, sixth in the profile update.
    const sent = wire.requests.map((r) => r.parts?.find((p) => p.name === 'file'));
    expect(sent.map((p) => [p?.filename, p?.contentType, p?.value])).toEqual([
      ['a1b2.png', 'image/png', 'PNG'],
      ['a1b2.png', 'image/png', 'PNG'],
    ]);
  });

  it('web: a file that cannot be read fails the request instead of sending an empty part', async () => {
    const { appendFile } = jest.requireActual(
      '@/platform/multipart.web',
    ) as typeof import('@/platform/multipart.web');
    // Nothing answers at this address, so the read fails. The request methods build their form
    // inside their `try`, where such a failure becomes their ordinary failed result.
    await expect(
      appendFile(new FormData(), 'file', {
        uri: `${await closedAddress()}x.png`,
        name: 'x.png',
        type: 'image/png',
      }),
    ).rejects.toThrow();
  });
});
