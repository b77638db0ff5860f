/*
 * Checks the readers that turn unknown service answers into records the app can draw. Two basic
 * converters, for texts and counts, set the rules that show up again in posts, comments, pages and
 * login records. A reader either fills the gaps of a usable record or refuses the value, and the
 * form of refusal differs: null for a single record, undefined for a list or page, an empty list
 * for comments. The last group decides from status and body whether a profile is gone.
 */
import {
  asCount,
  asText,
  isProfileUnavailable,
  toComment,
  toComments,
  toLoginRecord,
  toPost,
  toPostPage,
  toPosts,
} from './records';

/**
 * Includes `createdAt`, `duration` and other fields so that a reader dropping unknown fields would
 * fail the equality checks.
 */
const fullPost = {
  _id: 'p1',
  id: 'p1',
  media: { type: 'video', url: 'https://media.example/p1.mp4', duration: 12 },
  thumbnail: 'https://media.example/p1.jpg',
  content: 'Hola',
  views: 3,
  likes: 5,
  userHasLiked: true,
  postHasFavorited: false,
  user: { _id: 'u1', userName: 'ana', avatar: 'a.jpg', followersCount: 9, isFollowing: true },
  createdAt: '2024-03-05T21:07:00.000Z',
};

describe('asText and asCount', () => {
  // Only texts and finite numbers are accepted. JavaScript's own conversion would read `[3]` as 3
  // and `true` as 1; both count as 0 here. ' 7 ' keeps its spaces as a text but counts as 7.
  it.each<[unknown, string, number]>([
    ['12', '12', 12],
    [12, '12', 12],
    [' 7 ', ' 7 ', 7],
    ['', '', 0],
    ['doce', 'doce', 0],
    [null, '', 0],
    [undefined, '', 0],
    [{}, '', 0],
    [[3], '', 0],
    [NaN, '', 0],
    [Infinity, '', 0],
    [true, '', 0],
  ])('%p → text %p, count %p', (value, text, count) => {
    expect(asText(value)).toBe(text);
    expect(asCount(value)).toBe(count);
  });
});

describe('toPost', () => {
  it('keeps a whole post as it came, with the fields the app does not read', () => {
    expect(toPost(fullPost)).toEqual(fullPost);
  });

  // A post is refused when neither `_id` nor `id` yields a text. Other gaps are filled, as the
  // next test shows.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '<html>'],
    ['a number', 5],
    ['a list', [fullPost]],
    ['an empty record', {}],
    ['a record without any id', { content: 'sin id', user: fullPost.user }],
    ['ids that are records', { _id: {}, id: [] }],
  ])('%s is no post', (_name, value) => {
    expect(toPost(value)).toBeNull();
  });

  it('fills what a bare record lacks, so every page can be drawn', () => {
    // An unknown `userHasLiked` becomes false, while `postHasFavorited` and `isFollowing` stay
    // undefined, so "not told" remains distinct from "no". `toEqual` does not tell an undefined
    // key from an absent one.
    expect(toPost({ _id: 'p2' })).toEqual({
      _id: 'p2',
      id: 'p2',
      media: { type: '', url: '' },
      thumbnail: '',
      content: '',
      views: 0,
      likes: 0,
      userHasLiked: false,
      postHasFavorited: undefined,
      user: {
        _id: '',
        userName: '',
        avatar: '',
        followersCount: 0,
        isFollowing: undefined,
      },
    });
  });

  // Either id fills the other, and numbers become texts: `{ _id: 42 }` gives '42' for both. Flags
  // are not converted, so the text 'true' reads as false.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only `id`', { id: 'p3' }, { _id: 'p3', id: 'p3' }],
    ['a numeric id', { _id: 42 }, { _id: '42', id: '42' }],
    ['counts as texts', { _id: 'p', likes: '12', views: '7' }, { likes: 12, views: 7 }],
    ['counts that are no numbers', { _id: 'p', likes: 'mil', views: {} }, { likes: 0, views: 0 }],
    ['a description that is a record', { _id: 'p', content: { es: 'x' } }, { content: '' }],
    ['flags as texts', { _id: 'p', userHasLiked: 'true' }, { userHasLiked: false }],
    ['media as a text', { _id: 'p', media: 'video.mp4' }, { media: { type: '', url: '' } }],
    [
      'an author with the wrong types',
      { _id: 'p', user: { _id: 7, userName: ['x'], avatar: null, followersCount: '31' } },
      { user: { _id: '7', userName: '', avatar: '', followersCount: 31, isFollowing: undefined } },
    ],
  ])('%s', (_name, value, expected) => {
    expect(toPost(value)).toMatchObject(expected);
  });

  it('a list keeps its posts in order and leaves out what is none', () => {
    // `{ id: 'b' }` has no `_id` of its own, yet it is kept and shows up under `_id`.
    const posts = toPosts([null, { _id: 'a' }, 'x', {}, { id: 'b' }, 7]);
    expect(posts?.map((p) => p._id)).toEqual(['a', 'b']);
  });

  it.each([null, {}, '<html>', 5, undefined])('%p is no list of posts', (value) => {
    expect(toPosts(value)).toBeUndefined();
  });
});

