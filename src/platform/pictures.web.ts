// Covers fetched ahead of their pages, one at a time and at low priority, kept as the very
// <img> elements that fetched them. With the cache off or cold a new <img> of the same
// address downloads it again; the page that shows a cover takes the element instead, loaded
// and decoded.

const MAX_KEPT = 12;
const MAX_SHOWN = 200;
// Oldest first: the order they were fetched in.
const kept = new Map<string, HTMLImageElement>();
// Addresses a page already took: fetched by that page, not again ahead of it.
const shown = new Set<string>();
let queue: string[] = [];
let busy: HTMLImageElement | null = null;

function build(uri: string, priority: 'low' | 'auto'): HTMLImageElement {
  const img = new Image();
  img.alt = '';
  img.decoding = 'async';
  img.draggable = false;
  img.fetchPriority = priority;
  img.src = uri;
  return img;
}

function keep(uri: string, img: HTMLImageElement): void {
  kept.set(uri, img);
  while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
}

function pump(): void {
  if (busy) return;
  const uri = queue.shift();
  if (uri === undefined) return;
  const img = build(uri, 'low');
  busy = img;
  const next = () => {
    if (busy !== img) return;
    busy = null;
    pump();
  };
  // Decoded too, so the page draws it in the frame it is shown.
  img.addEventListener(
    'load',
    () =>
      void img
        .decode()
        .catch(() => undefined)
        .finally(next),
    {
      once: true,
    },
  );
  img.addEventListener('error', next, { once: true });
  keep(uri, img);
}

/** The pictures wanted next, nearest first: whatever is not in yet is fetched in that order. */
export function prefetchPictures(uris: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  queue = uris.filter(
    (uri, at) => uri && !kept.has(uri) && !shown.has(uri) && uris.indexOf(uri) === at,
  );
  pump();
}

/** The element for a page about to show `uri`: the one fetched ahead, else a new one. */
export function takePicture(uri: string): HTMLImageElement {
  if (shown.size >= MAX_SHOWN) shown.clear();
  shown.add(uri);
  queue = queue.filter((queued) => queued !== uri);
  const ahead = kept.get(uri);
  if (ahead) {
    kept.delete(uri);
    return ahead;
  }
  return build(uri, 'auto');
}

/**
 * A page that goes away hands its element back: the same page built again (the list
 * rebuilds its first pages as it settles) takes it loaded instead of fetching it again.
 */
export function giveBackPicture(uri: string, img: HTMLImageElement): void {
  img.remove();
  if (!kept.has(uri)) keep(uri, img);
}

/**
 * A picture already fetched and drawn elsewhere (the feed frame's early cover): the page that
 * shows `uri` takes this very element, where it stands, rather than fetching it again.
 */
export function offerPicture(uri: string, img: HTMLImageElement): void {
  if (!uri || kept.has(uri) || shown.has(uri)) return;
  keep(uri, img);
}

/** Forgets every picture (tests). */
export function forgetPictures(): void {
  kept.clear();
  shown.clear();
  queue = [];
  busy = null;
}
