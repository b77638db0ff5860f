// When the pages ahead of the playing one may use the link. The playing clip comes first:
// the next clip's first bytes are fetched only once the playing one holds a few seconds of
// its own, so that sharing a slow link with the next page never makes it wait for data.

/** Seconds of the playing clip buffered ahead of its position before the next one fetches. */
export const AHEAD_BUFFER_S = 3;
/**
 * A link measured at this many times the playing clip's bit rate still carries it faster
 * than it plays while it is shared with the next page: then a second ahead is enough.
 */
export const SHARED_LINK_MARGIN = 2.5;
export const AHEAD_BUFFER_SHARED_S = 1;

/** What a player has buffered: its ranges in seconds, where it plays and the clip's length. */
export interface BufferSample {
  ranges: readonly (readonly [number, number])[];
  currentTime: number;
  /** Seconds; NaN or 0 while unknown. */
  duration: number;
}

export interface BufferState {
  /** Seconds buffered ahead of the position (0 when the position itself is not buffered). */
  ahead: number;
  /** The end of the range the position sits in, in seconds of the clip. */
  end: number;
  /** The whole clip is in: nothing more will be fetched for it. */
  full: boolean;
}

const EDGE_S = 0.05;

export function bufferState({ ranges, currentTime, duration }: BufferSample): BufferState {
  const known = Number.isFinite(duration) && duration > 0;
  const at = Number.isFinite(currentTime) && currentTime > 0 ? currentTime : 0;
  const around = ranges.find(([start, end]) => start <= at + EDGE_S && end >= at);
  const end = around ? around[1] : 0;
  const full =
    known && ranges.some(([start, stop]) => start <= EDGE_S && stop >= duration - EDGE_S);
  return { ahead: around ? Math.max(0, end - at) : 0, end, full };
}

/**
 * Whether the next page may fetch while the playing page has buffered this much, given the
 * link's measured throughput and the playing clip's bit rate (bits per second; null when
 * unknown, which asks for the full few seconds).
 */
export function mayFetchAhead(
  state: BufferState,
  linkBps: number | null = null,
  bitrate: number | null = null,
): boolean {
  if (state.full || state.ahead >= AHEAD_BUFFER_S) return true;
  const roomy = linkBps !== null && !!bitrate && linkBps >= SHARED_LINK_MARGIN * bitrate;
  return roomy && state.ahead >= AHEAD_BUFFER_SHARED_S;
}
