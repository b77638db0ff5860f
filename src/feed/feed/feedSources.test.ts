/*
 * Drives the two feed sources through a real FeedController while the request classes and the
 * early-answer lookup are mocks, so the tests see which requests go out, in what order, and what
 * the list then shows. A test usually prepares the answers, builds a controller around a source,
 * starts it, lets pending promises run and then reads getState. The trends source is covered first
 * without and then with an early answer. The following source is covered for its page counter, its
 * end of list and its view marks.
 */
import { FollowingPostsRequest, PostRequest, PostsRequest, type Post } from '@/backend/posts';
import { earlyFeedFor, type EarlyAnswer } from '@/platform/earlyFeed';

import { FeedController } from './feedController';
import { createTrendsSource, FollowingSource } from './feedSources';

// Jest hoists these calls above the imports, so feedSources receives the mocks when it loads. The
// factories create bare functions because the constants below do not exist yet at that moment;
// beforeEach gives them their behaviour.
jest.mock('@/platform/earlyFeed', () => ({ earlyFeedFor: jest.fn() }));
jest.mock('@/backend/posts', () => ({
  PostsRequest: jest.fn(),
  PostRequest: jest.fn(),
  FollowingPostsRequest: jest.fn(),
}));

/**
 * The sources build a new request object for each call, so the methods are kept here, shared by
 * all instances, and their calls add up in one place.
 */
const getPosts = jest.fn();
const getFollowingPosts = jest.fn();
const viewPost = jest.fn();

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the defaults are set again
  // below; otherwise the slow viewPost or the early answer of one test would reach the next.
  // getPosts and getFollowingPosts get no default here, so a test that depends on their answer
  // sets it.
  jest.clearAllMocks();
  (PostsRequest as jest.Mock).mockImplementation(() => ({ getPosts }));
  (FollowingPostsRequest as jest.Mock).mockImplementation(() => ({ getFollowingPosts }));
  (PostRequest as jest.Mock).mockImplementation(() => ({ viewPost }));
  viewPost.mockResolvedValue({});
  // Without an early answer the trends source goes straight to PostsRequest.
  (earlyFeedFor as jest.Mock).mockReturnValue(undefined);
});

/**
 * Builds minimal records: the same string serves as _id, which view marks use, and as id.
 */
const page = (...ids: string[]) =>
  ids.map((id) => ({ _id: id, id, media: { type: 'image', url: `/m/${id}` } }) as Post);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A zero timer fires after the promise callbacks already queued, and after zero timers set
 * earlier, such as the one in which an adopted early answer is marked.
 */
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

/** The web page's early request of the first batch, answered when the test says. */
function pageRequest() {
  // Filled in by the Promise executor, which runs at once; the compiler cannot see that, hence the
  // assertion.
  let answer!: (value: EarlyAnswer | null) => void;
  // Three states: undefined while pending, null after a failure, otherwise the answer. settled()
  // hands this out, and ready() offers a batch only for the last.
  let result: EarlyAnswer | null | undefined;
  let taken = 0;
  // Consumers await the promise returned by then, so result is set before any of them continues.
  const promise = new Promise<EarlyAnswer | null>((resolve) => (answer = resolve)).then(
    (value) => (result = value),
  );
  // Looking the answer up does not use it up: lookups share it until the first take(), which alone
  // returns true. From then on a new source finds nothing.
  (earlyFeedFor as jest.Mock).mockImplementation(() =>
    taken > 0 ? undefined : { answer: promise, settled: () => result, take: () => ++taken === 1 },
  );
  return {
    answer: async (value: EarlyAnswer | null) => {
      answer(value);
      await flush();
    },
    taken: () => taken,
  };
}

