/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import type { FilePart } from './types';
import { blobAddress, revokeBlobAddress, wire, type WireRequest } from './testing/wireServer';
import { signOut } from './testing/session';
import { wireSuite } from './testing/wireSuite';

// Jest hoists this call above the imports, so the factory fetches `wire` with its own `require`
// instead of using the imported binding. It runs when the settings module is first loaded and
// copies `wire.base` at that moment, so the backend has to be loaded after the server has its
// port.
jest.mock('@/shell/settings', () => ({ API_URL: require('./testing/wireServer').wire.base }));
// Multipart bodies go through the web variant here, which is what lets the tests use `data:` and
// `blob:` addresses as file sources.
jest.mock('@/platform/multipart', () => jest.requireActual('@/platform/multipart.web'));

/**
 * A type-only import, so nothing is loaded by this line. The value arrives in `load`, after the
 * tables below are built; that is why each row wraps its call in an arrow function instead of
 * touching `posts` directly.
 */
let posts: typeof import('./posts');
const { errorLog } = wireSuite({
  load: () => {
    posts = require('./posts');
  },
  signedIn: true,
});

/**
 * The query is a list of pairs, not a record, so a comparison also covers parameter order and
 * repeated names. `json` is undefined for a request without a JSON body.
 */
type Shape = [method: string, path: string, query: [string, string][], json: unknown];

function shape(request: WireRequest): Shape {
  return [request.method, request.path, request.query, request.json];
}

/**
 * Carries the bytes inside the address itself, so no file is needed on disk: 'MP4' becomes
 * `data:video/mp4;base64,TVA0` and has to reach the server as 'MP4' again.
 */
const file = (name: string, type: string, bytes: string): FilePart => ({
  uri: `data:${type};base64,${Buffer.from(bytes).toString('base64')}`,
  name,
  type,
});

