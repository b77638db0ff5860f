import { Image } from 'react-native';

/** What the system says of the link's speed, in bits per second; null when it does not say. */
export function reportedDownlinkBps(): number | null {
  return null;
}

/** Fetches a picture into the image cache ahead of its page. */
export function prefetchPicture(uri: string): void {
  // A failed prefetch costs nothing: the page fetches its cover itself.
  Promise.resolve(Image.prefetch(uri)).catch(() => undefined);
}

/** Reports timed downloads of stored media (bytes, ms of body); the phone reports none. */
export function watchMediaDownloads(_report: (bytes: number, ms: number) => void): () => void {
  return () => undefined;
}
