/*
 * Checks posts end to end over HTTP: uploading, serving media, the trends walk, views, likes,
 * comments, deletion, paging, shares and reports. Most tests share one service and two users made
 * once before them, so posts pile up from test to test and later checks look at a given post or
 * author, not at global totals. Tests that depend on the whole set of posts, or on other size
 * limits, start a service of their own and close it in a finally block. Requests go through the
 * API, while a few checks read the database or the media folder directly to see what the answers
 * don't show.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  fileForm,
  publish,
  sample,
  startService,
  type TestService,
  type TestUser,
} from './helpers.ts';

/**
 * Kept in the order sort() gives, by character code, because the test compares it position by
 * position with the sorted keys of a post; '_id' leads since '_' sorts before lowercase letters. A
 * field added to or dropped from the answer fails the comparison, so the list must change with it.
 */
const POST_KEYS = [
  '_id',
  'comments',
  'content',
  'createdAt',
  'id',
  'likes',
  'media',
  'postHasFavorited',
  'shares',
  'thumbnail',
  'updatedAt',
  'user',
  'userHasLiked',
  'views',
];

describe('posts', () => {
  let svc: TestService;
  let ana: TestUser;
  let beto: TestUser;
  // Runs once for the whole suite, so what ana and beto publish or like in one test is still there
  // in the next. Tests needing a user without history create one themselves.
  before(async () => {
    svc = await startService();
    ana = await svc.user('ana.posts');
    beto = await svc.user('beto.posts');
  });
  after(() => svc.close());

  it('publishes a clip with its cover and serves both, the clip with range requests', async () => {
    const post = await publish(svc, ana.token, 'video', 'Mi primer clip');
    assert.deepEqual(Object.keys(post).sort(), POST_KEYS);
    assert.equal(post._id, post.id);
    assert.equal(post.media.type, 'video');
    // Stored names are 24 hex digits plus an extension, so nothing of the uploaded file's own name
    // shows up in the URL.
    assert.match(post.media.url, /\/media\/[0-9a-f]{24}\.mp4$/);
    assert.match(post.thumbnail, /\/media\/[0-9a-f]{24}\.jpg$/);
    // Picks out the counters and the viewer's flags so that a failure shows all four together. A
    // new post starts at zero, and its author does not count as following herself.
    assert.deepEqual(
      {
        likes: post.likes,
        views: post.views,
        userHasLiked: post.userHasLiked,
        isFollowing: post.user.isFollowing,
      },
      { likes: 0, views: 0, userHasLiked: false, isFollowing: false },
    );
    assert.equal(post.user._id, ana.id);

    // Has to be the same sample that publish uploads for a video, since its length and bytes are
    // compared with what the service sends back.
    const full = sample('posts/clip-8.mp4');
    // Both ends of an HTTP byte range are inclusive, so 100-199 asks for 100 bytes. subarray
    // leaves its end out, hence 100 to 200 in the comparison below.
    const part = await fetch(post.media.url, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${full.length}`);
    assert.equal(part.headers.get('content-type'), 'video/mp4');
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), full.subarray(100, 200));
    assert.equal((await fetch(post.thumbnail)).status, 200);
  });

  it('refuses uploads that are not pictures or videos, a clip without a cover, and oversize files', async () => {
    // The file name and the MIME type both claim a video while the content is plain text.
    const text = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        { content: 'x' },
        { file: [Buffer.from('hola, no soy un video'), 'v.mp4', 'video/mp4'] },
      ),
    });
    assert.equal(text.status, 400);
    // A real clip this time, so the missing thumbnail is what gets it refused.
    const noCover = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        { content: 'x' },
        { file: [sample('posts/clip-1.mp4'), 'v.mp4', 'video/mp4'] },
      ),
    });
    assert.equal(noCover.status, 400);
    // The cover is labelled image/jpeg and named .jpg but holds video bytes, so the 400 shows that
    // the label alone does not make a picture.
    const videoCover = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        {},
        {
          file: [sample('posts/clip-1.mp4'), 'v.mp4', 'video/mp4'],
          thumbnail: [sample('posts/clip-2.mp4'), 'c.jpg', 'image/jpeg'],
        },
      ),
    });
    assert.equal(videoCover.status, 400, 'a cover must be a picture');
    const noFile = await svc.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm({ content: 'x' }),
    });
    assert.equal(noFile.status, 400);

    // Limits can't be changed on the shared service, so a second one starts with 0.01 MB, roughly
    // 10 KB, which makes an ordinary sample photo too big. The answer is 413 here, unlike the 400
    // for wrong content.
    const small = await startService({ MAX_IMAGE_MB: '0.01', MAX_VIDEO_MB: '0.01' });
    try {
      const u = await small.user();
      const big = await small.api('POST', '/api/v1/post/', {
        token: u.token,
        form: fileForm({}, { file: [sample('posts/photo-1.jpg'), 'f.jpg', 'image/jpeg'] }),
      });
      assert.equal(big.status, 413);
      assert.equal(typeof big.body.error, 'string');
    } finally {
      // In a finally block so that a failed assertion doesn't leave the extra service running.
      await small.close();
    }
    // Counts ana's posts in the shared service. The final check for at least one relies on the
    // clip published by the first test, so this test does not pass when run by itself.
    const stray = (
      (await svc.server.db
        .prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?')
        .get(ana.id)) as {
        n: number;
      }
    ).n;
    // Looks in the shared service's media folder, where the refused uploads above were sent. Names
    // starting with .upload are taken as files still being written, and none may remain after a
    // refusal.
    const files = (await import('node:fs')).readdirSync(join(svc.dataDir, 'media'));
    assert.equal(
      files.filter((f) => f.startsWith('.upload')).length,
      0,
      'no half-written uploads stay behind',
    );
    assert.ok(stray >= 1);
  });

  it('serves nothing outside the media folder through a media path', async () => {
    // fetch resolves '..' and '%2e%2e' segments before sending, so the first two paths reach the
    // service as /tavro.db. Those with %2f arrive as written, because an encoded slash does not
    // split segments, and they test the decoding on the server. The last one asks for a name of
    // the kind unfinished uploads have.
    for (const path of [
      '/media/../tavro.db',
      '/media/%2e%2e/tavro.db',
      '/media/..%2ftavro.db',
      '/media/%2e%2e%2fjwt-secret',
      '/media/.upload-x',
    ]) {
      const res = await fetch(svc.url + path);
      // A 5xx fails as well: the path must be refused, not crash the handler.
      assert.ok(res.status >= 400 && res.status < 500, `${path} gave ${res.status}`);
      const body = await res.text();
      // SQLite database files begin with a header containing this word, so finding it would mean
      // the database itself was sent.
      assert.equal(body.includes('SQLite'), false);
    }
  });

  it('brings further posts on each trends call, unseen ones first, then starts over', async () => {
    // A service of its own, because the walk is compared with the total number of posts, and posts
    // from other tests would shift both.
    const feed = await startService();
    try {
      const u = await feed.user();
      await feed.seeded();
      // Counted after seeding has finished; a post arriving later would make the expected total
      // too low.
      const total = (
        (await feed.server.db.prepare('SELECT COUNT(*) AS n FROM posts').get()) as { n: number }
      ).n;
      const seen: string[] = [];
      // Just enough calls to cover all posts. With 8 posts, ceil(8 / 3) gives 3 calls and up to 9
      // places, so one place may hold a repeat.
      for (let i = 0; i < Math.ceil(total / 3); i++) {
        const res = await feed.api('GET', '/api/v1/posts?limit=3', { token: u.token });
        assert.ok(Array.isArray(res.body), 'trends answer a bare array');
        seen.push(...res.body.map((p: { _id: string }) => p._id));
      }
      // Compares distinct ids, not the number received, since the last call may be topped up with
      // posts already shown. A repeat any earlier would push some post out of the walk and make
      // the set smaller than the total.
      assert.equal(new Set(seen).size, total, 'every post comes once before any comes again');
      // The walk above has shown everything, so this is the one unseen post. It must lead the next
      // answer, and the other two places are filled by posts the user has already had.
      const newPost = await publish(feed, u.token, 'image', 'recién publicado');
      const next = await feed.api('GET', '/api/v1/posts?limit=3', { token: u.token });
      assert.equal(next.body[0]._id, newPost._id, 'a post published meanwhile comes first');
      assert.equal(next.body.length, 3, 'then the walk starts over');
    } finally {
      await feed.close();
    }
  });

  it('answers each trends post as its own page does, after likes, follows and renames too', async () => {
    const feed = await startService();
    try {
      const author = await feed.user('autora.trends');
      const viewer = await feed.user('mirona.trends');
      const other = await feed.user('otra.trends');
      const posts = [
        await publish(feed, author.token, 'image', 'uno'),
        await publish(feed, author.token, 'video', 'dos'),
      ];
      // Taken after both posts are published. Nothing is published later in this test, so the
      // number holds for all the walks below.
      const count = (
        (await feed.server.db.prepare('SELECT COUNT(*) AS n FROM posts').get()) as { n: number }
      ).n;
      // The whole walk, so every post comes back once; then each trends answer is compared
      // with the post's own page for the same viewer.
      const matchesOwnPages = async (who: TestUser) => {
        // Keyed by post id, so when a post comes round again the later answer replaces the earlier
        // one.
        const got = new Map<string, unknown>();
        // One call more than a full walk needs, because a viewer's second walk may begin partway
        // through: 10 posts take 4 calls, and this makes 5.
        for (let i = 0; i < Math.ceil(count / 3) + 1; i++) {
          const res = await feed.api('GET', '/api/v1/posts?limit=3', { token: who.token });
          assert.equal(res.status, 200);
          assert.match(
            String(res.headers.get('content-type')),
            /^application\/json; charset=utf-8/,
          );
          for (const p of res.body) got.set(p._id, p);
        }
        for (const post of posts) {
          const own = await feed.api('GET', `/api/v1/post/${post._id}`, { token: who.token });
          // Compares the whole object, so a field that differs between the two endpoints fails. A
          // post missing from the walk gives undefined and fails too.
          assert.deepEqual(got.get(post._id), own.body);
        }
        return got as Map<string, { likes: number; userHasLiked: boolean; user: any }>;
      };
      // Both viewers read everything before anything changes. If the service kept these answers
      // and served them again, the walks after the like, the follow and the rename would no longer
      // match the posts' own pages.
      await matchesOwnPages(viewer);
      await matchesOwnPages(other);
      // Three kinds of change follow: a like alters one post's counter and the viewer's mark, a
      // follow alters a flag on the author, and a rename alters the author's data in each of her
      // posts.
      await feed.api('POST', '/api/v1/post/like', {
        token: viewer.token,
        json: { post: posts[0]._id },
      });
      await feed.api('POST', `/api/v1/user/follow/${author.id}`, { token: viewer.token });
      const renamed = await feed.api('POST', '/api/v1/users/updateuser', {
        token: author.token,
        form: fileForm({ firstName: 'Renombrada', email: author.email, userName: author.userName }),
      });
      assert.equal(renamed.status, 200);
      const seen = await matchesOwnPages(viewer);
      assert.deepEqual(
        [seen.get(posts[0]._id)!.likes, seen.get(posts[0]._id)!.userHasLiked],
        [1, true],
      );
      // Checked on the second post, which nobody liked, so the new name and the follow must reach
      // it without any change to the post itself.
      assert.equal(seen.get(posts[1]._id)!.user.firstName, 'Renombrada');
      assert.equal(seen.get(posts[1]._id)!.user.isFollowing, true);
      const theirs = await matchesOwnPages(other);
      // The counter is shared, so this viewer sees 1 as well, but the like was not hers and the
      // flag stays false.
      assert.deepEqual(
        [theirs.get(posts[0]._id)!.likes, theirs.get(posts[0]._id)!.userHasLiked],
        [1, false],
        'the marks are the viewer’s own',
      );
      assert.equal(theirs.get(posts[1]._id)!.user.isFollowing, false);
    } finally {
      await feed.close();
    }
  });

  it('leaves posts of blocked users out of trends, and brings them back after unblocking', async () => {
    const feed = await startService();
    try {
      const viewer = await feed.user('viewer.trends');
      const blocked = await feed.user('blocked.trends');
      const other = await feed.user('other.trends');
      for (let i = 0; i < 3; i++) await publish(feed, blocked.token, 'image', `bloqueado ${i}`);
      for (let i = 0; i < 3; i++) await publish(feed, other.token, 'image', `visible ${i}`);
      // Two calls of three make six places, room for all six posts published above, so an author
      // absent from the result was left out and not merely further down.
      const authors = async () => {
        const seen: string[] = [];
        for (let i = 0; i < 2; i++) {
          const res = await feed.api('GET', '/api/v1/posts?limit=3', { token: viewer.token });
          seen.push(...res.body.map((p: { user: { _id: string } }) => p.user._id));
        }
        return seen;
      };
      assert.ok((await authors()).includes(blocked.id));
      // Despite its name, the user called blocked does the blocking here and the viewer is the
      // target. The viewer never blocked anyone, yet must stop seeing the posts.
      await feed.api('POST', '/api/v1/user/blockuser', {
        token: blocked.token,
        json: { blocked: viewer.id },
      });
      const whileBlocked = await authors();
      // every() is true for an empty list, so without this line a feed that returned nothing would
      // pass the next check.
      assert.ok(whileBlocked.length > 0);
      assert.ok(
        whileBlocked.every((id) => id === other.id),
        'a block either way hides the posts',
      );
      // Sent by the same user who made the block, with the same target.
      await feed.api('POST', '/api/v1/user/unblockuser', {
        token: blocked.token,
        json: { blocked: viewer.id },
      });
      assert.ok((await authors()).includes(blocked.id));
    } finally {
      await feed.close();
    }
  });

  it('counts a view once per user and post', async () => {
    const post = await publish(svc, ana.token);
    // The repeated view must still answer 200, so a client can report a view again without
    // handling an error.
    for (let i = 0; i < 2; i++) {
      const res = await svc.api('POST', '/api/v1/post/view', {
        token: beto.token,
        json: { post: post._id },
      });
      assert.equal(res.status, 200);
    }
    await svc.api('POST', '/api/v1/post/view', { token: ana.token, json: { post: post._id } });
    const one = await svc.api('GET', `/api/v1/post/${post._id}`, { token: beto.token });
    // beto's two calls count as one and ana's as another, though she owns the post: 1 + 1 = 2.
    assert.equal(one.body.views, 2);
  });

  it('likes and withdraws likes idempotently, with the counter and flag the button reads', async () => {
    const post = await publish(svc, ana.token);
    // Sent twice on purpose: the second like must neither raise the counter to 2 nor switch the
    // like off.
    await svc.api('POST', '/api/v1/post/like', { token: beto.token, json: { post: post.id } });
    await svc.api('POST', '/api/v1/post/like', { token: beto.token, json: { post: post.id } });
    let seen = await svc.api('GET', `/api/v1/post/${post.id}`, { token: beto.token });
    assert.deepEqual([seen.body.likes, seen.body.userHasLiked], [1, true]);
    const byOwner = await svc.api('GET', `/api/v1/post/${post.id}`, { token: ana.token });
    assert.equal(byOwner.body.userHasLiked, false, 'the flag is the viewer’s own');
    await svc.api('POST', '/api/v1/post/removelike', {
      token: beto.token,
      json: { post: post.id },
    });
    // Withdrawing again must leave the counter at 0, not take it to -1.
    await svc.api('POST', '/api/v1/post/removelike', {
      token: beto.token,
      json: { post: post.id },
    });
    seen = await svc.api('GET', `/api/v1/post/${post.id}`, { token: beto.token });
    assert.deepEqual([seen.body.likes, seen.body.userHasLiked], [0, false]);
  });

  it('comments: newest first, deletable by their author and by the post owner only', async () => {
    const caro = await svc.user('caro.posts');
    const post = await publish(svc, ana.token);
    // Awaited before the second comment is sent, which fixes their order in time for the
    // newest-first check.
    const c1 = await svc.api('POST', '/api/v1/post/comment', {
      token: beto.token,
      json: { post: post.id, content: ' primero ' },
    });
    assert.equal(c1.status, 200);
    const c2 = await svc.api('POST', '/api/v1/post/comment', {
      token: caro.token,
      json: { post: post.id, content: 'segundo' },
    });
    const list = await svc.api('GET', `/api/v1/post/comments/${post.id}`, { token: beto.token });
    // The spaces around 'primero' come back untouched: comments are stored as typed, although one
    // made of spaces alone is refused at the end of this test.
    assert.deepEqual(
      list.body.docs.map((c: { content: string }) => c.content),
      ['segundo', ' primero '],
    );
    const row = list.body.docs[1];
    assert.deepEqual(
      [row.user._id, row.user.userName, typeof row.createdAt, typeof row.user.avatar],
      [beto.id, beto.userName, 'string', 'string'],
    );

    // caro has commented on this post too, but she neither wrote this comment nor owns the post,
    // so she gets 403.
    const stranger = await svc.api('DELETE', '/api/v1/post/comment', {
      token: caro.token,
      json: { comment: c1.body.comment._id },
    });
    assert.equal(stranger.status, 403);
    assert.equal(
      (
        await svc.api('DELETE', '/api/v1/post/comment', {
          token: beto.token,
          json: { comment: c1.body.comment._id },
        })
      ).status,
      200,
    );
    // ana wrote neither comment; owning the post is what lets her delete caro's.
    assert.equal(
      (
        await svc.api('DELETE', '/api/v1/post/comment', {
          token: ana.token,
          json: { comment: c2.body.comment._id },
        })
      ).status,
      200,
    );
    const empty = await svc.api('GET', `/api/v1/post/comments/${post.id}`, { token: beto.token });
    assert.equal(empty.body.docs.length, 0);
    const blank = await svc.api('POST', '/api/v1/post/comment', {
      token: beto.token,
      json: { post: post.id, content: '   ' },
    });
    assert.equal(blank.status, 400);
  });

  it('deletes only one’s own posts, with their files', async () => {
    const post = await publish(svc, ana.token, 'video');
    // The refusal comes first, while the post still exists; once it is deleted the answer would be
    // 404 instead of 403.
    const other = await svc.api('DELETE', '/api/v1/post', {
      token: beto.token,
      json: { post: post.id },
    });
    assert.equal(other.status, 403);
    assert.equal(
      (await svc.api('DELETE', '/api/v1/post', { token: ana.token, json: { post: post.id } }))
        .status,
      200,
    );
    assert.equal(
      (await svc.api('GET', `/api/v1/post/${post.id}`, { token: ana.token })).status,
      404,
    );
    // The last URL segment is also the file's name in the media folder, which lets the test look
    // for the clip and its cover on disk. The URLs come from the publish answer, since the post
    // can no longer be fetched.
    const names = [post.media.url, post.thumbnail].map((u: string) => u.split('/').pop()!);
    for (const n of names) assert.equal(existsSync(join(svc.dataDir, 'media', n)), false);
    // A second deletion finds nothing and answers 404, unlike a repeated like or view.
    assert.equal(
      (await svc.api('DELETE', '/api/v1/post', { token: ana.token, json: { post: post.id } }))
        .status,
      404,
    );
  });

  it('pages a user’s posts and lists the followed users’ posts as a bare array', async () => {
    const dani = await svc.user('dani.posts');
    const mine = [];
    // Published one after another, so n2 is the newest; with Promise.all the order would be
    // uncertain.
    for (let i = 0; i < 3; i++) mine.push(await publish(svc, dani.token, 'image', `n${i}`));
    const page1 = await svc.api('GET', `/api/v1/posts/${dani.id}?page=1&limit=2`, {
      token: ana.token,
    });
    assert.deepEqual(
      page1.body.docs.map((p: { content: string }) => p.content),
      ['n2', 'n1'],
    );
    // Two of three posts fit on page 1, so n0 is left for page 2.
    assert.deepEqual([page1.body.hasNextPage, page1.body.nextPage], [true, 2]);

    const follower = await svc.user('eva.posts');
    // Following nobody gives an empty bare array, without the docs wrapper that the pages of a
    // single user's posts have.
    const none = await svc.api('GET', '/api/v1/followingposts?page=1&limit=30', {
      token: follower.token,
    });
    assert.deepEqual(none.body, []);
    await svc.api('POST', `/api/v1/user/follow/${dani.id}`, { token: follower.token });
    const feed = await svc.api('GET', '/api/v1/followingposts?page=1&limit=30', {
      token: follower.token,
    });
    assert.ok(Array.isArray(feed.body));
    assert.deepEqual(
      feed.body.map((p: { content: string }) => p.content),
      ['n2', 'n1', 'n0'],
    );
    assert.ok(feed.body.every((p: { user: { isFollowing: boolean } }) => p.user.isFollowing));
  });

  it('records shares and reports', async () => {
    const post = await publish(svc, ana.token);
    // No shares yet is an empty list with 200, not a 404.
    const empty = await svc.api('GET', `/api/v1/post/shared/${post.id}`, { token: beto.token });
    assert.deepEqual([empty.status, empty.body.docs], [200, []]);
    await svc.api('POST', '/api/v1/post/share', { token: beto.token, json: { post: post.id } });
    const shared = await svc.api('GET', `/api/v1/post/shared/${post.id}`, { token: beto.token });
    assert.equal(shared.body.docs.length, 1);

    const report = await svc.api('POST', '/api/v1/post/report', {
      token: beto.token,
      json: { post: post.id, reason: 'Spam o engaños' },
    });
    assert.equal(report.status, 200);
    const user = await svc.api('POST', '/api/v1/report/user', {
      token: beto.token,
      json: { reportedUser: ana.id, reason: 'Otra razón' },
    });
    assert.equal(user.status, 200);
    // Reporting oneself is refused, with a reason given so that its absence can't be the cause.
    const self = await svc.api('POST', '/api/v1/report/user', {
      token: beto.token,
      json: { reportedUser: beto.id, reason: 'x' },
    });
    assert.equal(self.status, 400);
    // Reads the table directly to see what was stored. Exactly one row must carry this post's id,
    // with the accented text intact; the report on a user must not add another.
    const reasons = await svc.server.db
      .prepare('SELECT reason FROM post_reports WHERE post_id = ?')
      .all(post.id);
    assert.deepEqual(reasons, [{ reason: 'Spam o engaños' }]);
  });
});