describe('request classes', () => {
  // Rows come in pairs where a method has defaults: one call leaves them out and the other
  // overrides them. `getPosts()` must still send `limit=100`, and `getFollowingPosts()` must send
  // page 1 with limit 30.
  it.each<[string, () => Promise<unknown>, Shape]>([
    [
      'getPosts()',
      () => new posts.PostsRequest().getPosts(),
      ['GET', '/api/v1/posts', [['limit', '100']], undefined],
    ],
    [
      'getPosts(5)',
      () => new posts.PostsRequest().getPosts(5),
      ['GET', '/api/v1/posts', [['limit', '5']], undefined],
    ],
    [
      'getPostsByUserId(id)',
      () => new posts.PostsRequest().getPostsByUserId('u1'),
      [
        'GET',
        '/api/v1/posts/u1',
        [
          ['page', '1'],
          ['limit', '100'],
        ],
        undefined,
      ],
    ],
    [
      'getPostsByUserId(id, 2, 21)',
      () => new posts.PostsRequest().getPostsByUserId('u1', 2, 21),
      [
        'GET',
        '/api/v1/posts/u1',
        [
          ['page', '2'],
          ['limit', '21'],
        ],
        undefined,
      ],
    ],
    [
      'getPost(id)',
      () => new posts.PostRequest().getPost('p1'),
      ['GET', '/api/v1/post/p1', [], undefined],
    ],
    [
      'viewPost(id)',
      () => new posts.PostRequest().viewPost('p1'),
      ['POST', '/api/v1/post/view', [], { post: 'p1' }],
    ],
    [
      'deleteComment(id)',
      () => new posts.PostRequest().deleteComment('c1'),
      ['DELETE', '/api/v1/post/comment', [], { comment: 'c1' }],
    ],
    [
      'deletePost(id)',
      () => new posts.PostRequest().deletePost('p1'),
      ['DELETE', '/api/v1/post', [], { post: 'p1' }],
    ],
    [
      'getFollowingPosts()',
      () => new posts.FollowingPostsRequest().getFollowingPosts(),
      [
        'GET',
        '/api/v1/followingposts',
        [
          ['page', '1'],
          ['limit', '30'],
        ],
        undefined,
      ],
    ],
    [
      'getFollowingPosts(3, 3)',
      () => new posts.FollowingPostsRequest().getFollowingPosts(3, 3),
      [
        'GET',
        '/api/v1/followingposts',
        [
          ['page', '3'],
          ['limit', '3'],
        ],
        undefined,
      ],
    ],
  ])('%s', async (_name, call, expected) => {
    // An empty list keeps `getPosts` from sending view marks, which would be further requests and
    // break `wire.single()`.
    wire.answerWith({ body: [] });
    await call();
    expect(shape(wire.single())).toEqual(expected);
    // The request classes take their token from the login record. The plain functions further down
    // send 'stored-token' instead, so the two differing values show which source was used.
    expect(wire.single().headers.authorization).toBe('Bearer record-token');
  });

  // An unescaped `../` could climb to another route, and `?` or `#` would cut the path short.
  // `encodeURIComponent` leaves the dots but turns each slash into `%2F`, so the whole id stays
  // one path segment and the raw query stays empty.
  it('percent-encodes ids put into a path', async () => {
    wire.answerWith({ body: {} });
    await new posts.PostRequest().getPost('../user/x?y=1#z');
    await new posts.PostsRequest().getPostsByUserId('a/b');
    expect(wire.requests.map((r) => [r.path, r.rawQuery])).toEqual([
      ['/api/v1/post/..%2Fuser%2Fx%3Fy%3D1%23z', ''],
      ['/api/v1/posts/a%2Fb', 'page=1&limit=100'],
    ]);
  });

  // The trailing space in the text must survive, and so must the trailing slash of the path:
  // `addPost` posts to '/', whereas `deletePost` uses the bare address.
  it('addPost posts content, file and thumbnail parts in order to "post/"', async () => {
    await expect(
      new posts.PostRequest().addPost(
        'Mi primer video ',
        file('clip.mp4', 'video/mp4', 'MP4'),
        file('cover.jpg', 'image/jpeg', 'JPG'),
      ),
    ).resolves.toBe(true);
    const request = wire.single();
    expect([request.method, request.path]).toEqual(['POST', '/api/v1/post/']);
    // The boundary differs between requests, so its presence is matched and not its value. Without
    // one in the header a receiver could not split the body into parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts).toEqual([
      { name: 'content', filename: undefined, contentType: undefined, value: 'Mi primer video ' },
      { name: 'file', filename: 'clip.mp4', contentType: 'video/mp4', value: 'MP4' },
      { name: 'thumbnail', filename: 'cover.jpg', contentType: 'image/jpeg', value: 'JPG' },
    ]);
  });

  it('addPost from the browser sends a recorded clip and its canvas cover with their types', async () => {
    const clip = blobAddress('WEBM', 'video/webm');
    const cover = blobAddress('JPG', 'image/jpeg');
    // What the publish screen builds from a blob: address: a name without extension, no type.
    const blobPart = (uri: string): FilePart => ({
      uri,
      name: uri.slice(uri.lastIndexOf('/') + 1),
      type: 'application/octet-stream',
    });
    // The addresses must stay valid until `addPost` has settled, because the bytes are fetched
    // through them while the form is built. `finally` releases them even when the upload raises.
    try {
      await new posts.PostRequest().addPost('', blobPart(clip), blobPart(cover));
    } finally {
      [clip, cover].forEach(revokeBlobAddress);
    }
    const [, file, thumbnail] = wire.single().parts ?? [];
    // Name and type are corrected from the blob itself: a part called `abc` with type
    // `application/octet-stream` goes out as `abc.webm` with `video/webm`. The skipped first part
    // is the text content.
    expect([file, thumbnail].map((p) => [p.name, p.filename, p.contentType, p.value])).toEqual([
      ['file', `${blobPart(clip).name}.webm`, 'video/webm', 'WEBM'],
      ['thumbnail', `${blobPart(cover).name}.jpg`, 'image/jpeg', 'JPG'],
    ]);
  });

  it("addPost reports the upload's progress up to the whole body, with the request unchanged", async () => {
    const heard: [number, number | undefined][] = [];
    await expect(
      new posts.PostRequest().addPost(
        'x',
        file('clip.mp4', 'video/mp4', 'M'.repeat(200_000)),
        file('cover.jpg', 'image/jpeg', 'JPG'),
        (sent, total) => heard.push([sent, total]),
      ),
    ).resolves.toBe(true);
    // How many progress events arrive is not fixed, so the test asks for at least one and then
    // judges the last.
    expect(heard.length).toBeGreaterThan(0);
    const [sent, total] = heard[heard.length - 1];
    // The total covers the whole multipart body: 200,000 bytes of clip plus the cover, the text,
    // the part headers and the boundaries. It is therefore larger than the clip alone.
    expect(total).toBeGreaterThan(200_000);
    expect(sent).toBe(total);
    expect(wire.single().parts?.map((p) => p.name)).toEqual(['content', 'file', 'thumbnail']);
  });

  // Something in between answered in the service's place: the post was never stored.
  it('addPost gives false on a 200 that is a text or a page, true on JSON', async () => {
    const media = file('a.mp4', 'video/mp4', 'x');
    // Status 200 is not enough for `addPost`. A plain text and an HTML page both count as failure,
    // although neither raises, while the JSON record sent afterwards gives true.
    for (const body of ['OK', '<!DOCTYPE html><html><body>Portal</body></html>']) {
      wire.answerWith({ status: 200, body });
      await expect(new posts.PostRequest().addPost('t', media, media)).resolves.toBe(false);
    }
    wire.answerWith({ status: 200, body: { _id: 'p1' } });
    await expect(new posts.PostRequest().addPost('t', media, media)).resolves.toBe(true);
  });

  // Built while the describe body runs, before `posts` is loaded; that works because `file` does
  // not depend on the backend. It serves as both clip and cover, since these rows judge the answer
  // and not the upload.
  const media = file('a.mp4', 'video/mp4', 'x');
  // The last column is the method's failure value: undefined where data is returned, false where
  // the method answers yes or no. The first column must equal the label passed to `handleError`,
  // because the log pattern is built from it.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getPostsByUserId', () => new posts.PostsRequest().getPostsByUserId('u'), undefined],
    ['getPost', () => new posts.PostRequest().getPost('p'), undefined],
    ['viewPost', () => new posts.PostRequest().viewPost('p'), undefined],
    ['deleteComment', () => new posts.PostRequest().deleteComment('c'), false],
    ['deletePost', () => new posts.PostRequest().deletePost('p'), false],
    ['addPost', () => new posts.PostRequest().addPost('t', media, media), false],
    ['getFollowingPosts', () => new posts.FollowingPostsRequest().getFollowingPosts(), undefined],
  ])('%s: a 201 is a failure without a log, a 500 a logged one', async (method, call, failure) => {
    // The client does not raise on a 201, so the method reaches its own status check and gives the
    // failure value without entering the `catch` that logs.
    wire.answerWith({ status: 201, body: { ok: true } });
    await expect(call()).resolves.toBe(failure);
    expect(errorLog).not.toHaveBeenCalled();

    // A 500 makes the client raise, which leads through `catch` to `handleError`. The log was
    // still empty after the 201, so the single line expected below belongs to this call.
    wire.answerWith({ status: 500, body: { error: 'Falló' } });
    await expect(call()).resolves.toBe(failure);
    expect(errorLog.mock.calls).toEqual([
      [expect.stringMatching(new RegExp(`^ERROR \\[\\w+ - ${method}\\]: \\{"error":"Falló"\\}$`))],
    ]);
  });

  // The constructor itself raises, outside the `try` blocks of the methods. A caller that may run
  // while signed out has to guard the `new`, not just the awaited call.
  it('cannot be built without a stored login record', async () => {
    await signOut();
    expect(() => new posts.PostsRequest()).toThrow();
    expect(() => new posts.PostRequest()).toThrow();
    expect(() => new posts.FollowingPostsRequest()).toThrow();
  });
});

