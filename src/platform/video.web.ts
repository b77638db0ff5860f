import type { VideoPlayer, VideoSource } from 'expo-video';

import type { BufferReport, PlaybackStart, PlayerSource } from './videoTypes';

export type { BufferReport, PlaybackStart, PlayerSource } from './videoTypes';

/** A <video> is built with its address and held at preload="none" until the list wants it. */
export function initialSource(url: string): VideoSource {
  return url;
}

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
  restoreSource(element);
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

// Where a page's element keeps its address while its download is dropped.
const HELD_SOURCE = 'data-held-src';

/** Gives an element whose download was dropped its address back (it fetches again). */
function restoreSource(element: HTMLVideoElement): void {
  const held = element.getAttribute(HELD_SOURCE);
  if (held === null) return;
  element.removeAttribute(HELD_SOURCE);
  // A newer address set meanwhile wins over the held one.
  if (!element.hasAttribute('src')) element.setAttribute('src', held);
}

function fullyBuffered(element: HTMLVideoElement): boolean {
  const { buffered, duration } = element;
  return (
    Number.isFinite(duration) &&
    buffered.length > 0 &&
    buffered.start(0) <= 0.05 &&
    buffered.end(buffered.length - 1) >= duration - 0.05
  );
}

/**
 * Whether the <video> fetches ahead. A page not asked to stays at "none" (set before the
 * browser starts its first request, which happens a task after the element is built), so
 * the mounted pages do not share a slow network with the one about to be shown. A page
 * that was fetching and is told to hold while still downloading (the one just swiped
 * past) drops that download:
 * the rest of a clip nobody watches would only delay the next one. Its address is kept
 * and given back when it is wanted again. (Not "metadata" for the pages ahead: Chromium
 * defers such a load while the element is off screen.)
 */
export function setPreload(view: unknown, on: boolean, _source?: PlayerSource): void {
  const element = elementOf(view);
  if (!element) return;
  const wanted = on ? 'auto' : 'none';
  const wasFetching = element.preload !== 'none';
  if (element.preload !== wanted) element.preload = wanted;
  if (on) {
    restoreSource(element);
    return;
  }
  const src = element.getAttribute('src');
  if (
    wasFetching &&
    src &&
    element.networkState === HTMLMediaElement.NETWORK_LOADING &&
    element.paused &&
    !fullyBuffered(element)
  ) {
    element.setAttribute(HELD_SOURCE, src);
    element.removeAttribute('src');
    element.load();
  }
}

/**
 * Reports whether the element has a frame to draw: at once, then on every change (a
 * dropped download empties it). expo-video's own first-frame callback misses a load that
 * began before its listener was added.
 */
export function watchFirstFrame(view: unknown, onFrame: (hasFrame: boolean) => void): () => void {
  const element = elementOf(view);
  if (!element) return () => undefined;
  if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) onFrame(true);
  const loaded = () => onFrame(true);
  const emptied = () => onFrame(false);
  element.addEventListener('loadeddata', loaded);
  element.addEventListener('emptied', emptied);
  return () => {
    element.removeEventListener('loadeddata', loaded);
    element.removeEventListener('emptied', emptied);
  };
}

const BUFFER_EVENTS = [
  'progress',
  'timeupdate',
  'loadeddata',
  'canplaythrough',
  'seeked',
  'emptied',
];

/** Reports the element's buffered ranges, now and whenever the browser says they changed. */
export function watchBuffer(
  _player: VideoPlayer,
  view: unknown,
  report: (buffer: BufferReport) => void,
): () => void {
  const element = elementOf(view);
  if (!element) {
    // No element to read: a page that cannot tell holds nothing back (a clip wholly in).
    report({ ranges: [[0, 1]], currentTime: 0, duration: 1 });
    return () => undefined;
  }
  const read = () => {
    const ranges: [number, number][] = [];
    for (let i = 0; i < element.buffered.length; i++)
      ranges.push([element.buffered.start(i), element.buffered.end(i)]);
    report({ ranges, currentTime: element.currentTime, duration: element.duration });
  };
  read();
  BUFFER_EVENTS.forEach((name) => element.addEventListener(name, read));
  return () => BUFFER_EVENTS.forEach((name) => element.removeEventListener(name, read));
}

/** The browser lists its own downloads (Resource Timing): the players need not time them. */
export const PLAYERS_TIME_THE_LINK = false;
