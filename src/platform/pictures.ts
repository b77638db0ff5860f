import { Image } from 'react-native';

const MAX_REMEMBERED = 500;
const asked = new Set<string>();

/**
 * The pictures wanted next, nearest first, into the image cache; each is asked for once
 * (a page draws its picture from that cache).
 */
export function prefetchPictures(uris: readonly string[]): void {
  for (const uri of uris) {
    if (!uri || asked.has(uri)) continue;
    if (asked.size >= MAX_REMEMBERED) asked.clear();
    asked.add(uri);
    // A failed prefetch costs nothing: the page fetches its picture itself.
    Promise.resolve(Image.prefetch(uri)).catch(() => undefined);
  }
}

/** Forgets every picture asked for (tests). */
export function forgetPictures(): void {
  asked.clear();
}