describe('getPosts view marks', () => {
  // Deliberately leaves out the thumbnail, counts and author. `toPosts` would fill those in, so an
  // exact match on the returned list shows that `getPosts` hands back the raw answer and uses the
  // converted posts just for marking.
  const post = (id: string) => ({ _id: id, id, media: { type: 'image', url: 'x' } });

  it('marks every returned post viewed once, then returns the list', async () => {
    wire.reset((request) =>
      request.path === '/api/v1/posts' ? { body: [post('p1'), post('p2')] } : { body: { ok: 1 } },
    );
    // `getPosts` waits for the marks to settle before it resolves, so the recorded requests can be
    // read right after this line.
    await expect(new posts.PostsRequest().getPosts()).resolves.toEqual([post('p1'), post('p2')]);
    const marks = wire.requests.filter((r) => r.path === '/api/v1/post/view');
    // The marks are sent side by side and may arrive in either order, hence the sort before
    // comparing.
    expect(
      marks.map((r) => r.json).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    ).toEqual([{ post: 'p1' }, { post: 'p2' }]);
    expect(marks.every((r) => r.headers.authorization === 'Bearer record-token')).toBe(true);
  });

  it('sends no mark for an empty list', async () => {
    wire.answerWith({ body: [] });
    await expect(new posts.PostsRequest().getPosts()).resolves.toEqual([]);
    // The one request is the list itself.
    expect(wire.requests).toHaveLength(1);
  });

  it('returns the list even when marks fail, logging each failed mark', async () => {
    wire.reset((request) =>
      request.path === '/api/v1/posts'
        ? { body: [post('p1'), post('p2')] }
        : { status: 404, body: { error: 'No existe' } },
    );
    // `viewPost` catches its own 404 and gives undefined, so the list is unaffected. The two log
    // lines are identical because they hold the service's answer and not the post id.
    await expect(new posts.PostsRequest().getPosts()).resolves.toHaveLength(2);
    expect(errorLog.mock.calls).toEqual([
      ['ERROR [PostRequest - viewPost]: {"error":"No existe"}'],
      ['ERROR [PostRequest - viewPost]: {"error":"No existe"}'],
    ]);
  });

  it('a list with entries that are no posts: only the posts are marked, the list comes back as sent', async () => {
    // Two of the five entries carry an id. `{ views: 2 }` is a record but has none, so there is
    // nothing to mark; all five still come back in their places.
    const answer = [null, post('p1'), 'x', { views: 2 }, post('p2')];
    wire.reset((request) =>
      request.path === '/api/v1/posts' ? { body: answer } : { body: { ok: 1 } },
    );
    await expect(new posts.PostsRequest().getPosts()).resolves.toEqual(answer);
    const marked = wire.requests.filter((r) => r.path === '/api/v1/post/view').map((r) => r.json);
    expect(marked).toHaveLength(2);
    // `arrayContaining` ignores order but tolerates extras, so the length check above is what
    // rules out a third mark.
    expect(marked).toEqual(expect.arrayContaining([{ post: 'p1' }, { post: 'p2' }]));
    expect(errorLog).not.toHaveBeenCalled();
  });

  // With status 200 the page's text is returned unchanged, despite the `Post[]` type, so callers
  // have to check for a list themselves. With 500 the client raises and the result is undefined.
  it.each<[string, { status: number; body: unknown }, unknown]>([
    ['an HTML page with status 200', { status: 200, body: '<!DOCTYPE html>' }, '<!DOCTYPE html>'],
    ['an HTML error page with status 500', { status: 500, body: '<html>500</html>' }, undefined],
  ])('%s marks nothing', async (_name, answer, expected) => {
    wire.answerWith(answer);
    await expect(new posts.PostsRequest().getPosts()).resolves.toEqual(expected);
    expect(wire.requests).toHaveLength(1);
  });

  // `getPosts` tests the data for being truthy as well as the status, so a missing body becomes
  // undefined. An empty list is truthy and still comes back as `[]`.
  it('gives nothing on a 200 without a body', async () => {
    wire.answerWith({ status: 200 });
    await expect(new posts.PostsRequest().getPosts()).resolves.toBeUndefined();
  });
});

