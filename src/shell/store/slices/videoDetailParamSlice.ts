/*
 * Keeps a list of posts and the selected position in it as one record, which the setter replaces
 * whole.
 */
import type { Post } from '@/backend/posts';

import type { SliceBuilder } from './types';

export interface VideoDetailsParams {
  posts: Post[];
  selectedIndex: number | undefined;
}

export interface VideoDetailParamSlice {
  videoDetailsParams: VideoDetailsParams;
  setVideoDetailsParamsData: (posts?: Post[], selectedIndex?: number) => void;
}

export const initialVideoDetailParamState = {
  videoDetailsParams: { posts: [], selectedIndex: undefined } as VideoDetailsParams,
};

export const createVideoDetailParamSlice: SliceBuilder<VideoDetailParamSlice> = (set) => ({
  ...initialVideoDetailParamState,
  // Omitted arguments reset their field: a call with posts alone clears an earlier selectedIndex
  // instead of keeping it.
  setVideoDetailsParamsData: (posts = [], selectedIndex) =>
    set({ videoDetailsParams: { posts, selectedIndex } }),
});
