import type { Post } from '@/backend/posts';
import { toPosts } from '@/backend/records';
import { PlayerRegistry } from '@/feed/pager/playerRegistry';

import { shouldFetch } from './fetchVideos';

/** Where a feed list takes its posts from: one request (and its view marks) per batch. */
export interface FeedSource {
  /** The next batch, or nothing when the request brought nothing. */
  next(): Promise<Post[] | undefined>;
  /** True once the source knows there is nothing further until a reload. */
  readonly exhausted: boolean;
  /** Start again from the beginning (reload). */
  reset(): void;
  /**
   * A first batch already in hand when the list is built (the web page's early request):
   * the list starts with it, and takes it with `adopt` once it is shown, instead of fetching.
   * Asking changes nothing: a list built in a render that is thrown away takes nothing.
   */
  ready?(): { batch: unknown; adopt(): void } | undefined;
}

export interface FeedState {
  videos: Post[];
  currentIndex: number;
  /** At least one fetch has ended since the list was built or reloaded. */
  haveLoaded: boolean;
  /** First fetches in a row that failed while the list was still empty (0 once one worked). */
  failures: number;
}

const INITIAL: FeedState = { videos: [], currentIndex: 0, haveLoaded: false, failures: 0 };

/**
 * The state of one feed list (trends or following): its posts, the active index, the
 * players of its pages and the rules for fetching and reloading. Kept apart from React
 * so the rules can be driven step by step.
 */
export class FeedController {
  readonly registry = new PlayerRegistry(0);
  private state: FeedState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private fetching = false;
  // Bumped on reload and disposal: answers of older fetches are dropped, not appended
  // to a list they no longer belong to.
  private generation = 0;
  private scrollToTop: (() => void) | undefined;
  // Built with its first batch: the first show takes it instead of fetching.
  private adoptFirstBatch: (() => void) | undefined;

  constructor(private readonly source: FeedSource) {
    const ready = source.ready?.();
    // Read like any answer (see fetchVideos).
    const batch = toPosts(ready?.batch);
    if (ready && batch) {
      this.state = { ...INITIAL, videos: batch, haveLoaded: true };
      this.adoptFirstBatch = ready.adopt;
    }
  }

  getState = (): FeedState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The list hands over how to bring itself back to the first page. */
  setScrollToTop(scroll: (() => void) | undefined): void {
    this.scrollToTop = scroll;
  }

  get isFetching(): boolean {
    return this.fetching;
  }

  private update(patch: Partial<FeedState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  async fetchVideos(): Promise<void> {
    if (this.fetching || this.source.exhausted) return;
    this.fetching = true;
    const generation = this.generation;
    let batch: Post[] | undefined;
    try {
      // The service is outside the app: whatever is not a post is left out here, and the
      // rest is made whole, so no page is ever built from a broken record.
      batch = toPosts(await this.source.next());
    } catch (error) {
      console.error('Error fetching posts:', error instanceof Error ? error.message : error);
    }
    if (generation !== this.generation) return;
    this.fetching = false;
    if (!batch) {
      // A failure is not an empty feed: an empty list keeps waiting and is asked again.
      const failures = this.state.videos.length === 0 ? this.state.failures + 1 : 0;
      this.update({ haveLoaded: true, failures });
      return;
    }
    this.update({ videos: [...this.state.videos, ...batch], haveLoaded: true, failures: 0 });
  }

  /** A failed first fetch, asked again. */
  retry(): void {
    void this.fetchVideos();
  }

  /** The first show of the list. */
  start(): void {
    const adopt = this.adoptFirstBatch;
    this.adoptFirstBatch = undefined;
    if (adopt) return adopt();
    if (shouldFetch(this.state.videos.length, this.state.currentIndex)) void this.fetchVideos();
  }

  onEndReached(): void {
    void this.fetchVideos();
  }

  /**
   * The page at `index` is the one on screen: it plays from its start, every other
   * player pauses, and the list fetches when few posts are left ahead.
   */
  setActiveIndex(index: number): void {
    if (index === this.registry.activeIndex && index === this.state.currentIndex) return;
    this.registry.activate(index);
    if (index === this.state.currentIndex) return;
    this.update({ currentIndex: index });
    if (shouldFetch(this.state.videos.length, index)) void this.fetchVideos();
  }

  reloadFeed(): void {
    this.registry.reset(0);
    this.generation += 1;
    this.fetching = false;
    this.scrollToTop?.();
    this.source.reset();
    this.update(INITIAL);
    void this.fetchVideos();
  }

  /** The list goes away (tab switched): late answers are dropped and players stopped. */
  dispose(): void {
    this.generation += 1;
    this.fetching = false;
    this.registry.reset(0);
  }
}
