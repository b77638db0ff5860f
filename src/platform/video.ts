import type { VideoPlayer, VideoSource } from 'expo-video';

import type { BufferReport, PlaybackStart, PlayerSource } from './videoTypes';

export type { BufferReport, PlaybackStart, PlayerSource } from './videoTypes';

/**
 * Starts a player. Phones never refuse playback; the web twin reports the browser's
 * autoplay refusal so the page can keep its cover and show the pause layer.
 */
export async function startPlayback(player: VideoPlayer, _view: unknown): Promise<PlaybackStart> {
  player.play();
  return 'started';
}

/**
 * What a page's player is built with. A native player starts fetching as soon as it has a
 * source, so pages are built empty and given their clip by `setPreload` once the list wants it.
 */
export function initialSource(_url: string): VideoSource {
  return null;
}

// The address each player was given, so a page asked again does not load its clip twice.
const loaded = new WeakMap<VideoPlayer, string>();

/**
 * Fetching ahead on a phone: the clip is handed to the player the first time the list asks
 * (and again if the page's address changed). A page told to hold keeps what it has; a
 * native player cannot drop a download without dropping its clip.
 */
export function setPreload(_view: unknown, on: boolean, source?: PlayerSource): void {
  if (!on || !source || !source.url) return;
  if (loaded.get(source.player) === source.url) return;
  loaded.set(source.player, source.url);
  source.player.replaceAsync(source.url).catch((error: unknown) => {
    loaded.delete(source.player);
    console.error('Video error:', error instanceof Error ? error.message : error);
  });
}

/** Native views report their first frame through `onFirstFrameRender` alone. */
export function watchFirstFrame(_view: unknown, _onFrame: (hasFrame: boolean) => void): () => void {
  return () => undefined;
}

const BUFFER_POLL_MS = 500;

/**
 * Reports what the player has buffered, now and twice a second. `bufferedPosition` is how
 * far it has buffered (0 when not up to the position, -1 while it cannot tell).
 */
export function watchBuffer(
  player: VideoPlayer,
  _view: unknown,
  report: (buffer: BufferReport) => void,
): () => void {
  const read = () => {
    try {
      const end = player.bufferedPosition;
      report({
        ranges: end > 0 ? [[0, end]] : [],
        currentTime: player.currentTime,
        duration: player.duration,
      });
    } catch {
      // A released player has nothing to report.
    }
  };
  read();
  const timer = setInterval(read, BUFFER_POLL_MS);
  return () => clearInterval(timer);
}

/** Phones time the link on their players' own downloads (the system lists none of them). */
export const PLAYERS_TIME_THE_LINK = true;
