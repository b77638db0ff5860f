import type { RefObject } from 'react';

/**
 * Pull-to-refresh for a list without the phone's refresh control. On phones the list's own
 * `refreshControl` does it, so this is nothing.
 */
export function usePullToRefresh(
  _list: RefObject<unknown>,
  _onRefresh: () => void,
  _mounted = true,
): void {}

/** The phone's refresh control shows its own spinner; lists draw none of their own. */
export const LIST_DRAWS_REFRESH_SPINNER = false;
