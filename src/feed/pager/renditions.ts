// Which copy of a clip a page plays, from the throughput the app measures on its own
// downloads of stored media (and, on the web, what the browser reports): the 360p copy on an unknown or slow
// link, a larger one once the link has shown it can carry it. A page keeps the copy it was
// given, so a change of network applies to the next posts, never to a clip already playing.
import type { Post } from '@/backend/posts';
import { prefetchPicture, reportedDownlinkBps, watchMediaDownloads } from '@/platform/connection';

export interface Rendition {
  height: number;
  /** Bits per second, video and sound. */
  bitrate: number;
  url: string;
}

/** A copy is taken when its bit rate needs at most this share of the measured throughput. */
export const HEADROOM = 0.6;
/** Covers fetched ahead of the active page. */
export const COVERS_AHEAD = 2;
const MAX_REMEMBERED = 500;

/** A moving estimate of the link's throughput (bits per second) from timed downloads. */
export class ThroughputMeter {
  private estimate: number | null = null;
  private watching = false;

  /** One download of `bytes` whose body took `ms` after its headers came. */
  record(bytes: number, ms: number): void {
    // Tiny bodies time the server's buffering, not the link.
    if (bytes < 8 * 1024 || ms <= 0) return;
    const bps = (bytes * 8 * 1000) / ms;
    this.estimate = this.estimate === null ? bps : this.estimate * 0.6 + bps * 0.4;
  }

  /** The measured throughput, else what the system reports, else null (unknown). */
  bps(): number | null {
    if (!this.watching) {
      this.watching = true;
      watchMediaDownloads((bytes, ms) => this.record(bytes, ms));
    }
    return this.estimate ?? reportedDownlinkBps();
  }

  reset(): void {
    this.estimate = null;
  }
}

export const meter = new ThroughputMeter();

/** The renditions the record lists, lowest first. */
function ladder(post: Post): Rendition[] {
  const list = Array.isArray(post.media.renditions) ? (post.media.renditions as Rendition[]) : [];
  return [...list].sort((a, b) => a.bitrate - b.bitrate);
}

/** The copy that fits `bps`: the largest within the headroom, the smallest when none is. */
export function chooseRendition(renditions: Rendition[], bps: number | null): Rendition | null {
  if (renditions.length === 0) return null;
  const sorted = [...renditions].sort((a, b) => a.bitrate - b.bitrate);
  if (bps === null) return sorted[0];
  let pick = sorted[0];
  for (const r of sorted) if (r.bitrate <= bps * HEADROOM) pick = r;
  return pick;
}

const chosen = new Map<string, string>();

/** The address a post's page plays; decided once per post. */
export function clipUrlFor(post: Post): string {
  const copies = ladder(post);
  // A record that gains its renditions later (a reload) is a new choice.
  const key = `${post._id}:${copies.length}`;
  const known = chosen.get(key);
  if (known) return known;
  const pick = chooseRendition(copies, meter.bps());
  const url = pick?.url || post.media.url;
  if (chosen.size >= MAX_REMEMBERED) chosen.clear();
  chosen.set(key, url);
  return url;
}

/** Forgets every choice (tests; a new session). */
export function forgetChoices(): void {
  chosen.clear();
}

const fetchedAhead = new Set<string>();

/**
 * While the page at `index` plays: the covers of the next two pages, small pictures that let
 * a page show something the moment it is reached. The next clip itself is fetched by its own
 * page's player (the list asks the next page to preload), in the copy chosen for it.
 */
export function prefetchAhead(posts: readonly Post[], index: number): void {
  for (const post of posts.slice(index + 1, index + 1 + COVERS_AHEAD)) {
    if (post.thumbnail && !fetchedAhead.has(post.thumbnail)) {
      if (fetchedAhead.size > MAX_REMEMBERED) fetchedAhead.clear();
      fetchedAhead.add(post.thumbnail);
      prefetchPicture(post.thumbnail);
    }
  }
}
