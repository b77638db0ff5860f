import { useLayoutEffect, useRef } from 'react';

import {
  EARLY_COVER_ATTRIBUTE,
  EARLY_FEED_GLOBAL,
  type EarlyAnswer,
  type EarlyFeed as EarlyFeedHandle,
} from './earlyFeedNames';
import { offerPicture } from './pictures.web';

export type { EarlyAnswer, EarlyFeed } from './earlyFeedNames';

/** What the page's inline script (src/feed/feed/earlyFeedScript) leaves on the window. */
interface PageEarlyFeed {
  token: string;
  answer?: Promise<EarlyAnswer | null>;
  result?: EarlyAnswer | null;
  cover: HTMLImageElement | null;
  coverUri: string;
  claimed?: boolean;
  done?: boolean;
}

function pageEarlyFeed(): PageEarlyFeed | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = (window as unknown as Record<string, unknown>)[EARLY_FEED_GLOBAL];
  if (!early || typeof early !== 'object') return undefined;
  const candidate = early as PageEarlyFeed;
  return candidate.answer && typeof candidate.answer.then === 'function' ? candidate : undefined;
}

/**
 * The page's early request of the trends feed while no list has taken it, and only for the
 * session it was made for (a login in between makes it someone else's answer).
 */
export function earlyFeedFor(token: string): EarlyFeedHandle | undefined {
  const early = pageEarlyFeed();
  if (!early || early.claimed || !token || early.token !== token) return undefined;
  const answer = early.answer as Promise<EarlyAnswer | null>;
  // The first page takes the very element drawn in the frame, loaded, instead of a new one.
  // Offered before any list takes the answer: a page draws its cover before effects run.
  const offer = () => {
    if (early.cover) offerPicture(early.coverUri, early.cover);
  };
  offer();
  void answer.then(offer);
  return {
    answer,
    settled: () => early.result,
    take: () => {
      if (early.claimed) return false;
      early.claimed = true;
      early.done = true;
      return true;
    },
  };
}

const HOST_STYLE = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;
const hostAttributes = { [EARLY_COVER_ATTRIBUTE]: '' };
// One object for every render: React sets the content again whenever this object changes,
// which would throw the cover out of a frame drawn again.
const NO_CONTENT = { __html: '' };

/**
 * Where the feed's frame shows the first post's cover while the app's code is on its way.
 * React leaves its content alone (the page's script may have put the cover in before the
 * page was hydrated); a frame drawn again takes the cover over, until a page has it.
 */
export function EarlyCoverHost() {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const early = pageEarlyFeed();
    const host = box.current;
    const cover = early?.cover;
    if (!early || early.done || !host || !cover) return;
    if (cover.isConnected && !cover.parentElement?.hasAttribute(EARLY_COVER_ATTRIBUTE)) return;
    host.appendChild(cover);
  }, []);
  return (
    <div
      ref={box}
      aria-hidden
      style={HOST_STYLE}
      {...hostAttributes}
      dangerouslySetInnerHTML={NO_CONTENT}
    />
  );
}
