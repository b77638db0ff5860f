// When the pages ahead of the playing one may use the link. The playing clip comes first:
// the next clip's first bytes are fetched only once the playing one holds a few seconds of
// its own, so that sharing a slow link with the next page never makes it wait for data.

/** Seconds of the playing clip buffered ahead of its position before the next one fetches. */
export const AHEAD_BUFFER_S = 3;
/**
 * A playing clip whose buffer grows at least this many seconds per second still grows as
 * fast as it plays with the link shared in two: then a second ahead is enough.
 */
export const SHARED_GROWTH = 2;
export const AHEAD_BUFFER_SHARED_S = 1;
/** The shortest stretch over which the growth of a buffer is judged. */
const GROWTH_WINDOW_MS = 500;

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

/** Whether the next page may fetch while the playing page has buffered this much. */
export function mayFetchAhead(state: BufferState): boolean {
  return state.full || state.ahead >= AHEAD_BUFFER_S;
}

/**
 * The gate of one activation: fed the playing page's buffer over time, it opens once the
 * buffer holds a few seconds, or a second while it grows at twice real time or faster
 * (the link then carries both clips without the playing one falling behind).
 */
export class AheadGate {
  private first: { at: number; end: number } | null = null;

  /** One reading at `at` (ms); true once the next page may fetch. */
  sample(at: number, state: BufferState): boolean {
    if (mayFetchAhead(state)) return true;
    if (!this.first || state.end < this.first.end) {
      this.first = { at, end: state.end };
      return false;
    }
    const ms = at - this.first.at;
    if (ms < GROWTH_WINDOW_MS) return false;
    const growth = ((state.end - this.first.end) * 1000) / ms;
    return growth >= SHARED_GROWTH && state.ahead >= AHEAD_BUFFER_SHARED_S;
  }
}
