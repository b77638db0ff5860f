import { FollowingPostsRequest, PostRequest, PostsRequest, type Post } from '@/backend/posts';
import { toPosts } from '@/backend/records';
import { earlyFeedFor } from '@/platform/earlyFeed';
import { SecureStore } from '@/shell/SecureStore';

import type { FeedSource } from './feedController';

export const TRENDS_BATCH = 3;
export const FOLLOWING_BATCH = 3;

/**
 * Trends: the service picks the posts, and its answer already counts them viewed, so
 * nothing is marked again here (a second mark would count every view twice).
 */
export function createTrendsSource(): FeedSource {
  // The web page may have asked for the first batch before the app's code came: the first
  // fetch takes that answer instead of asking again, or asks itself when it failed.
  let early = earlyFeedFor(SecureStore.getUser()?.token ?? '');
  const takeEarly = () => {
    const found = early;
    early = undefined;
    return found?.take() ? found : undefined;
  };
  return {
    exhausted: false,
    reset() {
      takeEarly();
    },
    ready() {
      const answer = early?.settled();
      if (!answer || !Array.isArray(answer.data)) return undefined;
      return {
        batch: answer.data,
        adopt: () => {
          // Marked in a task of their own: the first post is drawn in this one.
          if (takeEarly()) setTimeout(() => void markViewed(answer.data), 0);
        },
      };
    },
    async next() {
      const found = takeEarly();
      const answer = found ? await found.answer : null;
      if (!answer) return new PostsRequest().getPosts(TRENDS_BATCH);
      await markViewed(answer.data);
      return answer.data as Post[];
    },
  };
}

/** As the trends request does with its own answer: each post in it counts one view. */
async function markViewed(answer: unknown): Promise<void> {
  // Only what names a post is marked: a null in the list must not cost the others.
  const viewed = toPosts(answer) ?? [];
  if (viewed.length === 0) return;
  // A failed mark is logged by viewPost and does not cost the list.
  await Promise.allSettled(viewed.map((post) => new PostRequest().viewPost(post._id)));
}

/**
 * Following: pages 1, 2, … of three posts. The request marks nothing viewed, so each
 * post is marked once here before the batch is shown. An empty page means there is
 * nothing further: no more requests until a reload.
 */
export class FollowingSource implements FeedSource {
  private page = 1;
  private ended = false;
  // A reload while a page is on its way must not let that old answer move the counter.
  private epoch = 0;

  get exhausted(): boolean {
    return this.ended;
  }

  reset(): void {
    this.page = 1;
    this.ended = false;
    this.epoch += 1;
  }

  async next(): Promise<Post[] | undefined> {
    const epoch = this.epoch;
    const page = this.page;
    const answer = await new FollowingPostsRequest().getFollowingPosts(page, FOLLOWING_BATCH);
    const posts = toPosts(answer);
    if (!Array.isArray(answer) || !posts) return undefined;
    if (posts.length > 0) {
      await Promise.all(posts.map((post) => new PostRequest().viewPost(post._id)));
    }
    if (epoch === this.epoch) {
      // Paging follows the answer itself: a page of broken records is still a page.
      if (answer.length === 0) this.ended = true;
      else this.page = page + 1;
    }
    return posts;
  }
}
