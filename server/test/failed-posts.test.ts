/*
 * Checks that a post whose media could not be processed disappears from lists, counts and pages,
 * for its author too, while the author can still delete it. The before hook runs two services in
 * turn on one data folder: the first takes in a good and a broken post and lets bob react to both,
 * the second processes the clip and marks it failed. The tests then send the same requests for
 * both posts, so the good one shows that a request works at all. Deletion comes last, since the
 * other checks would prove nothing about a post that is already gone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  fileForm,
  publish,
  sleep,
  startService,
  type TestService,
  type TestUser,
} from './helpers.ts';
import { clips } from './transcode-fixtures.ts';

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

describe('a post whose media failed is in no list', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-failed-'));
  const env = { LOG_LEVEL: 'silent', BCRYPT_ROUNDS: '4', RATE_LIMIT_DISABLED: '1' };
  let svc: TestService;
  let ana: TestUser;
  let bob: TestUser;
  // The ids of the two posts, both ana's, set in the before hook.
  let good: string;
  let broken: string;

  before(async () => {
    // First without workers: while the clip waits for its job it is served, so others can
    // save, like, comment on and share it; then a service with workers fails it.
    const first = await startService({ ...env, MEDIA_WORKERS: '0' }, { dataDir });
    ana = await first.user('ana.failed');
    bob = await first.user('bob.failed');
    // Bound to the first service, so it is of use only until that one closes.
    const as = (u: TestUser, method: string, path: string, json?: unknown) =>
      first.api(method, path, { token: u.token, json });
    // Without this follow, ana's posts would be missing from bob's followed list for a reason
    // unrelated to the failure.
    assert.equal((await as(bob, 'POST', `/api/v1/user/follow/${ana.id}`)).status, 200);
    good = (await publish(first, ana.token)).id;
    const res = await first.api('POST', '/api/v1/post/', {
      token: ana.token,
      form: fileForm(
        { content: 'x' },
        {
          file: [clips.brokenFramesMp4(), 'clip', 'application/octet-stream'],
          thumbnail: [clips.cover(), 'cover', 'application/octet-stream'],
        },
      ),
    });
    // The upload itself is accepted; the damage shows only when a worker handles the clip.
    assert.equal(res.status, 200, JSON.stringify(res.body));
    broken = res.body.post.id;
    // Both posts get the same reactions, so a later difference between them cannot come from what
    // bob did.
    for (const post of [good, broken]) {
      for (const path of ['favorite', 'like', 'share']) {
        assert.equal((await as(bob, 'POST', `/api/v1/post/${path}`, { post })).status, 200);
      }
      const c = await as(bob, 'POST', '/api/v1/post/comment', { post, content: 'hola' });
      assert.equal(c.status, 200);
    }
    // Closed before the next service opens the same folder. Users and tokens made here are used
    // with the second one, so they have to outlive the restart.
    await first.server.close();

    svc = await startService({ ...env, MEDIA_WORKERS: '1' }, { dataDir });
    const end = Date.now() + 30_000;
    // Looks at the row every 50 ms for up to 30 seconds; the state appears in the message if time
    // runs out.
    for (;;) {
      const row = (await svc.server.db
        .prepare('SELECT media_state FROM posts WHERE id = ?')
        .get(broken)) as { media_state: string };
      if (row.media_state === 'failed') break;
      assert.ok(Date.now() < end, `the broken clip is ${row.media_state}`);
      await sleep(50);
    }
  });
  after(async () => {
    // svc is still undefined when the before hook failed early, hence the "?.".
    await svc?.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Lists name the id either _id or id, so both are tried.
  const ids = (list: { _id?: string; id?: string }[]) => list.map((p) => p._id ?? p.id);
  // Viewer and path are functions because this table is built while the suite is being declared,
  // before the hook has set ana and bob. The last entry picks the posts out of the answer, which
  // is a bare array for the first two lists and a page with docs for the others.
  const lists: [string, () => TestUser, () => string, (a: Answer) => (string | undefined)[]][] = [
    ['trends', () => bob, () => '/api/v1/posts?limit=50', (a) => ids(a.body)],
    ['the posts of followed people', () => bob, () => '/api/v1/followingposts', (a) => ids(a.body)],
    ["another user's posts", () => bob, () => `/api/v1/posts/${ana.id}`, (a) => ids(a.body.docs)],
    ['the own profile', () => ana, () => `/api/v1/posts/${ana.id}`, (a) => ids(a.body.docs)],
    ['favourites', () => bob, () => '/api/v1/favoriteposts', (a) => ids(a.body.docs)],
  ];
  for (const [name, viewer, path, read] of lists) {
    it(`${name}: the other post is listed, the failed one is not, nor counted`, async () => {
      const res = await svc.api('GET', path(), { token: viewer().token });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const listed = read(res);
      assert.ok(listed.includes(good), `${good} in ${listed.join(',')}`);
      assert.ok(!listed.includes(broken), `${broken} in ${listed.join(',')}`);
      // Only paged answers carry a total. On ana's profile one post is listed, so a total of 2
      // would mean the failed one was still counted.
      if (typeof res.body.totalDocs === 'number') assert.equal(res.body.totalDocs, listed.length);
    });
  }

  it("the profile's post count leaves the failed post out", async () => {
    const res = await svc.api('GET', `/api/v1/userdetails/${ana.id}`, { token: bob.token });
    assert.equal(res.status, 200);
    // Ana has published two posts, and one of them failed.
    assert.equal(res.body.post, 1);
  });

  // Path and body are built from the post id, so the good and the broken post get the same
  // request; the GET rows send no body.
  const pages: [string, string, (post: string) => string, (post: string) => unknown][] = [
    ['the post itself', 'GET', (p) => `/api/v1/post/${p}`, () => undefined],
    ['its comments', 'GET', (p) => `/api/v1/post/comments/${p}`, () => undefined],
    ['its shares', 'GET', (p) => `/api/v1/post/shared/${p}`, () => undefined],
    ['a like', 'POST', () => '/api/v1/post/like', (post) => ({ post })],
    ['a favourite', 'POST', () => '/api/v1/post/favorite', (post) => ({ post })],
    ['a comment', 'POST', () => '/api/v1/post/comment', (post) => ({ post, content: 'hola' })],
    ['a share', 'POST', () => '/api/v1/post/share', (post) => ({ post })],
  ];
  for (const [name, method, path, json] of pages) {
    it(`${name}: found for the other post, not for the failed one`, async () => {
      // Ana is included because being the author gives no exception here.
      for (const viewer of [bob, ana]) {
        const ok = await svc.api(method, path(good), { token: viewer.token, json: json(good) });
        assert.equal(ok.status, 200, JSON.stringify(ok.body));
        const gone = await svc.api(method, path(broken), {
          token: viewer.token,
          json: json(broken),
        });
        assert.equal(gone.status, 404, JSON.stringify(gone.body));
        assert.equal(gone.body.error, 'Publicación no encontrada');
      }
    });
  }

  it('its author can still delete it', async () => {
    // The same post that answered 404 to its author above has to be found for this one request.
    const res = await svc.api('DELETE', '/api/v1/post', {
      token: ana.token,
      json: { post: broken },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });
});
