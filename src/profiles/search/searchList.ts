import type { UserSummary } from '@/backend/social';

/** Users shown by the search, and which search text (by its restart number) they belong to. */
export interface SearchList {
  /** Counts the restarts: each new search text starts a new list. */
  generation: number;
  users: UserSummary[];
  /** A page of the current text came back empty: nothing more to ask for. */
  noMoreResults: boolean;
}

export const emptySearchList: SearchList = { generation: 0, users: [], noMoreResults: false };

/** A new text: an empty list that takes only answers asked for from now on. */
export function restartSearch(list: SearchList): SearchList {
  return { generation: list.generation + 1, users: [], noMoreResults: false };
}

export interface SearchAnswer {
  /** The restart number the request was sent under. */
  generation: number;
  /** The page's users; undefined for an answer that is no page. */
  docs: UserSummary[] | undefined;
}

/**
 * The list after an answer came. An answer for an older text is dropped whole (its empty
 * page must not stop the paging of the new text); one that is no page changes nothing; an
 * empty page ends the paging; otherwise the users not yet listed are appended in page order.
 */
export function applySearchAnswer(list: SearchList, answer: SearchAnswer): SearchList {
  if (answer.generation !== list.generation || !answer.docs) return list;
  if (answer.docs.length === 0) return { ...list, noMoreResults: true };
  const seen = new Set(list.users.map((user) => user._id));
  const added = answer.docs.filter((user) => {
    if (seen.has(user._id)) return false;
    seen.add(user._id);
    return true;
  });
  return added.length === 0 ? list : { ...list, users: [...list.users, ...added] };
}
