/** Where the page's inline script leaves what it asked for before the app's code came. */
export const EARLY_FEED_GLOBAL = '__tavroEarlyFeed';
/** Marks the element of the feed's frame that may hold the first post's cover before the app runs. */
export const EARLY_COVER_ATTRIBUTE = 'data-early-cover';

/** The page's answer to its early request: only a 200 with JSON counts. */
export interface EarlyAnswer {
  status: number;
  data: unknown;
}

/**
 * The trends feed's first batch as the page asked for it. Looking at it changes nothing (a
 * render may be thrown away); one list takes it, once.
 */
export interface EarlyFeed {
  /** Settles with the answer, or null when the request failed (the app then asks itself). */
  answer: Promise<EarlyAnswer | null>;
  /** The answer if it is already in: undefined while on its way, null when it failed. */
  settled(): EarlyAnswer | null | undefined;
  /** Takes it for one list; false when it was taken already. The frame stops drawing its cover. */
  take(): boolean;
}
