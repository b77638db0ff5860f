import type { VideoPlayer } from 'expo-video';

export type PlaybackStart = 'started' | 'refused';

/** What a player has buffered, as the pager reads it. */
export interface BufferReport {
  ranges: [number, number][];
  currentTime: number;
  duration: number;
}

/** A page's player and the address it plays, for the calls that load it. */
export interface PlayerSource {
  player: VideoPlayer;
  url: string;
}
