/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { AxiosError, AxiosHeaders } from 'axios';

import { closedAddress, wire } from './testing/wireServer';
import { signIn, signedInUser } from './testing/session';

import { wireSuite } from './testing/wireSuite';

// The factory requires `wire` itself because `jest.mock` is hoisted above the imports. It runs
// when the settings are first loaded and reads the address once, so the server must already be
// listening.
jest.mock('@/shell/settings', () => ({ API_URL: require('./testing/wireServer').wire.base }));

/**
 * Types only: these `typeof import` forms are erased and load nothing. The variables are filled in
 * by `load` below.
 */
let host: typeof import('./host');
let base: typeof import('./RequestClass');
let social: typeof import('./social');
let get: typeof import('./GET');
const { errorLog } = wireSuite({
  load: () => {
    host = require('./host');
    base = require('./RequestClass');
    social = require('./social');
    get = require('./GET');
  },
});

/**
 * One string per `console.error` call, its arguments joined by blanks, so a comparison of whole
 * lines also fails on an extra argument.
 */
function loggedLines(): string[] {
  return errorLog.mock.calls.map((call) => call.join(' '));
}

describe('endpoint table', () => {
  it('puts every address under HOST + "api/v1/"', () => {
    expect(host.HOST).toBe(wire.base);
    expect(host.ENDPOINTS.User.deleteAccount).toBe(`${wire.base}api/v1/user/deleteaccount`);
    expect(host.ENDPOINTS.video.comments).toBe(`${wire.base}api/v1/post/comments/`);
    expect(host.ENDPOINTS.video.reportUser).toBe(`${wire.base}api/v1/report/user`);
    expect(host.ENDPOINTS.chat.deletemessagesforuser).toBe(
      `${wire.base}api/v1/dm/deletemessagesforuser`,
    );
  });
});

describe('RequestClass header', () => {
  // Exposes what the class will send, since HTTP itself drops the blank after a bare "Bearer ".
  // Built lazily: the backend modules load only once the server is up.
  const probeClass = () =>
    class Probe extends base.RequestClass {
      /**
       * Lets each test choose whether a missing record is tolerated; `user` becomes part of the
       * address, as the `/api/v1/user/ping` check shows.
       */
      constructor(tolerant: boolean) {
        super('Probe', 'user', { tolerateMissingSession: tolerant });
      }
      /**
       * `authorization` is protected, so a subclass method is needed to read it.
       */
      header(): string {
        return this.authorization;
      }
      ping(): Promise<unknown> {
        return this.client.get('/ping');
      }
    };
  let Probe: ReturnType<typeof probeClass>;
  beforeAll(() => {
    Probe = probeClass();
  });

  it('sends the stored record token on every request of the object', async () => {
    signIn('abc.def.ghi');
    await new Probe(false).ping();
    expect(wire.single().headers.authorization).toBe('Bearer abc.def.ghi');
    expect(wire.single().path).toBe('/api/v1/user/ping');
  });

  it('reads the token once, at construction', async () => {
    signIn('first');
    const probe = new Probe(false);
    // Changes storage only; the probe's client got its header when it was created.
    signIn('second');
    await probe.ping();
    expect(wire.single().headers.authorization).toBe('Bearer first');
  });

  it('lets a tolerant class be built without a record and send "Bearer " alone', async () => {
    const probe = new Probe(true);
    expect(probe.header()).toBe('Bearer ');
    await probe.ping();
    expect(wire.single().headers.authorization).toBe('Bearer');
  });

  it('refuses to build an intolerant class without a record', () => {
    // The constructor throws before it creates the client, so no request can follow.
    expect(() => new Probe(false)).toThrow('Probe needs a stored login record');
  });

  // Every request class of the app, built while nobody is signed in.
  it.each<[string, string, boolean]>([
    ['social', 'UserRequest', true],
    ['users', 'UsersRequest', true],
    ['dm', 'FindUsersRequest', true],
    ['users', 'TicketsSupportRequest', true],
    ['social', 'UserDetailsRequest', false],
    ['social', 'FavoritepostsRequest', false],
    ['posts', 'PostsRequest', false],
    ['posts', 'PostRequest', false],
    ['posts', 'FollowingPostsRequest', false],
    ['coupons', 'ReviewRequest', false],
    ['coupons', 'ReviewsRequest', false],
    ['coupons', 'CouponListRequest', false],
    ['coupons', 'CouponRequest', false],
    ['dm', 'DmRequest', false],
  ])('%s.%s signed out: built with "Bearer " alone = %s', (module, name, tolerant) => {
    // Required by name inside the test, when the backend can already be loaded; the table itself
    // is built earlier and so holds strings.
    const RequestType = require(`./${module}`)[name] as new () => unknown;
    if (tolerant) {
      expect((new RequestType() as { authorization: string }).authorization).toBe('Bearer ');
    } else {
      // The message holds the name each class passes to the constructor, so a wrong name there
      // fails the test.
      expect(() => new RequestType()).toThrow(`${name} needs a stored login record`);
    }
  });

  // A record that is not JSON used to make every login fail for good: it counts as none.
  it('an unreadable record is built like no record, and removed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { setItem, getItem } = require('@/platform/secureStorage');
    setItem('currentUser', '{"token": "cut off');
    expect(new Probe(true).header()).toBe('Bearer ');
    expect(() => new Probe(false)).toThrow('Probe needs a stored login record');
    // The removal from storage may finish later than the read, so it is awaited before the check.
    await require('@/shell/SecureStore').SecureStore.settled();
    expect(getItem('currentUser')).toBeNull();
  });
});

