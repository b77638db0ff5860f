// The authorization matrix: every mutation of someone's data tried by a stranger, by a user they
// blocked, without a token and with an ended token. Each refusal must hold, and everything read
// back afterwards must be as it was.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  fileForm,
  publish,
  recover,
  startService,
  type TestService,
  type TestUser,
} from './helpers.ts';

/**
 * `blocked` is a user the owner has blocked, and `ended` holds a properly issued token whose
 * session was closed since. The first two are signed in and may be answered with 403 or 404; the
 * last two must get 401.
 */
type Actor = 'stranger' | 'blocked' | 'none' | 'ended';

/**
 * One row of the matrix, tried once for each actor in `refused`. `form` is a function so that
 * every attempt gets its own FormData, while `json` is plain data that can be serialised again and
 * again.
 */
interface Mutation {
  name: string;
  method: string;
  path: string;
  json?: unknown;
  form?: () => FormData;
  /** Who is refused; the others may do it to their own data, which is not what is tried here. */
  refused: Actor[];
}

/**
 * For things that belong to particular users, such as the owner's post or comment, where even an
 * ordinary signed-in user must be turned away.
 */
const ALL: Actor[] = ['stranger', 'blocked', 'none', 'ended'];
/**
 * For actions that a signed-in user may perform on their own account, such as withdrawing their
 * own like. A missing or ended session is the sole ground for refusal.
 */
const SIGNED_OUT: Actor[] = ['none', 'ended'];
/**
 * For actions open to strangers but closed to someone the owner has blocked. The stranger's
 * success is not tried in the matrix, since it would change the data being compared.
 */
const BLOCKED_OUT: Actor[] = ['blocked', 'none', 'ended'];

