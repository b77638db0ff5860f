/*
 * Drives the social features over HTTP as several users and checks what each one sees: follows,
 * blocks, user search, notifications and favourites. One service and three basic users are shared,
 * and tests that need a clean history create further users of their own. Most checks act with one
 * user's token and read with another's, because flags such as isFollowing depend on who asks. The
 * follow test leaves some follows in place, and the suggestions test counts all users made so far,
 * so the shared database matters when tests are added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fileForm, publish, startService, type TestService, type TestUser } from './helpers.ts';

/**
 * The field names of a paged answer, in alphabetical order. They are compared with sorted keys by
 * deepEqual, so a new name has to be put in its sorted place, and an extra or missing field in the
 * answer fails.
 */
const ENVELOPE = [
  'docs',
  'hasNextPage',
  'hasPrevPage',
  'limit',
  'nextPage',
  'page',
  'pagingCounter',
  'prevPage',
  'totalDocs',
  'totalPages',
];

describe('social graph', () => {
  let svc: TestService;
  let ana: TestUser;
  let beto: TestUser;
  let caro: TestUser;
  before(async () => {
    svc = await startService();
    ana = await svc.user('ana');
    beto = await svc.user('beto');
    caro = await svc.user('caro');
  });
  after(() => svc.close());

  it('follows and unfollows, with the flags and counters the profile reads', async () => {
    assert.equal(
      (await svc.api('POST', `/api/v1/user/follow/${beto.id}`, { token: ana.token })).status,
      200,
    );
    // The repeated follow must succeed without adding a second relation. The follower count of 2
    // further down, ana and caro, would be 3 if it did.
    assert.equal(
      (await svc.api('POST', `/api/v1/user/follow/${beto.id}`, { token: ana.token })).status,
      200,
      'following twice is harmless',
    );
    await svc.api('POST', `/api/v1/user/follow/${beto.id}`, { token: caro.token });
    await svc.api('POST', `/api/v1/user/follow/${ana.id}`, { token: beto.token });
    await publish(svc, beto.token);

    const details = await svc.api('GET', `/api/v1/userdetails/${beto.id}?active=true`, {
      token: ana.token,
    });
    assert.equal(details.status, 200);
    // Beto is followed by ana and caro, follows ana, and has published one post, which gives 2, 1
    // and 1.
    assert.deepEqual(
      {
        followers: details.body.followers,
        following: details.body.following,
        post: details.body.post,
      },
      { followers: 2, following: 1, post: 1 },
    );
    assert.equal(details.body.isFollowing, true);
    assert.equal(details.body.isBlocked, false);
    // The field travels as text, not as a nested object, so a client has to parse it.
    assert.equal(typeof details.body.aditionalInfo, 'string');

    const followers = await svc.api('GET', `/api/v1/user/followers/${beto.id}`, {
      token: ana.token,
    });
    assert.deepEqual(Object.keys(followers.body).sort(), ENVELOPE);
    assert.equal(followers.body.limit, 10, 'followers default to pages of 10');
    // Caro's entry is picked by id and not by position, as the order of followers is not part of
    // this check. If she were missing, entry would be undefined and the next line would throw.
    const entry = followers.body.docs.find(
      (d: { follower: { _id: string } }) => d.follower._id === caro.id,
    );
    assert.match(entry._id, /^[0-9a-f]{24}$/);
    assert.equal(entry.isFollowing, false, 'ana does not follow caro');
    // The exact set of keys is required, so any added field, such as an email address, would fail
    // here.
    assert.deepEqual(Object.keys(entry.follower).sort(), [
      '_id',
      'avatar',
      'firstName',
      'followersCount',
      'isFollowing',
      'lastName',
      'userName',
    ]);

    const following = await svc.api('GET', `/api/v1/user/following/${ana.id}`, {
      token: beto.token,
    });
    // No limit was sent, so this is the default: 30 for following lists against 10 for followers.
    assert.equal(following.body.limit, 30);
    assert.deepEqual(
      following.body.docs.map((d: { followee: { _id: string } }) => d.followee._id),
      [beto.id],
    );

    await svc.api('POST', `/api/v1/user/unfollow/${beto.id}`, { token: ana.token });
    // Ana's unfollow takes beto from 2 followers to 1. Caro's follow must survive it.
    const after = await svc.api('GET', `/api/v1/userdetails/${beto.id}`, { token: ana.token });
    assert.equal(after.body.isFollowing, false);
    assert.equal(after.body.followers, 1);
  });

  it('refuses self-follow and unknown or malformed ids', async () => {
    // The refusals are told apart: following oneself is 400, a well-formed id that belongs to
    // nobody is 404, and an id of the wrong shape is 400.
    const self = await svc.api('POST', `/api/v1/user/follow/${ana.id}`, { token: ana.token });
    assert.equal(self.status, 400);
    assert.equal(typeof self.body.error, 'string');
    assert.equal(
      (await svc.api('POST', `/api/v1/user/follow/${'a'.repeat(24)}`, { token: ana.token })).status,
      404,
    );
    assert.equal(
      (await svc.api('POST', '/api/v1/user/follow/nope', { token: ana.token })).status,
      400,
    );
    assert.equal(
      (await svc.api('GET', `/api/v1/userdetails/${'b'.repeat(24)}`, { token: ana.token })).status,
      404,
    );
  });

  it('blocks: ends follows, refuses follows and messages both ways, hides from search', async () => {
    const dani = await svc.user('dani.bloq');
    const eli = await svc.user('eli.bloq');
    // Both follow each other first, so that the block has something to end in either direction.
    await svc.api('POST', `/api/v1/user/follow/${eli.id}`, { token: dani.token });
    await svc.api('POST', `/api/v1/user/follow/${dani.id}`, { token: eli.token });
    const block = await svc.api('POST', '/api/v1/user/blockuser', {
      token: dani.token,
      json: { blocked: eli.id },
    });
    assert.equal(block.status, 200);

    const list = await svc.api('GET', '/api/v1/user/blockusers', { token: dani.token });
    // Unlike the paged lists, this answer has no docs or counters around it. A client reads it
    // directly as an array.
    assert.ok(Array.isArray(list.body), 'the blocked list is a bare array');
    assert.deepEqual(
      list.body.map((u: { _id: string }) => u._id),
      [eli.id],
    );
    assert.equal(typeof list.body[0].followersCount, 'number');

    const seen = await svc.api('GET', `/api/v1/userdetails/${eli.id}`, { token: dani.token });
    assert.equal(seen.body.isBlocked, true);
    // Dani was eli's one follower, so the count falls from 1 to 0.
    assert.equal(seen.body.followers, 0, 'the block ended the follows');
    // The blocked side sees an empty profile (see profiles.test.ts), not the blocker's data.
    const blocker = await svc.api('GET', `/api/v1/userdetails/${dani.id}`, { token: eli.token });
    // The status stays 200 and the unavailable flag carries the news, so the blocked side gets a
    // profile it can show and not an error.
    assert.equal(blocker.status, 200);
    assert.equal(blocker.body.unavailable, true);

    // A single block by dani must stop both users. The const assertion keeps each pair a tuple, so
    // who and target are typed as single users.
    for (const [who, target] of [
      [dani, eli],
      [eli, dani],
    ] as const) {
      assert.equal(
        (await svc.api('POST', `/api/v1/user/follow/${target.id}`, { token: who.token })).status,
        403,
      );
      const dm = await svc.api('POST', '/api/v1/dm/sendmessage', {
        token: who.token,
        json: { recipient: target.id, content: 'hola' },
      });
      assert.equal(dm.status, 403);
    }
    // Eli searches for 'dani', which matches the user name dani.bloq. Absence from the results is
    // therefore due to the block and not to the query.
    const search = await svc.api('GET', '/api/v1/findusers?page=1&limit=30&query=dani', {
      token: eli.token,
    });
    assert.equal(
      search.body.docs.some((u: { _id: string }) => u._id === dani.id),
      false,
    );

    assert.equal(
      (
        await svc.api('POST', '/api/v1/user/unblockuser', {
          token: dani.token,
          json: { blocked: eli.id },
        })
      ).status,
      200,
    );
    // The follow that gave 403 above succeeds now, so unblocking lifts the refusal for the blocked
    // side too.
    assert.equal(
      (await svc.api('POST', `/api/v1/user/follow/${dani.id}`, { token: eli.token })).status,
      200,
    );
    assert.equal(
      (
        await svc.api('POST', '/api/v1/user/blockuser', {
          token: dani.token,
          json: { blocked: dani.id },
        })
      ).status,
      400,
    );
  });

  it('finds users without regard to accents or case, and suggests random users page by page', async () => {
    const nines = await svc.user('nicolas.s');
    // The accented names are stored through a form update, since the user name 'nicolas.s' has no
    // accents. 'Núñez' can match through the last name alone.
    const renamed = await svc.api('POST', '/api/v1/users/updateuser', {
      token: nines.token,
      form: fileForm({ firstName: 'Nicolás', lastName: 'Núñez' }),
    });
    assert.equal(renamed.status, 200);
    for (const q of ['NICOLAS', 'nicolás', 'Núñez']) {
      const res = await svc.api(
        'GET',
        `/api/v1/findusers?page=1&limit=10&query=${encodeURIComponent(q)}`,
        { token: ana.token },
      );
      assert.ok(
        res.body.docs.some((u: { _id: string }) => u._id === nines.id),
        q,
      );
    }
    // In an SQL LIKE pattern a bare percent sign matches any text, so an unescaped query would
    // return users here. No user has one in the name, hence zero results. encodeURIComponent sends
    // it as %25, as a lone percent sign is not valid in a URL.
    const wild = await svc.api(
      'GET',
      `/api/v1/findusers?page=1&limit=10&query=${encodeURIComponent('%')}`,
      { token: ana.token },
    );
    assert.equal(wild.body.docs.length, 0, 'a percent sign is searched for, not a wildcard');

    // The set gathers ids across pages. Though the order is random, it has to hold still between
    // requests, or a user could turn up twice or be skipped.
    const seen = new Set<string>();
    let page = 1;
    for (;;) {
      const res = await svc.api('GET', `/api/v1/findusers?page=${page}&limit=2&randomUsers=true`, {
        token: ana.token,
      });
      assert.equal(res.status, 200);
      // An empty page is the one normal way out of this loop, so the service must return one after
      // the last user.
      if (!res.body.docs.length) break;
      for (const u of res.body.docs) {
        assert.equal(seen.has(u._id), false, 'pages of suggestions do not repeat users');
        assert.notEqual(u._id, ana.id, 'no suggestion of oneself');
        assert.equal(typeof u.isFollowing, 'boolean');
        seen.add(u._id);
      }
      page += 1;
    }
    const total = (
      (await svc.server.db.prepare('SELECT COUNT(*) AS n FROM users').get()) as { n: number }
    ).n;
    // All users except ana must have been suggested exactly once. This holds while nobody has a
    // block against ana; a test that leaves one behind would make the sum differ.
    assert.equal(seen.size, total - 1);
  });

  it('notifies likes, comments, follows and messages, never oneself, and marks them read', async () => {
    const owner = await svc.user('fer.notif');
    const fan = await svc.user('gabi.notif');
    const post = await publish(svc, owner.token);
    // Fan does four things that concern the owner: a like, a comment, a follow and a message. The
    // owner's own like and comment on the same post follow, and must not add notices.
    await svc.api('POST', '/api/v1/post/like', { token: fan.token, json: { post: post._id } });
    await svc.api('POST', '/api/v1/post/comment', {
      token: fan.token,
      json: { post: post._id, content: '¡Genial!' },
    });
    await svc.api('POST', `/api/v1/user/follow/${owner.id}`, { token: fan.token });
    await svc.api('POST', '/api/v1/dm/sendmessage', {
      token: fan.token,
      json: { recipient: owner.id, content: 'hola' },
    });
    await svc.api('POST', '/api/v1/post/like', { token: owner.token, json: { post: post._id } });
    await svc.api('POST', '/api/v1/post/comment', {
      token: owner.token,
      json: { post: post._id, content: 'gracias' },
    });

    const list = await svc.api('GET', '/api/v1/user/notifications?limit=30', {
      token: owner.token,
    });
    assert.equal(list.status, 200);
    const types = list.body.docs.map((n: { type: string }) => n.type).sort();
    // The types are sorted first, so the order of the list is not tested. Exactly four entries
    // means that nothing was reported twice and the owner's own actions were left out.
    assert.deepEqual(types, ['comment', 'follower', 'like', 'message']);
    for (const n of list.body.docs) {
      assert.equal(n.read, false);
      assert.equal(n.sender._id, fan.id);
      assert.equal(n.sender.userName, fan.userName);
      // The post is checked for likes and comments; a follow or a message has no post to point to.
      if (n.type === 'like' || n.type === 'comment') assert.equal(n.post._id, post._id);
    }
    assert.equal(
      (await svc.api('POST', '/api/v1/user/readnotifications', { token: owner.token })).status,
      200,
    );
    const again = await svc.api('GET', '/api/v1/user/notifications?limit=30', {
      token: owner.token,
    });
    assert.ok(again.body.docs.every((n: { read: boolean }) => n.read));
  });

  it('lists favourites page by page with a Spanish message on saving', async () => {
    const u = await svc.user('hugo.fav');
    const author = await svc.user('ines.fav');
    const posts = [];
    // Posts are published one at a time and then saved in the same order, so posts[2] is both the
    // newest post and the newest favourite.
    for (let i = 0; i < 3; i++) posts.push(await publish(svc, author.token, 'image', `post ${i}`));
    for (const p of posts) {
      const res = await svc.api('POST', '/api/v1/post/favorite', {
        token: u.token,
        json: { post: p.id },
      });
      assert.equal(res.status, 200);
      assert.equal(res.body.message, 'Publicación guardada en favoritos');
    }
    const first = await svc.api('GET', '/api/v1/favoriteposts?page=1&limit=2', { token: u.token });
    // Three favourites in pages of 2 make two pages, so page 1 holds 2 entries and names page 2 as
    // the next.
    assert.deepEqual(
      [first.body.docs.length, first.body.hasNextPage, first.body.nextPage, first.body.totalPages],
      [2, true, 2, 2],
    );
    assert.equal(first.body.docs[0].postHasFavorited, true);
    assert.equal(first.body.docs[0]._id, posts[2]._id, 'newest favourite first');
    const second = await svc.api('GET', '/api/v1/favoriteposts?page=2&limit=2', { token: u.token });
    // The last page holds the remaining entry, and nextPage is null there, not 3.
    assert.deepEqual(
      [second.body.docs.length, second.body.hasNextPage, second.body.nextPage],
      [1, false, null],
    );
    await svc.api('POST', '/api/v1/post/removefavorite', {
      token: u.token,
      json: { post: posts[0].id },
    });
    // Removing one of three leaves 2. The posts still exist, so the total counts this user's
    // favourites and not the posts.
    const left = await svc.api('GET', '/api/v1/favoriteposts?page=1&limit=21', { token: u.token });
    assert.equal(left.body.totalDocs, 2);
  });
});
