// Which copy of a clip a page plays, from the throughput the app measures on its own
// downloads of stored media (and, on the web, what the browser reports): the 360p copy on an unknown or slow
// link, a larger one once the link has shown it can carry it. A page keeps the copy it was
// given, so a change of network applies to the next posts, never to a clip already playing.
import type { Post } from '@/backend/posts';
import { reportedDownlinkBps, watchMediaDownloads } from '@/platform/connection';
import { prefetchPictures } from '@/platform/pictures';

export interface Rendition {
  height: number;
  /** Bits per second, video and sound. */
  bitrate: number;
  url: string;
}

/** A copy is taken when its bit rate needs at most this share of the measured throughput. */
export const HEADROOM = 0.6;
/**
 * Covers fetched ahead of the active page. They are small (~15 KB): the ones a few pages on
 * are in long before they are reached, even when the viewer swipes the moment a clip plays.
 */
export const COVERS_AHEAD = 4;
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

/** The address a page plays and its bit rate (null for an upload served as it came). */
export interface ClipChoice {
  url: string;
  bitrate: number | null;
}

const chosen = new Map<string, ClipChoice>();

/** The copy a post's page plays; decided once per post. */
export function clipFor(post: Post): ClipChoice {
  const copies = ladder(post);
  // A record that gains its renditions later (a reload) is a new choice.
  const key = `${post._id}:${copies.length}`;
  const known = chosen.get(key);
  if (known) return known;
  const pick = chooseRendition(copies, meter.bps());
  const choice = pick?.url
    ? { url: pick.url, bitrate: pick.bitrate }
    : { url: post.media.url, bitrate: null };
  if (chosen.size >= MAX_REMEMBERED) chosen.clear();
  chosen.set(key, choice);
  return choice;
}

/** The address a post's page plays; decided once per post. */
export function clipUrlFor(post: Post): string {
  return clipFor(post).url;
}

/** Buffer windows shorter than this time the player's chunking, not the link. */
const MIN_WINDOW_MS = 1000;
/** Past this much buffered ahead a player may pause its download: its pace is not the link's. */
const MAX_AHEAD_S = 10;

/**
 * Times the link from a player's buffer where the platform lists no downloads (phones):
 * seconds of a clip of known bit rate buffered over wall time are bytes over time. Only
 * while the player is still fetching: a stretch where nothing came, or one far ahead of the
 * position (the player may rest there), is not counted, nor anything once the clip is in.
 */
export class BufferRate {
  private from: { at: number; end: number } | null = null;

  constructor(
    private readonly bitrate: number,
    private readonly report: (bytes: number, ms: number) => void,
  ) {}

  /** One reading at `at` (ms): the end of the buffer around the position, in seconds. */
  sample(at: number, end: number, ahead: number, full: boolean): void {
    const from = this.from;
    const reached = Math.max(0, end);
    if (!from || reached < from.end) {
      // The first reading, or a seek or a new clip.
      this.from = full ? null : { at, end: reached };
      return;
    }
    const ms = at - from.at;
    if (reached > from.end && (full || ms >= MIN_WINDOW_MS)) {
      // Up to the end of the clip the player was still fetching, however far ahead it was.
      if (full || ahead <= MAX_AHEAD_S) this.report(((reached - from.end) * this.bitrate) / 8, ms);
      this.from = { at, end: reached };
    } else if (reached === from.end && ms >= MIN_WINDOW_MS) {
      this.from = { at, end: reached };
    }
    if (full) this.from = null;
  }
}

/** Forgets every choice (tests; a new session). */
export function forgetChoices(): void {
  chosen.clear();
}

/** The covers wanted while the page at `index` is shown: the next pages', nearest first. */
export function coversAhead(posts: readonly Post[], index: number, count = COVERS_AHEAD): string[] {
  return posts
    .slice(Math.max(0, index + 1), Math.max(0, index + 1 + count))
    .flatMap((post) => (post.media.type === 'video' && post.thumbnail ? [post.thumbnail] : []));
}

/**
 * While the page at `index` is shown: the covers of the next pages, small pictures that
 * let a page show something the moment it is reached. The next clip itself is fetched by
 * its own page's player (the list lets the next page fetch), in the copy chosen for it.
 */
export function prefetchAhead(posts: readonly Post[], index: number): void {
  prefetchPictures(coversAhead(posts, index));
}
