import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import type { ViewToken } from 'react-native';

import type { Post } from '@/backend/posts';
import { PlayerRegistry } from '@/feed/pager/playerRegistry';
import { useStore } from '@/shell/store';

export const detailsViewabilityConfig = { itemVisiblePercentThreshold: 80, minimumViewTime: 100 };

/** Where the pager opens: the chosen index when it names a post, else the first. */
export function openingIndex(posts: readonly unknown[], selectedIndex: unknown): number {
  if (typeof selectedIndex !== 'number' || !Number.isInteger(selectedIndex)) return 0;
  if (selectedIndex < 0 || selectedIndex >= posts.length) return 0;
  return selectedIndex;
}

export function useVideoDetailViewModel() {
  const router = useRouter();
  const params = useStore((state) => state.videoDetailsParams);
  // The openers fill the parameters right before pushing; keep the list this screen opened with.
  const [posts] = useState<Post[]>(() => (Array.isArray(params?.posts) ? params.posts : []));
  const [initialIndex] = useState(() => openingIndex(posts, params?.selectedIndex));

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