describe('trends source, after the web page asked for the first batch itself', () => {
  const ok = (data: unknown): EarlyAnswer => ({ status: 200, data });

  it('an answer already in: the list starts with it, asks nothing, and marks each post viewed once', async () => {
    const early = pageRequest();
    await early.answer(ok(page('a', 'b', 'c')));
    const feed = new FeedController(createTrendsSource());
    // Checked before start(): the constructor alone already puts the posts in the state, so a
    // first render has something to show.
    expect(feed.getState()).toMatchObject({ haveLoaded: true, failures: 0 });
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a', 'b', 'c']);
    feed.start();
    await flush();
    expect(getPosts).not.toHaveBeenCalled();
    // These marks come from the timer set on adoption, not from next(), which is why the flush
    // above is needed.
    expect(viewPost.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
    expect(early.taken()).toBe(1);
  });

  it('a list built in a render that is thrown away takes nothing: the next one still starts with the answer', async () => {
    const early = pageRequest();
    await early.answer(ok(page('a')));
    // Building a controller may only look at the answer. If it took it, the second source would
    // get undefined from earlyFeedFor and ask the service.
    new FeedController(createTrendsSource()); // never started
    const feed = new FeedController(createTrendsSource());
    feed.start();
    await flush();
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a']);
    expect(getPosts).not.toHaveBeenCalled();
    expect(viewPost).toHaveBeenCalledTimes(1);
  });

  // null makes next() fall back to getPosts, so 'x' is shown with no failure. The object counts as
  // an answer, so nothing is asked again, and since its data is no list the controller records one
  // failure.
  it.each([
    ['failed (null)', null, ['x']],
    ['answered with no list', ok({ message: 'no' }), []],
  ])('an answer on its way is waited for, not asked again; %s', async (_, answer, shown) => {
    getPosts.mockResolvedValue(page('x'));
    const early = pageRequest();
    const feed = new FeedController(createTrendsSource());
    feed.start();
    await flush();
    // Still pending here: next() has taken the early request and awaits it, so a call to getPosts
    // now would ask for the same batch twice.
    expect(feed.getState().videos).toEqual([]);
    expect(getPosts).not.toHaveBeenCalled();
    await early.answer(answer);
    await flush();
    // A failed request is asked again by the app at once; an answer that is no list is read
    // as any such answer is: a failed load, retried later.
    expect(getPosts).toHaveBeenCalledTimes(answer === null ? 1 : 0);
    expect(feed.getState().videos.map((p) => p._id)).toEqual(shown);
    expect(feed.getState().failures).toBe(answer === null ? 0 : 1);
  });

  it('an answer on its way, with broken entries: the posts in it are marked and shown', async () => {
    const early = pageRequest();
    const feed = new FeedController(createTrendsSource());
    feed.start();
    // next() returns the list as it came, so the broken entries are left out of videos after the
    // source, while markViewed leaves them out of the marks itself.
    await early.answer(ok([null, ...page('a'), { views: 2 }]));
    await flush();
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a']);
    expect(viewPost.mock.calls).toEqual([['a']]);
    expect(getPosts).not.toHaveBeenCalled();
  });

  it('a reload while it is on its way drops it and asks the service', async () => {
    getPosts.mockResolvedValue(page('fresh'));
    const early = pageRequest();
    const feed = new FeedController(createTrendsSource());
    feed.start();
    await flush();
    // The first next() has already taken the early answer, so the fetch after the reset finds none
    // and calls getPosts. The answer that arrives later belongs to the abandoned load and must not
    // replace 'fresh'.
    feed.reloadFeed();
    await flush();
    await early.answer(ok(page('stale')));
    await flush();
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['fresh']);
    expect(getPosts).toHaveBeenCalledTimes(1);
  });

  it('the list gone before it came: nothing is shown from it', async () => {
    const early = pageRequest();
    const feed = new FeedController(createTrendsSource());
    feed.start();
    // Disposed while next() is still waiting; the late answer must not change the state.
    feed.dispose();
    await early.answer(ok(page('a')));
    await flush();
    expect(feed.getState().videos).toEqual([]);
  });
});

describe('following source', () => {
  it('steps through pages 1, 2, … of 3 and marks each post viewed once before showing it', async () => {
    getFollowingPosts
      .mockResolvedValueOnce(page('a', 'b', 'c'))
      .mockResolvedValueOnce(page('d', 'e', 'f'));
    // Slow marks make the waiting visible: after the flush all three are sent but unanswered, so
    // the list must still be empty, and 30 ms later it is filled.
    viewPost.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    // The batch waits until all of its view marks have been answered.
    expect(viewPost).toHaveBeenCalledTimes(3);
    expect(feed.getState().videos).toEqual([]);
    await wait(30);
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a', 'b', 'c']);

    // With 3 posts loaded, index 1 leaves 3 - 1 = 2, within the prefetch distance of 3, so page 2
    // is asked.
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
    // Asks page 2, which comes back empty and sets the source to exhausted.
    feed.setActiveIndex(1);
    await flush();
    expect(getFollowingPosts).toHaveBeenCalledTimes(2);

    // Both triggers are tried: index 2 of 3 would normally fetch, as would reaching the end, but
    // an exhausted source must keep the count at 2.
    feed.setActiveIndex(2);
    feed.onEndReached();
    await flush();
    expect(getFollowingPosts).toHaveBeenCalledTimes(2);
    expect(feed.getState().videos).toHaveLength(3);

    getFollowingPosts.mockResolvedValueOnce(page('a', 'b', 'c'));
    feed.reloadFeed();
    await flush();
    expect(getFollowingPosts).toHaveBeenLastCalledWith(1, 3);
    // Three and not six: the reload replaces the old posts instead of adding to them.
    expect(feed.getState().videos).toHaveLength(3);
  });

  it('a first empty page leaves the feed loaded and empty, with no further request', async () => {
    getFollowingPosts.mockResolvedValue([]);
    const feed = new FeedController(new FollowingSource());
    feed.start();
    await flush();
    // Reaching the end of an empty list is the trigger that could loop; the single request counted
    // below shows that it does not.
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
    // Page 1 has five entries, of which two are posts; the other three cost neither a mark nor a
    // place in the list.
    expect(viewPost.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['a', 'b']);

    // A page of nothing but broken entries is still a page: the next one is asked.
    feed.onEndReached();
    await flush();
    feed.onEndReached();
    await flush();
    // The second page has length 2 but no posts. Paging goes by the raw length, so the counter
    // still moves to 3; going by the posts would have ended the feed there.
    expect(getFollowingPosts.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(feed.getState().videos).toHaveLength(2);
  });

  it('asks the same page again after a failed request', async () => {
    // undefined stands for a failed request: next() returns before it touches the counter, so the
    // following attempt sends page 1 again.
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
    // Holds the resolver of the hanging page 2, so the test can answer it after the reload.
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
    // This answer started in epoch 0, but the reload has raised the epoch to 1, so it leaves the
    // counter at 2. Without that check it would set 2 + 1 = 3 and page 2 would be skipped.
    answerOld(page('d', 'e', 'f'));
    await flush();
    feed.setActiveIndex(0);
    feed.onEndReached();
    await flush();
    expect(getFollowingPosts.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 2]);
    // Both pages answer with the same post, so 'x' appears twice; the old d, e and f do not
    // appear.
    expect(feed.getState().videos.map((p) => p._id)).toEqual(['x', 'x']);
  });
});
