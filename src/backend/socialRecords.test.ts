/*
 * Checks how raw service answers become records that can be used without further checks. Each test
 * hands an answer straight to a converter and compares the result, with no server involved. An
 * answer whose `docs` is no list gives undefined, whereas a list with no usable entry gives an
 * empty one, so a failed answer can be told from an empty page.
 */
import {
  toFollowerEntries,
  toFollowingEntries,
  toNotifications,
  toUserSummaryPage,
} from './records';

/**
 * Has no last name, picture or counter, so the expected rows show what fills those gaps.
 */
const ana = { _id: 'u1', userName: 'ana', firstName: 'Ana' };

describe('follower and following pages', () => {
  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, undefined],
    ['an error body', { error: 'x' }, undefined],
    ['docs that are no list', { docs: 'x' }, undefined],
    [
      'entries without a user with an id',
      { docs: [null, { _id: 'e1' }, { _id: 'e2', follower: { userName: 'x' } }] },
      [],
    ],
    [
      'an entry without its own id or flag',
      { docs: [{ follower: ana }] },
      [
        {
          _id: 'u1',
          isFollowing: false,
          follower: { ...ana, lastName: '', avatar: '', followersCount: 0, isFollowing: undefined },
        },
      ],
    ],
  ])('followers answered with %s', (_name, answer, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so the follower's `isFollowing`
    // may be either.
    expect(toFollowerEntries(answer)).toEqual(expected);
  });

  it.each<[string, unknown, boolean | undefined]>([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, undefined],
    ['a text', 'true', undefined],
  ])('a following entry whose flag is %s keeps it as %s', (_name, flag, expected) => {
    const [entry] = toFollowingEntries({
      docs: [{ _id: 'e1', followee: ana, isFollowing: flag }],
    })!;
    expect(entry.followee._id).toBe('u1');
    expect(entry.isFollowing).toBe(expected);
    // Reading the flag gives undefined both for a missing key and for a key holding undefined;
    // `in` proves the key itself is left out. The text "true" counts as no flag rather than being
    // converted.
    expect('isFollowing' in entry).toBe(expected !== undefined);
  });
});

describe('search pages', () => {
  it('keeps users with an id, with counters as numbers', () => {
    expect(
      toUserSummaryPage({
        docs: [{ _id: 'u1', userName: 'ana', followersCount: '12' }, { userName: 'sin id' }, 3],
      }),
    ).toEqual([expect.objectContaining({ _id: 'u1', followersCount: 12, avatar: '' })]);
    expect(toUserSummaryPage({ error: 'Token inválido' })).toBeUndefined();
    expect(toUserSummaryPage(null)).toBeUndefined();
  });
});

describe('notification pages', () => {
  it('makes each notice whole and drops a post without an id', () => {
    const [like, follow] = toNotifications({
      docs: [
        { _id: 'n1', type: 'like', read: 0, sender: { _id: 's1' }, post: { _id: 'p1' } },
        { _id: 'n2', type: 'follower', read: true, sender: null, post: {} },
        { type: 'like' },
      ],
    })!;
    // The numeric `read` of 0 comes out as false, and the missing date and names as empty texts.
    expect(like).toMatchObject({
      read: false,
      createdAt: '',
      sender: { _id: 's1', userName: '', avatar: '' },
      post: { _id: 'p1' },
    });
    expect(follow).toMatchObject({ read: true, sender: { _id: '' } });
    expect(follow.post).toBeUndefined();
    expect(toNotifications({ docs: null })).toBeUndefined();
  });
});