describe('handleError', () => {
  // An unnamed class called `PostsRequest` by argument alone: the label in the log comes from that
  // argument. Tolerant, so that it can be built without a login record.
  const named = () =>
    new (class extends base.RequestClass {
      constructor() {
        super('PostsRequest', 'posts', { tolerateMissingSession: true });
      }
    })();

  // Builds an error like the one axios raises for a 400, with a token in its config, to show that
  // the config stays out of the log.
  function axiosFailure(data: unknown): AxiosError {
    const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret-token' }) };
    return new AxiosError(
      'Request failed with status code 400',
      'ERR_BAD_REQUEST',
      config,
      {},
      {
        status: 400,
        statusText: 'Bad Request',
        headers: {},
        config,
        data,
      },
    );
  }

  // The answer body wins when there is one: an object as JSON, a string as it is. An empty string
  // counts as no body, so the third case falls back to the error's message, as do errors without
  // an answer.
  it.each([
    ['a JSON answer body', axiosFailure({ error: 'No encontrado' }), '{"error":"No encontrado"}'],
    ['a text answer body', axiosFailure('Bad gateway'), 'Bad gateway'],
    ['an empty answer body', axiosFailure(''), 'Request failed with status code 400'],
    ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK'), 'Network Error'],
    ['a plain error', new TypeError('boom'), 'boom'],
  ])('logs one line with %s', (_case, error, detail) => {
    named().handleError(error, 'getPosts');
    expect(errorLog).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list shows that the error object is not passed along as a
    // second argument.
    expect(errorLog.mock.calls[0]).toEqual([`ERROR [PostsRequest - getPosts]: ${detail}`]);
  });

  it('never prints the request config with its token', () => {
    // With `undefined` as the body, the message is what gets logged: `Request failed with status
    // code 400`.
    named().handleError(axiosFailure(undefined), 'getPosts');
    expect(loggedLines().join('\n')).not.toContain('secret-token');
  });
});

describe('GET', () => {
  // `signIn` takes the record token first and the `userToken` value second; only the second shows
  // up in these headers.
  it('sends Accept and the "userToken" bearer read at the call', async () => {
    signIn('record-token', 'first-token');
    wire.answerWith({ body: { docs: [] } });
    await get.GET(`${wire.base}api/v1/anything?x=1`);
    signIn('record-token', 'second-token');
    await get.GET(`${wire.base}api/v1/anything`);
    expect(wire.requests.map((r) => [r.method, r.headers.accept, r.headers.authorization])).toEqual(
      [
        ['GET', 'application/json', 'Bearer first-token'],
        ['GET', 'application/json', 'Bearer second-token'],
      ],
    );
  });

  it('returns the JSON body of an error status as if it were data', async () => {
    // `fetch` does not reject on a 404, and `GET` parses the body without looking at the status.
    wire.answerWith({ status: 404, body: { error: 'No existe' } });
    await expect(get.GET(`${wire.base}api/v1/missing`)).resolves.toEqual({ error: 'No existe' });
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('gives null and logs when the service cannot be reached', async () => {
    await expect(get.GET(`${await closedAddress()}api/v1/x`)).resolves.toBeNull();
    // At least one character must follow the colon and blank; the text itself depends on the
    // platform.
    expect(loggedLines()).toEqual([expect.stringMatching(/^ERROR \[GET\]: ./)]);
  });

  it('gives null when the answer is not JSON', async () => {
    // The body is HTML, so `response.json()` rejects and the catch block turns that into null.
    wire.answerWith({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(get.GET(`${wire.base}api/v1/x`)).resolves.toBeNull();
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});

describe('checkUserByJWT', () => {
  it('asks GET api/v1/user with the record token and returns the user on 200', async () => {
    signIn('jwt-1');
    wire.answerWith({ body: signedInUser });
    await expect(new social.UserRequest().checkUserByJWT()).resolves.toEqual(signedInUser);
    const request = wire.single();
    expect([request.method, request.path, request.rawQuery, request.body]).toEqual([
      'GET',
      '/api/v1/user',
      '',
      '',
    ]);
    expect(request.headers.authorization).toBe('Bearer jwt-1');
  });

  // By default axios treats 204 as success and 401 as a failure, so only the last two cases reach
  // the log. A dropped connection has no answer body, so its line holds the error's message, whose
  // wording is not fixed here.
  it.each([
    ['204 without a log', { status: 204 }, []],
    [
      '401 with the answer body logged',
      { status: 401, body: { error: 'Sesión inválida o vencida' } },
      ['ERROR [UserRequest - checkJWT]: {"error":"Sesión inválida o vencida"}'],
    ],
    [
      'a dropped connection with the message logged',
      { hangUp: true },
      [expect.stringMatching(/^ERROR \[UserRequest - checkJWT\]: \S/)],
    ],
  ])('returns nothing on %s', async (_case, answer, lines) => {
    signIn();
    wire.answerWith(answer);
    await expect(new social.UserRequest().checkUserByJWT()).resolves.toBeUndefined();
    expect(loggedLines()).toEqual(lines);
  });

  it('works without a stored record, sending the bare prefix', async () => {
    wire.answerWith({ status: 401, body: { error: 'x' } });
    await expect(new social.UserRequest().checkUserByJWT()).resolves.toBeUndefined();
    expect(wire.single().headers.authorization).toBe('Bearer');
  });
});
