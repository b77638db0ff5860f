/* eslint-disable @typescript-eslint/no-require-imports -- the feed loads once the server has its port */
import { wire, type WireRequest } from '@/backend/testing/wireServer';
import { signIn, signOut } from '@/backend/testing/session';

import type { FeedController as FeedControllerType } from './feedController';

// The factory is hoisted above the imports, so it requires the server itself. wire.base is read
// once, when settings is first loaded, and must be valid by then.
jest.mock('@/shell/settings', () => ({
  API_URL: require('@/backend/testing/wireServer').wire.base,
}));

/**
 * Only the types are imported at the top; the values arrive in beforeAll.
 */
let FeedController: typeof FeedControllerType;
let sources: typeof import('./feedSources');

beforeAll(async () => {
  // The server must run before the feed modules are required, since loading them can load the
  // mocked settings, which read the server's address.
  await wire.start();
  FeedController = require('./feedController').FeedController;
  sources = require('./feedSources');
});
afterAll(() => wire.stop());

const postsOf = (ids: string[]) =>
  ids.map((id) => ({ _id: id, id, media: { type: 'image', url: `/media/${id}.jpg` }, user: {} }));

/** Answers feed requests with the given pages in turn, and every view mark with 200. */
function serve(pages: string[][]) {
  // Counts GET requests only, so marks arriving in between do not use up a page; past the last
  // page the answer is an empty list.
  let next = 0;
  wire.reset((request) => {
    if (request.method === 'GET') return { status: 200, body: postsOf(pages[next++] ?? []) };
    return { status: 200, body: {} };
  });
}

const marks = () =>
  wire.requests
    .filter((r: WireRequest) => r.method === 'POST' && r.path === '/api/v1/post/view')
    .map((r) => (r.json as { post: string }).post);

/**
 * Polls every 10 ms, for about 500 ms at most. It then returns without an error, so a stuck fetch
 * shows up in the expectations that follow.
 */
async function settle(feed: FeedControllerType) {
  for (let i = 0; i < 50 && feed.isFetching; i += 1) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  await signOut();
  signIn();
});

describe('views on the wire', () => {
  it('a trends batch is counted viewed once per post', async () => {
    serve([['a', 'b', 'c']]);
    const feed = new FeedController(sources.createTrendsSource());
    feed.start();
    await settle(feed);

    const [trends] = wire.requests;
    expect([trends.method, trends.path, trends.query]).toEqual([
      'GET',
      '/api/v1/posts',
      [['limit', '3']],
    ]);
    // Three marks, although the source sends none on this path: they come from the trends request
    // itself, and a second mark in the source would make six. Sorted because parallel marks may
    // arrive in any order.
    expect(marks().sort()).toEqual(['a', 'b', 'c']);
    expect(feed.getState().videos).toHaveLength(3);
  });

  it('following pages are asked in turn and each post is marked once', async () => {
    serve([
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
    ]);
    const feed = new FeedController(new sources.FollowingSource());
    feed.start();
    await settle(feed);
    feed.setActiveIndex(1);
    await settle(feed);

    const pages = wire.requests.filter((r) => r.method === 'GET');
    expect(pages.map((r) => [r.path, r.query])).toEqual([
      [
        '/api/v1/followingposts',
        [
          ['page', '1'],
          ['limit', '3'],
        ],
      ],
      [
        '/api/v1/followingposts',
        [
          ['page', '2'],
          ['limit', '3'],
        ],
      ],
    ]);
    expect(marks().sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});
