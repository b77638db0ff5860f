// The Network Information API (Chromium-based browsers): `downlink` is an estimate in Mbit/s.
interface NetworkInformation {
  downlink?: number;
}

export function reportedDownlinkBps(): number | null {
  if (typeof navigator === 'undefined') return null;
  const downlink = (navigator as Navigator & { connection?: NetworkInformation }).connection
    ?.downlink;
  return typeof downlink === 'number' && downlink > 0 ? downlink * 1_000_000 : null;
}

/** One request for the picture, into the browser's cache; the page's <img> reuses it. */
export function prefetchPicture(uri: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = uri;
}
