/** Posts left ahead of the active one at which the next batch is asked for. */
export const PREFETCH_DISTANCE = 3;

/**
 * Whether a list holding `loaded` posts, showing the one at `currentIndex`, should fetch.
 * With batches of 3 this asks at the first show, then on reaching index 1, 3, 6, 9, …
 */
export function shouldFetch(loaded: number, currentIndex: number): boolean {
  return loaded - currentIndex <= PREFETCH_DISTANCE;
}
