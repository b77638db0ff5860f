/*
 * Drives FeedController without React, checking when it fetches, how it reloads and which player
 * runs. A scripted source holds each request open until the test answers it, so a reload or a
 * second trigger can be placed exactly between request and answer. Fake players write down the
 * commands they get. Most tests begin with loadedFeed, which has already used up one request.
 */
import type { Post } from '@/backend/posts';
import type { PlayerHandle } from '@/feed/pager/playerRegistry';

import { FeedController, type FeedSource } from './feedController';

/**
 * Not reset between tests, so ids are unique across the file and tests compare them with each
 * other rather than with fixed names.
 */
let serial = 0;
function post(): Post {
  serial += 1;
  const id = `p${serial}`;
  return { _id: id, id, media: { type: 'image', url: `/media/${id}.jpg` } } as Post;
}
const batch = (n: number) => Array.from({ length: n }, post);

/** A source whose answers the test hands out one by one. */
class ScriptedSource implements FeedSource {
  calls = 0;
  resets = 0;
  exhausted = false;
  /**
   * Resolvers of the open requests, oldest first.
   */
  private pending: ((posts: Post[] | undefined) => void)[] = [];

  /**
   * Stays pending until answer() is called; the call is counted at once.
   */
  next(): Promise<Post[] | undefined> {
    this.calls += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /**
   * Only counts. Open requests stay in the queue, so a test can still answer one made before a
   * reload.
   */
  reset(): void {
    this.resets += 1;
  }

  /** Answers the oldest request still waiting. */
  async answer(posts: Post[] | undefined | unknown) {
    const resolve = this.pending.shift();
    // Fails the test at once when the controller did not make the request the test expected.
    if (!resolve) throw new Error('no request is waiting');
    resolve(posts as Post[] | undefined);
    // Waits until the controller has worked through the answer, so callers can check its state
    // right after.
    await flush();
  }
}

/**
 * A timer runs after the promise callbacks already queued, including those that they queue in
 * turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The log keeps the order of commands, so "seek 0" before "resume" can be checked.
 */
function fakePlayer() {
  const log: string[] = [];
  const handle: PlayerHandle = {
    seekTo: (s) => log.push(`seek ${s}`),
    resume: () => log.push('resume'),
    pause: () => log.push('pause'),
  };
  return { handle, log };
}

/**
 * Returns a feed whose first request is answered: source.calls is 1 and no fetch is running.
 */
async function loadedFeed(count: number) {
  const source = new ScriptedSource();
  const feed = new FeedController(source);
  feed.start();
  await source.answer(batch(count));
  return { source, feed };
}

describe('FeedController fetching', () => {
  it('counts failed first fetches in a row until one works; a failure after posts counts none', async () => {
    const source = new ScriptedSource();
    const feed = new FeedController(source);
    feed.start();
    await source.answer(undefined);
    expect(feed.getState()).toMatchObject({ videos: [], haveLoaded: true, failures: 1 });
    feed.retry();
    await source.answer(undefined);
    expect(feed.getState().failures).toBe(2);
    feed.retry();
    // A retry while one is on its way asks nothing more.
    feed.retry();
    // Three calls for four triggers after the start would be wrong here: start and the first two
    // retries ask, while the last retry finds a fetch running and is dropped.
    expect(source.calls).toBe(3);
    await source.answer(batch(3));
    expect(feed.getState()).toMatchObject({ failures: 0 });
    expect(feed.getState().videos).toHaveLength(3);

    // The list now holds posts, so the failure that follows leaves the count at 0 instead of
    // raising it.
    feed.onEndReached();
    await source.answer(undefined);
    expect(feed.getState().failures).toBe(0);
    expect(feed.getState().videos).toHaveLength(3);
  });

  it('fetches once at the first show and appends the batch', async () => {
    const { source, feed } = await loadedFeed(3);
    expect(source.calls).toBe(1);
    expect(feed.getState().videos).toHaveLength(3);
    expect(feed.getState().haveLoaded).toBe(true);
  });

  // Walks the active index forward over trends batches of 3 and counts the requests.
  it.each([
    // indices reached in order, requests made after the first one
    [[1], 1],
    [[1, 2], 1], // index 2 of 6 leaves 4 ahead
    [[1, 2, 3], 2],
    [[1, 2, 3, 4, 5, 6], 3],
    [[2], 1], // a jump straight to index 2 of 3
  ])('reaching indices %j makes %i more request(s)', async (indices, more) => {
    // Traced for 1 to 6: index 1 of 3 fetches and makes 6 posts, index 3 makes 9, index 6 makes
    // 12. That is three further requests, and the indices between ask nothing.
    const { source, feed } = await loadedFeed(3);
    for (const index of indices) {
      feed.setActiveIndex(index);
      // Answers only when a request is open, since answer() throws on an empty queue.
      if (source.calls > 1 && feed.isFetching) await source.answer(batch(3));
    }
    expect(source.calls - 1).toBe(more);
    expect(feed.getState().videos).toHaveLength(3 + 3 * more);
  });

  it('drops a trigger that comes while a fetch runs instead of queueing it', async () => {
    const { source, feed } = await loadedFeed(3);
    feed.setActiveIndex(1);
    feed.onEndReached();
    feed.onEndReached();
    // The first load and the one from index 1; both end triggers came while that one was running.
    expect(source.calls).toBe(2);
    await source.answer(batch(3));
    feed.onEndReached();
    expect(source.calls).toBe(3);
  });

  it('keeps the list and clears the mark when a fetch brings nothing', async () => {
    const { source, feed } = await loadedFeed(3);
    feed.onEndReached();
    await source.answer(undefined);
    expect(feed.getState().videos).toHaveLength(3);
    feed.onEndReached();
    // The third call shows that the fetch mark was cleared although the second brought nothing.
    expect(source.calls).toBe(3);
  });

  it('treats an answer that is not a list as nothing and skips entries without an id', async () => {
    const { source, feed } = await loadedFeed(3);
    feed.onEndReached();
    // An object in place of a list adds nothing, and the posts already there stay.
    await source.answer({ error: 'boom' });
    expect(feed.getState().videos).toHaveLength(3);
    feed.onEndReached();
    // null and the entry without an id are left out, so the 3 posts become 4.
    await source.answer([null, { views: 2 }, post()]);
    expect(feed.getState().videos).toHaveLength(4);
  });

  // The controller does not compare ids, so the same post may stand in the list twice.
  it('appends duplicates as they come', async () => {
    const { source, feed } = await loadedFeed(1);
    const [first] = feed.getState().videos;
    feed.onEndReached();
    await source.answer([first]);
    expect(feed.getState().videos.map((p) => p.id)).toEqual([first.id, first.id]);
  });

  it('asks nothing of a source that has ended', async () => {
    const { source, feed } = await loadedFeed(3);
    source.exhausted = true;
    feed.setActiveIndex(1);
    // Both triggers, the index change and the end of the list, stop at the exhausted check.
    feed.onEndReached();
    expect(source.calls).toBe(1);
  });
});

describe('FeedController reloadFeed', () => {
  it('pauses and forgets every player, empties the list, scrolls up and fetches afresh', async () => {
    const { source, feed } = await loadedFeed(3);
    const scrollToTop = jest.fn();
    feed.setScrollToTop(scrollToTop);
    const players = [fakePlayer(), fakePlayer()];
    players.forEach((p, i) => feed.registry.register(i, p.handle));
    feed.setActiveIndex(1);
    // Index 1 of 3 has started a second request; it is answered so that none is open when the
    // reload comes.
    await source.answer(batch(3));

    feed.reloadFeed();

    // Only the last command counts here, as the earlier ones come from registering and activating.
    expect(players.map((p) => p.log.at(-1))).toEqual(['pause', 'pause']);
    expect(feed.registry.size).toBe(0);
    expect(feed.getState()).toEqual({
      videos: [],
      currentIndex: 0,
      haveLoaded: false,
      failures: 0,
    });
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    expect(source.resets).toBe(1);
    // The first load, the one from index 1 and the one the reload starts.
    expect(source.calls).toBe(3);
    await source.answer(batch(3));
    expect(feed.getState().videos).toHaveLength(3);
  });

  it('starts a new fetch at once, and the answer of the older one is not mixed in', async () => {
    const { source, feed } = await loadedFeed(3);
    feed.onEndReached(); // still on its way when the reload comes
    feed.reloadFeed();
    expect(source.calls).toBe(3);

    const fresh = batch(3);
    // The queue is first in, first out, so this settles the request from before the reload. Its
    // generation no longer matches and the posts are dropped.
    await source.answer(batch(3)); // the old request's answer
    expect(feed.getState().videos).toEqual([]);
    await source.answer(fresh);
    expect(feed.getState().videos.map((p) => p.id)).toEqual(fresh.map((p) => p.id));
    // The fetch mark belongs to the new fetch: it is clear again now.
    feed.onEndReached();
    // First load, end of list, reload and this one. It would stay at 3 if the fetch mark were
    // still set.
    expect(source.calls).toBe(4);
  });

  it('drops an answer that arrives after the list was discarded', async () => {
    const source = new ScriptedSource();
    const feed = new FeedController(source);
    const listener = jest.fn();
    feed.subscribe(listener);
    feed.start();
    // Disposal raises the generation while the request is open, so its answer returns before any
    // state change and the listener is not called.
    feed.dispose();
    await source.answer(batch(3));
    expect(feed.getState().videos).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('FeedController active post', () => {
  it('plays the first visible page from 0 and pauses the others', async () => {
    const { feed } = await loadedFeed(3);
    const players = [fakePlayer(), fakePlayer(), fakePlayer()];
    players.forEach((p, i) => feed.registry.register(i, p.handle));
    // Drops whatever registering wrote, so the logs hold only what setActiveIndex causes.
    players.forEach((p) => p.log.splice(0));

    feed.setActiveIndex(2);
    // The new page is rewound before it resumes, and both others are paused.
    expect(players.map((p) => p.log)).toEqual([['pause'], ['pause'], ['seek 0', 'resume']]);
    expect(feed.getState().currentIndex).toBe(2);

    // Scrolling back to the first post restarts it.
    players.forEach((p) => p.log.splice(0));
    feed.setActiveIndex(0);
    expect(players[0].log).toEqual(['seek 0', 'resume']);
    expect(feed.getState().currentIndex).toBe(0);
  });

  it('does not restart the post already playing when a report repeats it', async () => {
    const { feed } = await loadedFeed(3);
    const player = fakePlayer();
    feed.registry.register(0, player.handle);
    player.log.splice(0);
    // Index 0 is already active in both the registry and the state, so the call returns before
    // touching a player.
    feed.setActiveIndex(0);
    expect(player.log).toEqual([]);
  });
});
