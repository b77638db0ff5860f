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
