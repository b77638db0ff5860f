import { FollowingPostsRequest, PostRequest, PostsRequest, type Post } from '@/backend/posts';

import { FeedController } from './feedController';
import { createTrendsSource, FollowingSource } from './feedSources';

jest.mock('@/backend/posts', () => ({
  PostsRequest: jest.fn(),
  PostRequest: jest.fn(),
  FollowingPostsRequest: jest.fn(),
}));

const getPosts = jest.fn();
const getFollowingPosts = jest.fn();
const viewPost = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  (PostsRequest as jest.Mock).mockImplementation(() => ({ getPosts }));
  (FollowingPostsRequest as jest.Mock).mockImplementation(() => ({ getFollowingPosts }));
  (PostRequest as jest.Mock).mockImplementation(() => ({ viewPost }));
  viewPost.mockResolvedValue({});
});

const page = (...ids: string[]) =>
  ids.map((id) => ({ _id: id, id, media: { type: 'image', url: `/m/${id}` } }) as Post);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const flush = () => wait(0);

describe('trends source', () => {
  it('asks 3 posts and marks nothing itself: the trends answer already counted the views', async () => {
    getPosts.mockResolvedValue(page('a', 'b', 'c'));
    const feed = new FeedController(createTrendsSource());
    feed.start();
    await flush();
    expect(getPosts).toHaveBeenCalledWith(3);
    expect(viewPost).not.toHaveBeenCalled();
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a', 'b', 'c']);
  });
});

describe('following source', () => {
  it('steps through pages 1, 2, … of 3 and marks each post viewed once before showing it', async () => {
    getFollowingPosts
      .mockResolvedValueOnce(page('a', 'b', 'c'))
      .mockResolvedValueOnce(page('d', 'e', 'f'));
    viewPost.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    // The batch waits until all of its view marks have been answered.
    expect(viewPost).toHaveBeenCalledTimes(3);
    expect(feed.getState().videos).toEqual([]);
    await wait(30);
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a', 'b', 'c']);

    feed.setActiveIndex(1);
    await wait(30);
    expect(getFollowingPosts.mock.calls).toEqual([
      [1, 3],
      [2, 3],
    ]);
    expect(viewPost.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('stops after an empty page until a reload, which starts again from page 1', async () => {
    getFollowingPosts.mockResolvedValueOnce(page('a', 'b', 'c')).mockResolvedValueOnce([]);
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    feed.setActiveIndex(1);
    await flush();
    expect(getFollowingPosts).toHaveBeenCalledTimes(2);

    feed.setActiveIndex(2);
    feed.onEndReached();
    await flush();
    expect(getFollowingPosts).toHaveBeenCalledTimes(2);
    expect(feed.getState().videos).toHaveLength(3);

    getFollowingPosts.mockResolvedValueOnce(page('a', 'b', 'c'));
    feed.reloadFeed();
    await flush();
    expect(getFollowingPosts).toHaveBeenLastCalledWith(1, 3);
    expect(feed.getState().videos).toHaveLength(3);
  });

  it('a first empty page leaves the feed loaded and empty, with no further request', async () => {
    getFollowingPosts.mockResolvedValue([]);
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    feed.onEndReached();
    await flush();
    expect(feed.getState()).toEqual({
      videos: [],
      currentIndex: 0,
      haveLoaded: true,
      failures: 0,
    });
    expect(getFollowingPosts).toHaveBeenCalledTimes(1);
    expect(viewPost).not.toHaveBeenCalled();
  });

  it('a page with entries that are no posts: the posts are marked and shown, and paging goes on', async () => {
    getFollowingPosts
      .mockResolvedValueOnce([null, ...page('a'), 'x', { views: 1 }, ...page('b')])
      .mockResolvedValueOnce([null, null]);
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    expect(viewPost.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a', 'b']);

    // A page of nothing but broken entries is still a page: the next one is asked.
    feed.onEndReached();
    await flush();
    feed.onEndReached();
    await flush();
    expect(getFollowingPosts.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(feed.getState().videos).toHaveLength(2);
  });

  it('asks the same page again after a failed request', async () => {
    getFollowingPosts.mockResolvedValueOnce(undefined).mockResolvedValueOnce(page('a'));
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    feed.onEndReached();
    await flush();
    expect(getFollowingPosts.mock.calls).toEqual([
      [1, 3],
      [1, 3],
    ]);
    expect(feed.getState().videos).toHaveLength(1);
  });

  it('an old page answered after a reload does not move the page counter', async () => {
    let answerOld!: (posts: Post[]) => void;
    getFollowingPosts
      .mockResolvedValueOnce(page('a', 'b', 'c'))
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValue(page('x'));
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    feed.setActiveIndex(1); // asks page 2, which hangs
    feed.reloadFeed(); // asks page 1 again
    await flush();
    answerOld(page('d', 'e', 'f'));
    await flush();
    feed.setActiveIndex(0);
    feed.onEndReached();
    await flush();
    expect(getFollowingPosts.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 2]);
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['x', 'x']);
  });
});
