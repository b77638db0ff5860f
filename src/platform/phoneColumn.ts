import { useWindowDimensions } from 'react-native';

/** The width the app lays itself out in: the whole window on a phone. */
export function useAppWidth(): number {
  return useWindowDimensions().width;
}

/** On a phone the app has the whole window: nothing to frame. */
export const FRAME_FROM = Infinity;
export const COLUMN_WIDTH = Infinity;
