import { useWindowDimensions } from 'react-native';

/** From this window width the app sits in a phone-width column on a dark page. */
export const FRAME_FROM = 768;
export const COLUMN_WIDTH = 480;

/** The width the app lays itself out in: the column's on a wide window, else the window's. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return width >= FRAME_FROM ? Math.min(width, COLUMN_WIDTH) : width;
}
