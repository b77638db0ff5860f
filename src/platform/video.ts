import type { VideoPlayer } from 'expo-video';

export type PlaybackStart = 'started' | 'refused';

/**
 * Starts a player. Phones never refuse playback; the web twin reports the browser's
 * autoplay refusal so the page can keep its cover and show the pause layer.
 */
export async function startPlayback(player: VideoPlayer, _view: unknown): Promise<PlaybackStart> {
  player.play();
  return 'started';
}

/**
 * Native players start fetching once built; the pager keeps players only for its mounted
 * pages, so there is nothing to hold back here.
 */
export function setPreload(_view: unknown, _on: boolean): void {}

/** Native views report their first frame through `onFirstFrameRender` alone. */
export function watchFirstFrame(_view: unknown, _onFrame: (hasFrame: boolean) => void): () => void {
  return () => undefined;
}
