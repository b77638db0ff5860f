/** What the system says of the link's speed, in bits per second; null when it does not say. */
export function reportedDownlinkBps(): number | null {
  return null;
}

/** Reports timed downloads of stored media (bytes, ms of body); the phone reports none. */
export function watchMediaDownloads(_report: (bytes: number, ms: number) => void): () => void {
  return () => undefined;
}
