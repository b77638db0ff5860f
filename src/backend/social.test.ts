/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { wire, type WireAnswer, type WireRequest } from './testing/wireServer';
import { signOut } from './testing/session';
import { wireSuite } from './testing/wireSuite';

// Jest hoists this call above the imports, so the factory requires the wire server itself. It
// reads `wire.base` only when the settings module is first loaded, and that getter throws until
// the server has started.
jest.mock('@/shell/settings', () => ({ API_URL: require('./testing/wireServer').wire.base }));

/**
 * `typeof import` is a type only and loads nothing; the module arrives through the `load` callback
 * below. A plain import of `./social` would evaluate the settings before the address exists.
 */
let social: typeof import('./social');
const { errorLog } = wireSuite({
  load: () => {
    social = require('./social');
  },
  signedIn: true,
});

/**
 * The query is compared raw, so the order and encoding of the parameters count, not just their
 * decoded values.
 */
type Shape = [method: string, path: string, rawQuery: string, body: string];

const shape = (r: WireRequest): Shape => [r.method, r.path, r.rawQuery, r.body];

describe('request shapes', () => {
  // Each row wraps its call in a function because the table is built while the tests are being
  // declared, when `social` is still unassigned. Rows with default arguments pin the defaults,
  // which differ: 10 for followers, 30 for followings, 100 for favourites.
  it.each<[string, () => Promise<unknown>, Shape]>([
    [
      'followUser',
      () => new social.UserRequest().followUser('u1'),
      ['POST', '/api/v1/user/follow/u1', '', ''],
    ],
    [
      'unfollowUser',
      () => new social.UserRequest().unfollowUser('u1'),
      ['POST', '/api/v1/user/unfollow/u1', '', ''],
    ],
    [
      'blockUser',
      () => new social.UserRequest().blockUser('u1'),
      ['POST', '/api/v1/user/blockuser', '', '{"blocked":"u1"}'],
    ],
    [
      'unblockUser',
      () => new social.UserRequest().unblockUser('u1'),
      ['POST', '/api/v1/user/unblockuser', '', '{"blocked":"u1"}'],
    ],
    [
      'getBlockedUsers',
      () => new social.UserRequest().getBlockedUsers(),
      ['GET', '/api/v1/user/blockusers', '', ''],
    ],
    [
      'getFollowers(id)',
      () => new social.UserRequest().getFollowers('u1'),
      ['GET', '/api/v1/user/followers/u1', 'page=1&limit=10', ''],
    ],
    [
      'getFollowers(id, 2, 5)',
      () => new social.UserRequest().getFollowers('u1', 2, 5),
      ['GET', '/api/v1/user/followers/u1', 'page=2&limit=5', ''],
    ],
    [
      'getFollowings(id)',
      () => new social.UserRequest().getFollowings('u1'),
      ['GET', '/api/v1/user/following/u1', 'page=1&limit=30', ''],
    ],
    [
      'markNotificationsAsReaded',
      () => new social.UserRequest().markNotificationsAsReaded(),
      ['POST', '/api/v1/user/readnotifications', '', ''],
    ],
    [
      'getNotifications',
      () => new social.UserRequest().getNotifications(),
      ['GET', '/api/v1/user/notifications', 'limit=30', ''],
    ],
    [
      'getUserDetails',
      () => new social.UserDetailsRequest().getUserDetails('u1'),
      ['GET', '/api/v1/userdetails/u1', 'active=true', ''],
    ],
    [
      'getFavoritesPosts()',
      () => new social.FavoritepostsRequest().getFavoritesPosts(),
      ['GET', '/api/v1/favoriteposts', 'page=1&limit=100', ''],
    ],
    [
      'getFavoritesPosts(2, 21)',
      () => new social.FavoritepostsRequest().getFavoritesPosts(2, 21),
      ['GET', '/api/v1/favoriteposts', 'page=2&limit=21', ''],
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    // `single` throws unless exactly one request was recorded, so each row also proves that the
    // call sends no second one.
    const request = wire.single();
    expect(shape(request)).toEqual(expected);
    // The request classes send the token of the login record, while `getUsers` below sends the
    // separately stored "userToken". `signIn` gives the two different defaults so that a mix-up
    // shows.
    expect(request.headers.authorization).toBe('Bearer record-token');
    // Follow, unfollow and mark-as-read post without a body, and the reads have none either, so
    // there is no JSON content type to demand from them.
    if (request.body) expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it('percent-encodes ids put into a path', async () => {
    // Left raw, the slashes and dots of this id would lead to another path and its "?" would start
    // a query. Encoded, "/" becomes %2F and "?" becomes %3F, so the whole id stays one path
    // segment.
    await new social.UserRequest().followUser('x/../../post?a=1');
    await new social.UserDetailsRequest().getUserDetails('a b#c');
    // The template adds the "?" itself, which is why the first address ends in one although its
    // query is empty.
    expect(wire.requests.map((r) => `${r.path}?${r.rawQuery}`)).toEqual([
      '/api/v1/user/follow/x%2F..%2F..%2Fpost%3Fa%3D1?',
      '/api/v1/userdetails/a%20b%23c?active=true',
    ]);
  });
});

describe('results', () => {
  // `lastStatus` has two sources: an answer the client accepts sets it after the await, a rejected
  // one sets it in the catch from `error.response`. The rows cover both, with a JSON and a plain
  // text error body.
  it.each([
    [{ status: 404, body: { error: 'Usuario no encontrado' } }, 404],
    [{ status: 200, body: { _id: 'u1' } }, 200],
    [{ status: 500, body: '<html>error</html>' }, 500],
  ])('getUserDetails keeps the status of the answer %j', async (answer, status) => {
    wire.answerWith(answer);
    const request = new social.UserDetailsRequest();
    await request.getUserDetails('u1');
    expect(request.lastStatus).toBe(status);
  });

  it('reads give the body on 200', async () => {
    const page = {
      docs: [{ _id: 'e1', follower: { _id: 'u2' }, isFollowing: true }],
      totalPages: 1,
    };
    wire.answerWith({ body: page });
    await expect(new social.UserRequest().getFollowers('u1')).resolves.toEqual(page);
  });

  // The last column is the value a failure resolves to: false for writes, undefined for reads.
  // `toBe` keeps the two apart, so a read that began to return false or null would fail here.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['followUser', () => new social.UserRequest().followUser('u'), false],
    ['unfollowUser', () => new social.UserRequest().unfollowUser('u'), false],
    ['blockUser', () => new social.UserRequest().blockUser('u'), false],
    ['unblockUser', () => new social.UserRequest().unblockUser('u'), false],
    [
      'markNotificationsAsReaded',
      () => new social.UserRequest().markNotificationsAsReaded(),
      false,
    ],
    ['getBlockedUsers', () => new social.UserRequest().getBlockedUsers(), undefined],
    ['getFollowers', () => new social.UserRequest().getFollowers('u'), undefined],
    ['getFollowings', () => new social.UserRequest().getFollowings('u'), undefined],
    ['getNotifications', () => new social.UserRequest().getNotifications(), undefined],
    ['getUserDetails', () => new social.UserDetailsRequest().getUserDetails('u'), undefined],
    ['getFavoritesPosts', () => new social.FavoritepostsRequest().getFavoritesPosts(), undefined],
  ])(
    '%s: 201 fails without a log; 400 and a dropped connection fail with one',
    async (method, call, failure) => {
      // The log prefix carries the name each class passes to its base constructor, so the two
      // methods living outside `UserRequest` need their own.
      const classOf =
        method === 'getUserDetails'
          ? 'UserDetailsRequest'
          : method === 'getFavoritesPosts'
            ? 'FavoritepostsRequest'
            : 'UserRequest';
      const prefix = `ERROR [${classOf} - ${method}]: `;
      // A 201 is no error to the HTTP client, so the method merely finds that the status is not
      // 200 and returns its failure value without reaching `handleError`. The 400 and the dropped
      // connection reject and go through the catch, which logs. A null line means that no log is
      // expected.
      const answers: [WireAnswer, string | RegExp | null][] = [
        [{ status: 201, body: { ok: true } }, null],
        [
          { status: 400, body: { error: 'No puedes seguirte' } },
          `${prefix}{"error":"No puedes seguirte"}`,
        ],
        // The error's message follows when there is no answer body.
        [{ hangUp: true }, new RegExp(`^${prefix.replace(/[[\]]/g, '\\$&')}\\S`)],
      ];
      for (const [answer, line] of answers) {
        // The mock gathers calls across the loop; without clearing, the line logged for the 400
        // would still be there when the dropped connection is checked.
        errorLog.mockClear();
        wire.answerWith(answer);
        await expect(call()).resolves.toBe(failure);
        // In `mock.calls` the outer list holds the calls and the inner one the arguments, so a
        // match means one log call with a single string.
        if (line === null) expect(errorLog).not.toHaveBeenCalled();
        else if (typeof line === 'string') expect(errorLog.mock.calls).toEqual([[line]]);
        else expect(errorLog.mock.calls).toEqual([[expect.stringMatching(line)]]);
      }
    },
  );

  it('true on 200 for writes', async () => {
    await expect(new social.UserRequest().blockUser('u')).resolves.toBe(true);
  });
});

describe('who can build them', () => {
  it('UserRequest works signed out with the bare prefix; the other two need a record', async () => {
    await signOut();
    await new social.UserRequest().getBlockedUsers();
    // Whitespace around a header value is not part of the value, so a prefix sent with a trailing
    // space and no token also arrives as "Bearer".
    expect(wire.single().headers.authorization).toBe('Bearer');
    // The throw comes from the constructor, before any request: only `UserRequest` passes
    // `tolerateMissingSession`.
    expect(() => new social.UserDetailsRequest()).toThrow();
    expect(() => new social.FavoritepostsRequest()).toThrow();
  });
});

describe('getUsers', () => {
  // Only the exactly empty text asks for random users; a single space is already a search and
  // travels as %20. Each row gives the text, the raw query and the pairs the server decodes from
  // it.
  it.each([
    [
      '',
      'page=1&limit=10&randomUsers=true',
      [
        ['page', '1'],
        ['limit', '10'],
        ['randomUsers', 'true'],
      ],
    ],
    [
      ' ',
      'page=1&limit=10&query=%20',
      [
        ['page', '1'],
        ['limit', '10'],
        ['query', ' '],
      ],
    ],
    [
      'ana',
      'page=1&limit=10&query=ana',
      [
        ['page', '1'],
        ['limit', '10'],
        ['query', 'ana'],
      ],
    ],
    [
      'a&b=c#d',
      'page=1&limit=10&query=a%26b%3Dc%23d',
      [
        ['page', '1'],
        ['limit', '10'],
        ['query', 'a&b=c#d'],
      ],
    ],
    [
      'José Núñez',
      'page=1&limit=10&query=Jos%C3%A9%20N%C3%BA%C3%B1ez',
      [
        ['page', '1'],
        ['limit', '10'],
        ['query', 'José Núñez'],
      ],
    ],
  ])('query %j is sent as %s', async (query, rawQuery, params) => {
    wire.answerWith({ body: { docs: [] } });
    await social.getUsers(1, 10, query);
    const request = wire.single();
    expect([request.method, request.path, request.rawQuery]).toEqual([
      'GET',
      '/api/v1/findusers',
      rawQuery,
    ]);
    // The decoded pairs prove that the text survives the trip: unencoded, the "&" in "a&b=c#d"
    // would start a new parameter and the "#" would cut off the rest.
    expect(request.query).toEqual(params);
    expect([request.headers.accept, request.headers.authorization]).toEqual([
      'application/json',
      'Bearer stored-token',
    ]);
  });

  it('hands back an error body as it came and null when the connection drops', async () => {
    // Unlike the request classes, which turn an error status into undefined, `getUsers` resolves
    // to the parsed error body. Callers must therefore check for `docs` before using the result as
    // a page.
    wire.answerWith({ status: 401, body: { error: 'Sesión inválida o vencida' } });
    await expect(social.getUsers(2, 10, 'x')).resolves.toEqual({
      error: 'Sesión inválida o vencida',
    });
    // This has to be read before the next `answerWith`, which also clears the recorded requests.
    expect(wire.single().rawQuery).toBe('page=2&limit=10&query=x');
    wire.answerWith({ hangUp: true });
    await expect(social.getUsers(1, 10, 'x')).resolves.toBeNull();
  });
});