describe('plain post functions', () => {
  // The last column names the key that holds the answer's body: `response` for `NewComment`,
  // `responseData` for the others. Callers read these keys, so they are part of the contract.
  it.each<[string, () => Promise<unknown>, Shape, string]>([
    [
      'NewComment',
      () => posts.NewComment({ post: 'p1', content: 'Hola' }),
      ['POST', '/api/v1/post/comment', [], { post: 'p1', content: 'Hola' }],
      'response',
    ],
    [
      'setLike',
      () => posts.setLike({ post: 'p1' }),
      ['POST', '/api/v1/post/like', [], { post: 'p1' }],
      'responseData',
    ],
    [
      'setDisslike',
      () => posts.setDisslike({ post: 'p1' }),
      ['POST', '/api/v1/post/removelike', [], { post: 'p1' }],
      'responseData',
    ],
    [
      'setFavorite',
      () => posts.setFavorite({ post: 'p1' }),
      ['POST', '/api/v1/post/favorite', [], { post: 'p1' }],
      'responseData',
    ],
    [
      'setNotFavorite',
      () => posts.setNotFavorite({ post: 'p1' }),
      ['POST', '/api/v1/post/removefavorite', [], { post: 'p1' }],
      'responseData',
    ],
    [
      'ReportVideo',
      () => posts.ReportVideo('p1', 'Spam'),
      ['POST', '/api/v1/post/report', [], { post: 'p1', reason: 'Spam' }],
      'responseData',
    ],
    [
      'ReportUsers',
      () => posts.ReportUsers('u9', 'Acoso'),
      ['POST', '/api/v1/report/user', [], { reportedUser: 'u9', reason: 'Acoso' }],
      'responseData',
    ],
  ])(
    '%s sends its JSON body with the "userToken" bearer and returns status and body',
    async (_name, call, expected, bodyKey) => {
      // A refusal is used on purpose: these functions do not raise on an error status but pass it
      // on with the parsed body, leaving the caller to test it.
      wire.answerWith({ status: 403, body: { message: 'No permitido' } });
      await expect(call()).resolves.toEqual({
        status: 403,
        [bodyKey]: { message: 'No permitido' },
      });
      const request = wire.single();
      expect(shape(request)).toEqual(expected);
      expect(request.headers.authorization).toBe('Bearer stored-token');
      expect(request.headers['content-type']).toBe('application/json');
    },
  );

  // Unlike the functions above, these two return the body without its status. A 404 therefore
  // looks like a success until the caller inspects the record, here by finding no `docs`.
  it.each([
    ['GetComments', () => posts.GetComments('p/1'), '/api/v1/post/comments/p%2F1'],
    ['GetShare', () => posts.GetShare('p/1'), '/api/v1/post/shared/p%2F1'],
  ])('%s reads through GET and hands back an error body as it came', async (_name, call, path) => {
    wire.answerWith({ status: 404, body: { error: 'No existe' } });
    await expect(call()).resolves.toEqual({ error: 'No existe' });
    const request = wire.single();
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', path, '']);
    expect([request.headers.accept, request.headers.authorization]).toEqual([
      'application/json',
      'Bearer stored-token',
    ]);
  });

  describe('when the connection drops', () => {
    // The server closes the connection without answering. The three tables below pin three
    // different contracts for that case: raise, log and give undefined, or give null.
    beforeEach(() => wire.answerWith({ hangUp: true }));

    it.each([
      ['NewComment', () => posts.NewComment({ post: 'p', content: 'c' })],
      ['setLike', () => posts.setLike({ post: 'p' })],
      ['setDisslike', () => posts.setDisslike({ post: 'p' })],
      ['setFavorite', () => posts.setFavorite({ post: 'p' })],
      ['setNotFavorite', () => posts.setNotFavorite({ post: 'p' })],
    ])('%s passes the failure on', async (_name, call) => {
      await expect(call()).rejects.toThrow();
    });

    it.each([
      ['ReportVideo', () => posts.ReportVideo('p', 'r')],
      ['ReportUsers', () => posts.ReportUsers('u', 'r')],
    ])('%s logs and gives nothing', async (name, call) => {
      await expect(call()).resolves.toBeUndefined();
      // The wording of a connection error is not fixed, so the pattern asks for the function's
      // name and some text after it.
      expect(errorLog.mock.calls).toEqual([
        [expect.stringMatching(new RegExp(`^ERROR \\[${name}\\]: \\S`))],
      ]);
    });

    it.each([
      ['GetComments', () => posts.GetComments('p')],
      ['GetShare', () => posts.GetShare('p')],
    ])('%s gives null', async (_name, call) => {
      await expect(call()).resolves.toBeNull();
    });
  });

  it('a non-JSON answer reaches the caller of NewComment as a failure', async () => {
    // The text cannot be parsed as JSON, so the call rejects and the caller never sees the 500.
    // With a JSON body the same status would have been returned normally.
    wire.answerWith({ status: 500, body: 'Internal error' });
    await expect(posts.NewComment({ post: 'p', content: 'c' })).rejects.toThrow();
  });

  it("answers that are not lists stay the caller's to judge", async () => {
    // The page record is returned whole, with its paging flag, and `docs` is not unwrapped.
    wire.answerWith({ status: 200, body: { docs: [{ _id: 'c1' }], hasNextPage: false } });
    await expect(posts.GetComments('p')).resolves.toEqual({
      docs: [{ _id: 'c1' }],
      hasNextPage: false,
    });
  });
});
