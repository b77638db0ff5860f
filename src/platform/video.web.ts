import type { VideoPlayer } from 'expo-video';

export type PlaybackStart = 'started' | 'refused';

// expo-video's web view hands out its <video> element as `nativeRef`.
interface WebVideoViewHandle {
  nativeRef?: { current: HTMLVideoElement | null };
}

/**
 * expo-video's web `play()` drops the promise of `HTMLMediaElement.play()`, so an autoplay
 * refusal would go unseen (and unhandled). Play the element ourselves and report it.
 */
export async function startPlayback(player: VideoPlayer, view: unknown): Promise<PlaybackStart> {
  const element = (view as WebVideoViewHandle | null)?.nativeRef?.current;
  if (!element) {
    // Not mounted yet: the page asks again once the video is ready.
    player.play();
    return 'started';
  }
  try {
    await element.play();
    return 'started';
  } catch (error) {
    // A pause() that overtakes play() aborts it; only a policy refusal matters here.
    return error instanceof DOMException && error.name === 'NotAllowedError'
      ? 'refused'
      : 'started';
  }
}
