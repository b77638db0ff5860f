import type { Post } from '@/backend/posts';
import type { PagedList } from '@/backend/types';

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
