import { getThumbnailAsync } from 'expo-video-thumbnails';

/** A still frame of the clip at `timeMs`, stored as a local image; its address. */
export async function makeVideoFrame(videoUri: string, timeMs: number): Promise<string> {
  const { uri } = await getThumbnailAsync(videoUri, { time: timeMs });
  return uri;
}

/** Lets a frame go once nothing shows or sends it; the phone's cache folder is the system's. */
export function releaseVideoFrame(_uri: string): void {}

/**
 * A clip's length in milliseconds as read from the file, or null when only the picker or the
 * recorder can tell: phones report it through those.
 */
export async function readVideoLength(_videoUri: string): Promise<number | null> {
  return null;
}
