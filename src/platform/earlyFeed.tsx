import type { EarlyFeed } from './earlyFeedNames';

export type { EarlyAnswer, EarlyFeed } from './earlyFeedNames';

// Phones have no pre-rendered page: the feed always asks for itself.
export function earlyFeedFor(_token: string): EarlyFeed | undefined {
  return undefined;
}

/** Where the web page's frame may draw the first cover early; nothing on a phone. */
export function EarlyCoverHost() {
  return null;
}
