/** Longest clip, recorded or picked. */
export const MAX_VIDEO_SECONDS = 60;
export const MAX_VIDEO_MS = MAX_VIDEO_SECONDS * 1000;

export type PickedLength = { accepted: true; seconds: number } | { accepted: false };

/**
 * A picked clip's length against the limit: exactly 60 s passes, a clip that reports no length
 * passes with 0. The length in seconds keeps its whole milliseconds (12345 ms gives 12.345).
 */
export function checkPickedLength(durationMs: number | null): PickedLength {
  if (durationMs === null || !Number.isFinite(durationMs)) return { accepted: true, seconds: 0 };
  if (durationMs > MAX_VIDEO_MS) return { accepted: false };
  return { accepted: true, seconds: Math.floor(durationMs) / 1000 };
}

/** The recording badge: "00:" and the seconds, with a leading 0 below ten. */
export function recordingBadge(seconds: number): string {
  return `00:${seconds < 10 ? `0${seconds}` : seconds}`;
}
