/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { wire } from './testing/wireServer';
import { signOut } from './testing/session';
import { wireSuite } from './testing/wireSuite';

// dm.ts imports host.ts, which builds HOST and all the ENDPOINTS strings while it loads. The
// settings must therefore be replaced before `load` requires dm.
jest.mock('@/shell/settings', () => ({ API_URL: require('./testing/wireServer').wire.base }));

let dm: typeof import('./dm');
const { errorLog } = wireSuite({
  load: () => {
    dm = require('./dm');
  },
  signedIn: true,
});

describe('request classes', () => {
  // All of these are GET requests, so the table holds no method or body. A missing conversation id
  // leaves its parameter out altogether, while an empty search text still goes out as "query=".
  // The limit of 30 in findUsers is fixed by the method.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'getConversations()',
      () => new dm.DmRequest().getConversations(),
      '/api/v1/dm/conversations',
      'page=1&limit=100',
    ],
    [
      'getConversations(2, 20)',
      () => new dm.DmRequest().getConversations(2, 20),
      '/api/v1/dm/conversations',
      'page=2&limit=20',
    ],
    [
      'getMessages(conversation, participant)',
      () => new dm.DmRequest().getMessages('c1', 'u2'),
      '/api/v1/dm/messages',
      'conversation=c1&participant=u2',
    ],
    [
      'getMessages(none, participant)',
      () => new dm.DmRequest().getMessages(undefined, 'u2'),
      '/api/v1/dm/messages',
      'participant=u2',
    ],
    [
      'findUsers("", 1)',
      () => new dm.FindUsersRequest().findUsers('', 1),
      '/api/v1/findusers',
      'query=&page=1&limit=30',
    ],
    [
      'findUsers("ana p", 2)',
      () => new dm.FindUsersRequest().findUsers('ana p', 2),
      '/api/v1/findusers',
      'query=ana+p&page=2&limit=30',
    ],
  ])('%s', async (_name, call, path, rawQuery) => {
    await call();
    const request = wire.single();
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', path, rawQuery]);
    expect(request.headers.authorization).toBe('Bearer record-token');
  });

  // The filter goes by truthiness, so a missing otherUser (c2) and a null one (c3) are both
  // dropped. totalPages stays 4, as the service counted it before the filter.
  it('getConversations drops conversations without another user and keeps the envelope', async () => {
    const page = {
      docs: [
        { _id: 'c1', otherUser: { _id: 'u2', userName: 'bea' } },
        { _id: 'c2' },
        { _id: 'c3', otherUser: null },
      ],
      totalPages: 4,
      page: 1,
    };
    wire.answerWith({ body: page });
    await expect(new dm.DmRequest().getConversations()).resolves.toEqual({
      docs: [{ _id: 'c1', otherUser: { _id: 'u2', userName: 'bea' } }],
      totalPages: 4,
      page: 1,
    });
  });

  // An empty `docs` does not mean the end of the list: here page 1 is emptied by the filter while
  // a second page exists. Paging has to go by totalPages.
  it('a page whose items all lack the other user keeps its page count', async () => {
    wire.answerWith({ body: { docs: [{ _id: 'c1' }], totalPages: 2 } });
    await expect(new dm.DmRequest().getConversations(1, 20)).resolves.toEqual({
      docs: [],
      totalPages: 2,
    });
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['DmRequest', 'getConversations', () => new dm.DmRequest().getConversations()],
    ['DmRequest', 'getMessages', () => new dm.DmRequest().getMessages('c', 'u')],
    ['FindUsersRequest', 'findUsers', () => new dm.FindUsersRequest().findUsers('a', 1)],
  ])('%s.%s gives nothing on 201 (no log) and on 500 (logged)', async (className, method, call) => {
    // The body is a well-formed list, which shows that the status alone decides.
    wire.answerWith({ status: 201, body: { docs: [] } });
    await expect(call()).resolves.toBeUndefined();
    // This has to be checked before the 500 is set up, because the spy is not cleared between the
    // two answers.
    expect(errorLog).not.toHaveBeenCalled();
    wire.answerWith({ status: 500, body: { error: 'Falló' } });
    await expect(call()).resolves.toBeUndefined();
    expect(errorLog.mock.calls).toEqual([[`ERROR [${className} - ${method}]: {"error":"Falló"}`]]);
  });

  // FindUsersRequest passes tolerateMissingSession to its base class and so can be built without a
  // record; its header then holds the word Bearer with no token. DmRequest does not pass it and
  // throws on construction, which is why the last check wraps the constructor in a function.
  it('FindUsersRequest works signed out with the bare prefix; DmRequest needs a record', async () => {
    await signOut();
    await new dm.FindUsersRequest().findUsers('', 1);
    expect(wire.single().headers.authorization).toBe('Bearer');
    expect(() => new dm.DmRequest()).toThrow('DmRequest needs a stored login record');
  });
});

describe('plain message functions', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'sendMessage',
      () => dm.sendMessage({ recipient: 'u2', content: 'Hola 👋' }),
      '/api/v1/dm/sendmessage',
      { recipient: 'u2', content: 'Hola 👋' },
    ],
    [
      'deleteMessageForUser',
      () => dm.deleteMessageForUser({ messages: ['m1', 'm2'] }),
      '/api/v1/dm/deletemessagesforuser',
      { messages: ['m1', 'm2'] },
    ],
    [
      'deleteMessage',
      () => dm.deleteMessage({ messages: [] }),
      '/api/v1/dm/deletemessages',
      { messages: [] },
    ],
  ])(
    '%s posts its JSON body and returns the status with the body',
    async (_name, call, path, body) => {
      // Unlike the request classes, these functions hand an error status back with its body
      // instead of undefined, so a caller must look at `status` before it treats the message as
      // sent or deleted.
      wire.answerWith({ status: 403, body: { error: 'Usuario bloqueado' } });
      await expect(call()).resolves.toEqual({
        status: 403,
        responseData: { error: 'Usuario bloqueado' },
      });
      const request = wire.single();
      expect([request.method, request.path, request.json]).toEqual(['POST', path, body]);
      // The token differs from the "record-token" of the request classes: `post` gets its header
      // from bearerFromStorage on each call, not from a RequestClass.
      expect([request.headers.authorization, request.headers['content-type']]).toEqual([
        'Bearer stored-token',
        'application/json',
      ]);
    },
  );

  // In the second case it is the unreadable body that leads to undefined, not the status: the 403
  // above came with JSON and was returned to the caller.
  it.each([
    ['a dropped connection', { hangUp: true }],
    ['an answer that is not JSON', { status: 502, body: 'Bad gateway' }],
  ])('gives nothing and logs on %s', async (_case, answer) => {
    wire.answerWith(answer);
    await expect(dm.sendMessage({ recipient: 'u', content: 'c' })).resolves.toBeUndefined();
    // The wording of the error depends on the failure, so the pattern asks for the label and some
    // text after it. The nested list also requires exactly one log call with one argument.
    expect(errorLog.mock.calls).toEqual([[expect.stringMatching(/^ERROR \[sendMessage\]: \S/)]]);
  });
});
