import { useCallback, useEffect, useRef } from 'react';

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

/**
 * The media's press handler: a double tap likes the post (never withdraws a like).
 * The screen changes first; the request's answer changes nothing.
 */
export function useDoublePressLike(postId: string, like: LikeControls): () => void {
  const lastPress = useRef<number | null>(null);
  // Presses can outrun a redraw: a third quick tap must already count the post as liked.
  const likedByTap = useRef(false);
  const { isLiked, countLikes, setIsLiked, setCountLikes } = like;

  useEffect(() => {
    // A like withdrawn with the heart button may be given again with a double tap.
    if (!isLiked) likedByTap.current = false;
  }, [isLiked]);

  return useCallback(() => {
    if (isLiked || likedByTap.current) return;
    const now = Date.now();
    if (isDoublePress(lastPress.current, now)) {
      impactMedium();
      likedByTap.current = true;
      setIsLiked(true);
      setCountLikes(countLikes + 1);
      setLike({ post: postId }).catch((error: unknown) => {
        console.error('Error al dar like:', error instanceof Error ? error.message : error);
      });
    }
    lastPress.current = now;
  }, [postId, isLiked, countLikes, setIsLiked, setCountLikes]);
}