describe('authorization matrix', () => {
  let svc: TestService;
  let owner: TestUser;
  let friend: TestUser;
  let stranger: TestUser;
  let blocked: TestUser;
  // These values are filled in by `before`. They are still empty while the body of `describe`
  // runs, so a table that uses them has to be built inside a test.
  let ended = '';
  let postId = '';
  let commentId = '';
  let messageId = '';
  let commerceId = '';
  // Shared by both tests, so the number printed at the end includes the reads tried in the first
  // one.
  const tried: string[] = [];

  // Creates one of each thing the matrix aims at. The friend's follow, like and share also give
  // the snapshot something to lose: had the lists been empty, a removal that slipped through would
  // leave no trace.
  before(async () => {
    svc = await startService();
    await svc.seeded();
    owner = await svc.user('owner.authz');
    friend = await svc.user('friend.authz');
    stranger = await svc.user('stranger.authz');
    blocked = await svc.user('blocked.authz');
    postId = (await publish(svc, owner.token)).id;
    const comment = await svc.api('POST', '/api/v1/post/comment', {
      token: owner.token,
      json: { post: postId, content: 'Mi comentario' },
    });
    // Accepts the comment's id from three possible places in the answer. If none has it, the list
    // is read instead, where `docs[0]` must be the right one because the new post has a single
    // comment.
    commentId = comment.body.comment?._id ?? comment.body._id ?? comment.body.data?._id;
    if (!commentId) {
      const list = await svc.api('GET', `/api/v1/post/comments/${postId}`, { token: owner.token });
      commentId = list.body.docs[0]._id;
    }
    const sent = await svc.api('POST', '/api/v1/dm/sendmessage', {
      token: owner.token,
      json: { recipient: friend.id, content: 'Hola amiga' },
    });
    messageId = sent.body.data._id;
    await svc.api('POST', `/api/v1/user/follow/${owner.id}`, { token: friend.token });
    await svc.api('POST', '/api/v1/post/like', { token: friend.token, json: { post: postId } });
    // Which commerce it is does not matter, but there has to be one, so this depends on
    // `svc.seeded()` having run.
    commerceId = (
      (await svc.server.db.prepare('SELECT id FROM commerces LIMIT 1').get()) as { id: string }
    ).id;
    await svc.api('POST', `/api/v1/review/${commerceId}`, {
      token: owner.token,
      json: { review: 'Muy bueno', rating: 5 },
    });
    // Saved and shared before the block, so the reads below find them unless the block hides them.
    await svc.api('POST', '/api/v1/post/favorite', {
      token: blocked.token,
      json: { post: postId },
    });
    await svc.api('POST', '/api/v1/post/share', { token: friend.token, json: { post: postId } });
    const blocking = await svc.api('POST', '/api/v1/user/blockuser', {
      token: owner.token,
      json: { blocked: blocked.id },
    });
    // Checked at once, because without the block this user would be just another stranger and the
    // refusals expected later would fail for a misleading reason.
    assert.equal(blocking.status, 200);
    // A session of the owner's that password recovery ended.
    const doomed = await svc.user('doomed.authz');
    // The token is taken before `recover` runs and belongs to a separate account, `doomed.authz`.
    // Recovering one of the other users instead would end a session that the tests still need.
    ended = doomed.token;
    await recover(svc, doomed.email);
  });
  after(() => svc.close());

  // Gives undefined for `none`, which sends the request without a token. It reads the users when
  // called, so it works once `before` has finished.
  const tokenOf = (actor: Actor) =>
    actor === 'stranger'
      ? stranger.token
      : actor === 'blocked'
        ? blocked.token
        : actor === 'ended'
          ? ended
          : undefined;

  /** Everything the mutations could touch, as the owner and the friend read it. */
  async function snapshot() {
    // The path is also the key in the result, so no path may appear twice: the later answer would
    // replace the earlier one and drop it from the comparison. The two message threads stay
    // distinct because each side asks for the other participant.
    const reads: [string, string][] = [
      [owner.token, '/api/v1/user'],
      [owner.token, `/api/v1/post/${postId}`],
      [owner.token, `/api/v1/post/comments/${postId}`],
      [owner.token, `/api/v1/post/shared/${postId}`],
      [owner.token, `/api/v1/posts/${owner.id}?page=1&limit=21`],
      [owner.token, `/api/v1/user/followers/${owner.id}`],
      [owner.token, `/api/v1/user/following/${owner.id}`],
      [owner.token, '/api/v1/user/blockusers'],
      [owner.token, `/api/v1/dm/messages?participant=${friend.id}`],
      [friend.token, `/api/v1/dm/messages?participant=${owner.id}`],
      [owner.token, '/api/v1/dm/conversations?page=1&limit=20'],
      [owner.token, '/api/v1/favoriteposts?page=1&limit=21'],
      [owner.token, `/api/v1/reviews/${commerceId}?page=1&limit=50`],
      [owner.token, '/api/v1/user/notifications?limit=30'],
      [friend.token, `/api/v1/userdetails/${owner.id}?active=true`],
    ];
    const out: Record<string, unknown> = {};
    for (const [token, path] of reads) {
      const res = await svc.api('GET', path, { token });
      // Two failing reads with the same error would compare as equal, so a snapshot is worthless
      // unless each of its reads succeeded.
      assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
      out[path] = res.body;
    }
    return out;
  }

  it('someone who blocked a user answers 404 to every read of their posts and lists', async () => {
    const reads = [
      `/api/v1/post/${postId}`,
      `/api/v1/post/comments/${postId}`,
      `/api/v1/post/shared/${postId}`,
      `/api/v1/posts/${owner.id}?page=1&limit=21`,
      `/api/v1/user/following/${owner.id}`,
      `/api/v1/user/followers/${owner.id}`,
    ];
    // Problems are collected and asserted once at the end, so one run shows every broken path
    // instead of stopping at the first.
    const failures: string[] = [];
    for (const path of reads) {
      tried.push(`read ${path} as blocked`);
      // A stranger reads each one, so the refusal is the block's and not a broken route's.
      const open = await svc.api('GET', path, { token: stranger.token });
      if (open.status !== 200) failures.push(`${path} as a stranger: ${open.status}`);
      const res = await svc.api('GET', path, { token: blocked.token });
      if (res.status !== 404 || typeof res.body?.error !== 'string') {
        failures.push(
          `${path} as blocked: ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`,
        );
      }
    }
    // Saved before the block: the blocker's post leaves the saved list, and its count with it.
    const saved = await svc.api('GET', '/api/v1/favoriteposts?page=1&limit=21', {
      token: blocked.token,
    });
    // An error answer has no `docs`. The empty default avoids a TypeError here and leaves it to
    // the status check below to report the problem.
    const ids = (saved.body.docs ?? []).map((p: { _id: string }) => p._id);
    // The count has to fall to zero together with the list; a total of 1 beside an empty page
    // would still disclose that a hidden post exists.
    if (saved.status !== 200 || ids.length !== 0 || saved.body.totalDocs !== 0) {
      failures.push(`favoriteposts as blocked: ${saved.status} ${ids} of ${saved.body.totalDocs}`);
    }
    assert.deepEqual(failures, []);
    const shared = await svc.api('GET', `/api/v1/post/shared/${postId}`, { token: owner.token });
    assert.equal(shared.body.docs.length, 1, 'the share the reads above would show exists');
  });

  it('refuses every mutation to those it must, and the data read back is unchanged', async () => {
    // Built inside the test because the ids exist only after `before`. Where a row names a post,
    // user or message, it is a real one, so the refusal is about who asks and not about a target
    // that does not exist.
    const mutations: Mutation[] = [
      {
        name: 'delete the post',
        method: 'DELETE',
        path: '/api/v1/post',
        json: { post: postId },
        refused: ALL,
      },
      {
        name: 'delete the comment',
        method: 'DELETE',
        path: '/api/v1/post/comment',
        json: { comment: commentId },
        refused: ALL,
      },
      {
        name: 'delete the message for both',
        method: 'POST',
        path: '/api/v1/dm/deletemessages',
        json: { messages: [messageId] },
        refused: ALL,
      },
      {
        name: 'hide the message',
        method: 'POST',
        path: '/api/v1/dm/deletemessagesforuser',
        json: { messages: [messageId] },
        refused: ALL,
      },
      {
        name: 'comment on the post',
        method: 'POST',
        path: '/api/v1/post/comment',
        json: { post: postId, content: 'Intruso' },
        refused: BLOCKED_OUT,
      },
      {
        name: 'like the post',
        method: 'POST',
        path: '/api/v1/post/like',
        json: { post: postId },
        refused: BLOCKED_OUT,
      },
      {
        name: 'withdraw a like',
        method: 'POST',
        path: '/api/v1/post/removelike',
        json: { post: postId },
        refused: SIGNED_OUT,
      },
      {
        name: 'save the post',
        method: 'POST',
        path: '/api/v1/post/favorite',
        json: { post: postId },
        refused: BLOCKED_OUT,
      },
      {
        name: 'share the post',
        method: 'POST',
        path: '/api/v1/post/share',
        json: { post: postId },
        refused: BLOCKED_OUT,
      },
      {
        name: 'follow the owner',
        method: 'POST',
        path: `/api/v1/user/follow/${owner.id}`,
        refused: BLOCKED_OUT,
      },
      {
        name: 'unfollow the owner',
        method: 'POST',
        path: `/api/v1/user/unfollow/${owner.id}`,
        refused: SIGNED_OUT,
      },
      {
        name: 'message the owner',
        method: 'POST',
        path: '/api/v1/dm/sendmessage',
        json: { recipient: owner.id, content: 'Hola' },
        refused: BLOCKED_OUT,
      },
      {
        name: 'unblock oneself',
        method: 'POST',
        path: '/api/v1/user/unblockuser',
        json: { blocked: blocked.id },
        refused: SIGNED_OUT,
      },
      {
        name: 'block the owner',
        method: 'POST',
        path: '/api/v1/user/blockuser',
        json: { blocked: owner.id },
        refused: SIGNED_OUT,
      },
      {
        name: 'review the commerce',
        method: 'POST',
        path: `/api/v1/review/${commerceId}`,
        json: { review: 'Malo', rating: 1 },
        refused: SIGNED_OUT,
      },
      {
        name: 'report the post',
        method: 'POST',
        path: '/api/v1/post/report',
        json: { post: postId, reason: 'Spam' },
        refused: SIGNED_OUT,
      },
      {
        name: 'report the owner',
        method: 'POST',
        path: '/api/v1/report/user',
        json: { reportedUser: owner.id, reason: 'Spam' },
        refused: SIGNED_OUT,
      },
      {
        name: 'mark notifications read',
        method: 'POST',
        path: '/api/v1/user/readnotifications',
        refused: SIGNED_OUT,
      },
      {
        name: 'update a profile',
        method: 'POST',
        path: '/api/v1/users/updateuser',
        form: () => fileForm({ firstName: 'Pirata', email: 'pirata@example.com' }),
        refused: SIGNED_OUT,
      },
      {
        name: 'delete an account',
        method: 'POST',
        path: '/api/v1/user/deleteaccount',
        refused: SIGNED_OUT,
      },
      {
        name: 'open a ticket',
        method: 'POST',
        path: '/api/v1/tickets-support',
        json: { description: 'x' },
        refused: SIGNED_OUT,
      },
      {
        name: 'publish',
        method: 'POST',
        path: '/api/v1/post/',
        form: () => fileForm({ content: 'x' }),
        refused: SIGNED_OUT,
      },
      {
        name: 'mark a view',
        method: 'POST',
        path: '/api/v1/post/view',
        json: { post: postId },
        refused: BLOCKED_OUT,
      },
    ];
    // Taken before the first attempt and again after the last. This works because the snapshot's
    // own reads must not alter what a later read returns.
    const before = await snapshot();
    const failures: string[] = [];
    for (const m of mutations) {
      for (const actor of m.refused) {
        tried.push(`${m.name} by ${actor}`);
        const res = await svc.api(m.method, m.path, {
          token: tokenOf(actor),
          json: m.json,
          form: m.form?.(),
        });
        // Without a valid session the answer has to be exactly 401. A signed-in actor may get 403
        // or 404, as a 404 also avoids confirming that the target exists.
        const expected = actor === 'none' || actor === 'ended' ? [401] : [403, 404];
        if (!expected.includes(res.status) || typeof res.body?.error !== 'string') {
          failures.push(`${m.name} by ${actor}: ${res.status} ${JSON.stringify(res.body)}`);
        }
      }
    }
    // The commerce side: without its key nobody redeems.
    for (const key of [undefined, 'x'.repeat(40)]) {
      tried.push(`redeem with ${key ? 'a wrong' : 'no'} key`);
      // No user token is sent: this route goes by the `x-commerce-key` header. Both attempts must
      // give 401, whatever the code in the body.
      const res = await svc.api('POST', '/api/v1/commerce/redeem', {
        headers: key ? { 'x-commerce-key': key } : {},
        json: { code: 'ANY-1', user: owner.id },
      });
      if (res.status !== 401) failures.push(`redeem with key ${key}: ${res.status}`);
    }
    // Refusals are checked first, then the data. A route could answer 403 after having written
    // something, and the second snapshot is what would show it.
    assert.deepEqual(failures, []);
    const afterwards = await snapshot();
    assert.deepEqual(afterwards, before);
    console.log(`authorization refusals tried: ${tried.length}`);
  });
});
