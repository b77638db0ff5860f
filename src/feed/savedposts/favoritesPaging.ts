import type { Post } from '@/backend/posts';
import type { PagedList } from '@/backend/types';

/** Only an envelope with a list of docs is a page; anything else is a failed fetch. */
export function isPostPage(answer: unknown): answer is PagedList<Post> {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    Array.isArray((answer as { docs?: unknown }).docs)
  );
}

/**
 * The grid after a page came: page 1 replaces what was loaded, a later page is appended.
 * The paging fields are always the latest answer's.
 */
export function mergeFavoritesPage(
  previous: PagedList<Post> | undefined,
  answer: PagedList<Post>,
  page: number,
): PagedList<Post> {
  const docs = page === 1 ? answer.docs : [...(previous?.docs ?? []), ...answer.docs];
  return { ...answer, docs };
}
