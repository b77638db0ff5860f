import { getThumbnailAsync } from 'expo-video-thumbnails';

/** A still frame of the clip at `timeMs`, stored as a local image; its address. */
export async function makeVideoFrame(videoUri: string, timeMs: number): Promise<string> {
  const { uri } = await getThumbnailAsync(videoUri, { time: timeMs });
  return uri;
}
