// The lists behind the follower screens, the user search and the notifications screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService, type TestUser } from './helpers.ts';

/**
 * The parts of a following entry that are used here. The flag sits on the entry and is relative to
 * the user whose token made the request, not to the owner of the list.
 */
type Entry = { followee: { _id: string }; isFollowing: boolean };
type Found = { _id: string; isFollowing: boolean };

// One service and one viewer serve all tests in this suite. Names carry a distinct prefix or tag
// per test, so that a search in one does not pick up users made by another.
describe('follower lists, search and notifications as the screens read them', () => {
  let svc: TestService;
  let viewer: TestUser;
  before(async () => {
    svc = await startService();
    viewer = await svc.user('vera.lists');
  });
  after(() => svc.close());

  // Reads a path as the given user, the viewer by default, and insists on status 200 before
  // handing back the body. A failing request is thus reported with its path and answer, not as a
  // missing property later on.
  const get = async (path: string, who: TestUser = viewer) => {
    const res = await svc.api('GET', path, { token: who.token });
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    return res.body;
  };
  // Returns the raw answer without checking the status; block does the same, and its callers
  // compare the status themselves.
  const follow = (who: TestUser, target: TestUser) =>
    svc.api('POST', `/api/v1/user/follow/${target.id}`, { token: who.token });
  const block = (who: TestUser, target: TestUser) =>
    svc.api('POST', '/api/v1/user/blockuser', { token: who.token, json: { blocked: target.id } });

  it("another user's following list says, per entry, whether the viewer follows each one", async () => {
    const owner = await svc.user('olga.lists');
    const both = await svc.user('both.lists');
    const onlyOwner = await svc.user('only.lists');
    // The owner follows two users and the viewer just one of them. The same list must therefore
    // show true for one entry and false for the other, which a flag computed for the owner could
    // not do.
    await follow(owner, both);
    await follow(owner, onlyOwner);
    await follow(viewer, both);

    const page = await get(`/api/v1/user/following/${owner.id}?page=1&limit=30`);
    // Turned into an object keyed by user id, the result can be compared without depending on the
    // order of the list.
    const flags = Object.fromEntries(
      (page.docs as Entry[]).map((e) => [e.followee._id, e.isFollowing]),
    );
    assert.deepEqual(flags, { [both.id]: true, [onlyOwner.id]: false });
    // In the viewer's own list every entry is followed.
    const own = await get(`/api/v1/user/following/${viewer.id}`);
    assert.ok((own.docs as Entry[]).every((e) => e.isFollowing));
  });

  it('search finds the viewer and users the viewer blocked, never users who blocked the viewer', async () => {
    const blockedByViewer = await svc.user('srch.blocked');
    const blocksViewer = await svc.user('srch.blocker');
    await svc.user('srch.plain');
    // The two blocks run in opposite directions, because search treats them differently: the one
    // who blocked may still find the other, but not the reverse.
    assert.equal((await block(viewer, blockedByViewer)).status, 200);
    assert.equal((await block(blocksViewer, viewer)).status, 200);

    const found = (await get('/api/v1/findusers?page=1&limit=10&query=srch')).docs as Found[];
    const names = found.map((u) => u._id);
    assert.ok(names.includes(blockedByViewer.id), 'a blocked user stays findable to unblock');
    assert.equal(names.includes(blocksViewer.id), false);
    // Three users carry the 'srch' prefix. The one who blocked the viewer is left out, so the
    // blocked user and the plain one remain.
    assert.equal(names.length, 2);

    const self = (await get('/api/v1/findusers?page=1&limit=10&query=vera.lists')).docs as Found[];
    assert.deepEqual(
      self.map((u) => u._id),
      [viewer.id],
    );
    // Seen from the other side: the blocker finds the one it blocked.
    const fromBlocker = (await get('/api/v1/findusers?page=1&limit=10&query=vera', blocksViewer))
      .docs as Found[];
    assert.deepEqual(
      fromBlocker.map((u) => u._id),
      [viewer.id],
    );

    const random: string[] = [];
    // The loop has no upper bound and depends on the service returning an empty page past the end.
    // Collecting all pages matters, since a missing or unwanted user could be on any of them.
    for (let page = 1; ; page++) {
      const docs = (await get(`/api/v1/findusers?page=${page}&limit=4&randomUsers=true`))
        .docs as Found[];
      if (!docs.length) break;
      random.push(...docs.map((u) => u._id));
    }
    assert.ok(random.includes(blockedByViewer.id));
    assert.equal(random.includes(blocksViewer.id), false);
    assert.equal(random.includes(viewer.id), false, 'no suggestion of oneself');
  });

  it('an empty page past the end ends the paging of a search', async () => {
    const tag = 'pgx';
    // Eleven users are one more than the page size of 10, giving pages of 10, 1 and 0 entries. The
    // third page is beyond the end and must still answer 200, which get checks.
    for (let i = 0; i < 11; i++) await svc.user(`${tag}${i}.lists`);
    const sizes = [];
    for (let page = 1; page <= 3; page++) {
      sizes.push(
        ((await get(`/api/v1/findusers?page=${page}&limit=10&query=${tag}`)).docs as Found[])
          .length,
      );
    }
    assert.deepEqual(sizes, [10, 1, 0]);
  });

  it("marking reads the viewer's notices only", async () => {
    const fan = await svc.user('fan.lists');
    const other = await svc.user('other.lists');
    await follow(fan, viewer);
    await follow(fan, other);
    // Counts unread notices on the first page of 30, which is enough for the single follow made
    // here.
    const unread = (who: TestUser) =>
      get('/api/v1/user/notifications?limit=30', who).then(
        (b) => (b.docs as { read: boolean }[]).filter((n) => !n.read).length,
      );
    // Exactly 1 relies on no earlier test having followed or messaged the viewer. A new test above
    // that does so would change this number.
    assert.equal(await unread(viewer), 1);
    const mark = await svc.api('POST', '/api/v1/user/readnotifications', { token: viewer.token });
    assert.equal(mark.status, 200);
    assert.equal(await unread(viewer), 0);
    // Fan followed both users, so other has a notice from the same sender. It stays unread, which
    // shows that marking is limited to the user who asks.
    assert.equal(await unread(other), 1);
  });
});
