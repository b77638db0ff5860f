import { useState } from 'react';

/** A post page's like state: one copy, shared by the heart button and the double tap. */
export interface LikeState {
  isLiked: boolean;
  setIsLiked(v: boolean): void;
  countLikes: number;
  setCountLikes(n: number): void;
}

/**
 * Starts from the post record each time the page is built (a record may lack either field);
 * the answers of like requests never feed back.
 */
export function useLikeState(post: { userHasLiked?: boolean; likes?: number }): LikeState {
  const [isLiked, setIsLiked] = useState<boolean>(post.userHasLiked ?? false);
  const [countLikes, setCountLikes] = useState<number>(post.likes ?? 0);
  return { isLiked, setIsLiked, countLikes, setCountLikes };
}
