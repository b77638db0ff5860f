import type { SliceBuilder } from './types';

/** The photo or video on its way through the publishing screens. */
export interface FileMedia {
  type: 'photo' | 'video';
  /** Local address of the file. */
  uri: string;
  /** Local address of the cover image (videos). */
  thumbnail?: string;
  /** Length in seconds (videos). */
  duration?: number;
  description?: string;
}

export interface FileSlice {
  fileMedia: FileMedia | undefined;
  setFileMedia: (fileMedia?: FileMedia) => void;
}

export const initialFileState = { fileMedia: undefined };

export const createFileSlice: SliceBuilder<FileSlice> = (set) => ({
  ...initialFileState,
  setFileMedia: (fileMedia) => set({ fileMedia }),
});
