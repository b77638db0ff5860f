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

/**
 * Reports each finished download of stored media (covers, pictures, clips the browser lists)
 * from Resource Timing: the body's bytes and the time from its first to its last byte, so the
 * round trip does not count against the link.
 */
export function watchMediaDownloads(report: (bytes: number, ms: number) => void): () => void {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (!entry.name.includes('/media/')) continue;
      const bytes = entry.encodedBodySize || entry.transferSize;
      const ms = entry.responseEnd - entry.responseStart;
      if (bytes > 0 && ms > 0) report(bytes, ms);
    }
  });
  try {
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    return () => undefined;
  }
  return () => observer.disconnect();
}
