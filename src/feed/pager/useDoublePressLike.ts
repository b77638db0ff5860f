import { useCallback, useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { setLike } from '@/backend/posts';
import { impactMedium } from '@/platform/haptics';

/** Two presses closer than this are a double tap. */
export const DOUBLE_PRESS_MS = 300;

/** The page's like state, shared with the like button. */
export interface LikeControls {
  isLiked: boolean;
  setIsLiked: (liked: boolean) => void;
  countLikes: number;
  setCountLikes: (count: number) => void;
}

export function isDoublePress(previous: number | null, now: number): boolean {
  return previous !== null && now - previous < DOUBLE_PRESS_MS;
}

/** Where a double tap landed, in the media's own coordinates. */
export interface TapPoint {
  x: number;
  y: number;
}

/**
 * Where a press landed. A touch reports it as `locationX/Y`; a browser's click carries only the
 * mouse event's `offsetX/Y` (the same place: the press area is where the offsets start).
 */
export function tapPoint(event?: GestureResponderEvent): TapPoint | null {
  const native = event?.nativeEvent as
    | (Partial<GestureResponderEvent['nativeEvent']> & { offsetX?: number; offsetY?: number })
    | undefined;
  if (!native) return null;
  const x = native.locationX ?? native.offsetX;
  const y = native.locationY ?? native.offsetY;
  return Number.isFinite(x) && Number.isFinite(y) ? { x: x as number, y: y as number } : null;
}

/**
 * The media's press handler: a double tap likes the post (never withdraws a like).
 * The screen changes first; the request's answer changes nothing. Every double tap, on a
 * liked post too, is also told to `onDoubleTap` with where it landed (the heart).
 */
export function useDoublePressLike(
  postId: string,
  like: LikeControls,
  onDoubleTap?: (point: TapPoint) => void,
): (event?: GestureResponderEvent) => void {
  const lastPress = useRef<number | null>(null);
  // Presses can outrun a redraw: a third quick tap must already count the post as liked.
  const likedByTap = useRef(false);
  const { isLiked, countLikes, setIsLiked, setCountLikes } = like;

  useEffect(() => {
    // A like withdrawn with the heart button may be given again with a double tap.
    if (!isLiked) likedByTap.current = false;
  }, [isLiked]);

  return useCallback(
    (event?: GestureResponderEvent) => {
      const now = Date.now();
      const double = isDoublePress(lastPress.current, now);
      lastPress.current = now;
      if (!double) return;
      const point = tapPoint(event);
      if (point) onDoubleTap?.(point);
      if (isLiked || likedByTap.current) return;
      impactMedium();
      likedByTap.current = true;
      setIsLiked(true);
      setCountLikes(countLikes + 1);
      setLike({ post: postId }).catch((error: unknown) => {
        console.error('Error al dar like:', error instanceof Error ? error.message : error);
      });
    },
    [postId, isLiked, countLikes, setIsLiked, setCountLikes, onDoubleTap],
  );
}
