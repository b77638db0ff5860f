import type { Post } from '@/backend/posts';
import type { PagedList } from '@/backend/types';

/** Profile grids load seven rows of three. */
export const PROFILE_PAGE_SIZE = 21;

/**
 * The list after a page came: `replace` (page 1 of the own profile) drops what was there,
 * otherwise the page is appended. The paging fields are always the latest answer's.
 */
export function mergePostPage(
  previous: PagedList<Post> | undefined,
  answer: PagedList<Post>,
  replace: boolean,
): PagedList<Post> {
  const docs = replace ? answer.docs : [...(previous?.docs ?? []), ...answer.docs];
  return { ...answer, docs };
}

/** The page to ask for at the grid's end, or null: the guard is set or no page is announced. */
export function nextPageOf(list: PagedList<Post> | undefined, guardSet: boolean): number | null {
  if (guardSet || !list?.hasNextPage || list.nextPage == null) return null;
  return list.nextPage;
}

/**
 * One list's page loads, one at a time. `reset` starts a new round: an answer of a load
 * begun before it is dropped and no longer holds the guard, so the new round's own first
 * page runs at once.
 */
export class PageGuard {
  private running: object | null = null;
  private round = 0;

  get busy(): boolean {
    return this.running !== null;
  }

  reset(): void {
    this.round += 1;
    this.running = null;
  }

  /**
   * Runs `fetch` unless a load is running; hands its answer to `apply` only when no reset
   * came in between. Never raises: a failure is logged and the list keeps what it had.
   */
  async run<T>(fetch: () => Promise<T>, apply: (answer: T) => void, label: string): Promise<void> {
    if (this.running) return;
    const token = {};
    this.running = token;
    const round = this.round;
    try {
      const answer = await fetch();
      if (round === this.round) apply(answer);
    } catch (error) {
      console.error(label, error instanceof Error ? error.message : error);
    } finally {
      if (this.running === token) this.running = null;
    }
  }
}