describe('comments', () => {
  it('fills a comment without author or texts', () => {
    // Unlike a post, a comment without an id is kept, with an empty `_id`. Code that uses the id
    // as a key must allow for that.
    expect(toComment({ content: { text: 'x' } })).toEqual({
      _id: '',
      content: '',
      createdAt: '',
      user: { _id: '', userName: '', avatar: '' },
    });
  });

  it.each<[string, unknown, string[]]>([
    ['null', null, []],
    ['a body without docs', { error: 'boom' }, []],
    ['docs that are no list', { docs: 'x' }, []],
    ['an HTML page', '<html></html>', []],
    [
      'docs with holes',
      { docs: [null, { _id: 'c1', content: 'hola' }, 3, { content: 'b' }] },
      ['hola', 'b'],
    ],
  ])('%s', (_name, answer, contents) => {
    // Unusable answers give an empty list instead of undefined, so a caller cannot tell a failed
    // load from a post without comments.
    expect(toComments(answer).map((c) => c.content)).toEqual(contents);
  });
});

describe('toPostPage', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty record', {}],
    ['docs that are no list', { docs: null, hasNextPage: true, nextPage: 2 }],
    ['an HTML page', '<!DOCTYPE html>'],
    ['a bare list', [fullPost]],
  ])('%s is no page', (_name, answer) => {
    expect(toPostPage(answer)).toBeUndefined();
  });

  // `hasNextPage` comes out true only when the flag is the boolean true and `nextPage` reads as a
  // number. With the flag 'true' and page 2 the result is false with 2 kept, so paging code should
  // test the flag and not the number.
  it.each<[string, Record<string, unknown>, { hasNextPage: boolean; nextPage: number | null }]>([
    ['a next page', { hasNextPage: true, nextPage: 2 }, { hasNextPage: true, nextPage: 2 }],
    [
      'the next page as a text',
      { hasNextPage: true, nextPage: '3' },
      { hasNextPage: true, nextPage: 3 },
    ],
    [
      'a next page without its number',
      { hasNextPage: true, nextPage: null },
      { hasNextPage: false, nextPage: null },
    ],
    [
      'a next page that is no page',
      { hasNextPage: true, nextPage: 'dos' },
      { hasNextPage: false, nextPage: null },
    ],
    [
      'a flag that is a text',
      { hasNextPage: 'true', nextPage: 2 },
      { hasNextPage: false, nextPage: 2 },
    ],
    [
      'the last page',
      { hasNextPage: false, nextPage: null },
      { hasNextPage: false, nextPage: null },
    ],
  ])('%s', (_name, paging, expected) => {
    expect(toPostPage({ docs: [], ...paging })).toMatchObject(expected);
  });

  it('keeps the posts of the page and leaves out what is none', () => {
    const page = toPostPage({ docs: [null, fullPost, { views: 1 }], totalPages: '4' });
    // `{ views: 1 }` is dropped for want of an id, so three entries leave one post. `totalPages`
    // is not recounted; '4' is merely converted.
    expect(page?.docs).toEqual([fullPost]);
    expect(page?.totalPages).toBe(4);
  });
});

describe('toLoginRecord', () => {
  const user = { _id: 'u1', firstName: 'Ana', userName: 'ana', email: 'ana@example.com' };

  it('keeps a good record as it came', () => {
    const record = { token: 'jwt', user: { ...user, avatar: '', aditionalInfo: '{}' }, extra: 1 };
    expect(toLoginRecord(record)).toEqual(record);
  });

  // A session needs a non-empty text token and a user with an id. The token is not converted, so
  // the number 5 is refused although `asText` would accept it.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty record', {}],
    ['an HTML page', '<html>'],
    ['no token', { user }],
    ['an empty token', { token: '', user }],
    ['a token that is no text', { token: 5, user }],
    ['no user', { token: 'jwt' }],
    ['a user without an id', { token: 'jwt', user: { ...user, _id: '' } }],
    ['a user that is a text', { token: 'jwt', user: 'ana' }],
  ])('%s is no session', (_name, answer) => {
    expect(toLoginRecord(answer)).toBeNull();
  });

  it('turns the user texts into texts and leaves absent ones absent', () => {
    const record = toLoginRecord({ token: 'jwt', user: { _id: 'u1', userName: 9, avatar: null } });
    // `avatar` was sent as null and becomes an empty text, while `aditionalInfo` was never sent
    // and is not made up. The missing `firstName` and `email` are filled in.
    expect(record?.user).toEqual({
      _id: 'u1',
      firstName: '',
      userName: '9',
      email: '',
      avatar: '',
    });
  });
});

describe('isProfileUnavailable', () => {
  // Statuses 400, 404 and 410 decide by themselves. With 200 the body must carry the boolean true;
  // 'yes' is not enough. A 500 or no status at all means the answer is unknown, so the profile is
  // not declared gone.
  it.each<[number | undefined, unknown, boolean]>([
    [404, undefined, true],
    [410, undefined, true],
    [400, undefined, true],
    [200, { _id: 'u1', unavailable: true }, true],
    [200, { _id: 'u1', unavailable: 'yes' }, false],
    [200, { _id: 'u1' }, false],
    [500, undefined, false],
    [undefined, undefined, false],
    [200, '<html>unavailable: true</html>', false],
  ])('status %p with %p: %p', (status, answer, expected) => {
    expect(isProfileUnavailable(status, answer)).toBe(expected);
  });
});
