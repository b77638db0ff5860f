import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import type { ViewToken } from 'react-native';

import type { Post } from '@/backend/posts';
import { toPost } from '@/backend/records';
import { PlayerRegistry } from '@/feed/pager/playerRegistry';
import { useStore } from '@/shell/store';

export const detailsViewabilityConfig = { itemVisiblePercentThreshold: 80, minimumViewTime: 100 };

/** Where the pager opens: the chosen index when it names a post, else the first. */
export function openingIndex(posts: readonly unknown[], selectedIndex: unknown): number {
  if (typeof selectedIndex !== 'number' || !Number.isInteger(selectedIndex)) return 0;
  if (selectedIndex < 0 || selectedIndex >= posts.length) return 0;
  return selectedIndex;
}

/**
 * The posts handed in by the opener, each made whole, without what is no post at all,
 * and the place of the chosen one among them (the next one when it was dropped).
 */
export function detailsOpening(
  posts: unknown,
  selectedIndex: unknown,
): { posts: Post[]; index: number } {
  const list: unknown[] = Array.isArray(posts) ? posts : [];
  const chosen = openingIndex(list, selectedIndex);
  const kept: Post[] = [];
  let index = 0;
  list.forEach((value, at) => {
    const post = toPost(value);
    if (!post) return;
    if (at < chosen) index += 1;
    kept.push(post);
  });
  return { posts: kept, index: Math.min(index, Math.max(kept.length - 1, 0)) };
}

export function useVideoDetailViewModel() {
  const router = useRouter();
  const params = useStore((state) => state.videoDetailsParams);
  // The openers fill the parameters right before pushing; keep the list this screen opened with.
  const [opening] = useState(() => detailsOpening(params?.posts, params?.selectedIndex));
  const { posts, index: initialIndex } = opening;

  const [registry] = useState(() => new PlayerRegistry(initialIndex));
  // The post shown: the comment bar writes to it.
  const [activeVideoIndex, setActiveVideoIndex] = useState(initialIndex);
  const [externalSignReload, setExternalSignReload] = useState(false);

  // Leaving the screen stops every video of it.
  useEffect(() => () => registry.reset(null), [registry]);

  const registerVideoRef = useCallback(
    (index: number) => registry.registrationFor(index),
    [registry],
  );

  const onViewableItemsChanged = useCallback(
    ({ changed }: { changed: ViewToken<Post>[] }) => {
      const shown = changed.find((token) => token.isViewable);
      if (!shown || shown.index == null) return;
      setActiveVideoIndex(shown.index);
      registry.activate(shown.index);
    },
    [registry],
  );

  const onCommentAdded = useCallback(() => setExternalSignReload((value) => !value), []);

  return {
    posts,
    initialIndex,
    activeVideoIndex,
    activePost: posts[activeVideoIndex] as Post | undefined,
    externalSignReload,
    registerVideoRef,
    onViewableItemsChanged,
    onCommentAdded,
    goBack: () => router.back(),
  };
}
