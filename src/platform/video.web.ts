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
  const element = elementOf(view);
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

function elementOf(view: unknown): HTMLVideoElement | null {
  return (view as WebVideoViewHandle | null)?.nativeRef?.current ?? null;
}

/**
 * Whether the <video> fetches ahead. A page not asked to stays at "none" (set before the
 * browser starts its first request, which happens a task after the element is built), so
 * the mounted pages do not share a slow network with the one about to be shown.
 */
export function setPreload(view: unknown, on: boolean): void {
  const element = elementOf(view);
  if (!element) return;
  const wanted = on ? 'auto' : 'none';
  if (element.preload !== wanted) element.preload = wanted;
}

/**
 * Calls `onFrame` once the element has a frame to draw. expo-video's own first-frame
 * callback misses a load that began before its listener was added.
 */
export function watchFirstFrame(view: unknown, onFrame: () => void): () => void {
  const element = elementOf(view);
  if (!element) return () => undefined;
  if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    onFrame();
    return () => undefined;
  }
  element.addEventListener('loadeddata', onFrame);
  return () => element.removeEventListener('loadeddata', onFrame);
}
