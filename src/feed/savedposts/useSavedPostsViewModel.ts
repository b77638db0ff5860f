/*
 * Loads the user's favourites page by page and keeps them merged in one paged list, from which the
 * grid's posts and flags are derived. First load, refresh and end of list all go through
 * `fetchPage`, which lets one request run at a time.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Post } from '@/backend/posts';
import { toPostPage } from '@/backend/records';
import { FavoritepostsRequest } from '@/backend/social';
import type { PagedList } from '@/backend/types';
import { useStore } from '@/shell/store';

import { mergeFavoritesPage } from './favoritesPaging';

/**
 * Seven full rows of the three-column grid. Page numbers only line up while every request uses the
 * same size.
 */
export const SAVED_PAGE_SIZE = 21;

export function useSavedPostsViewModel() {
  const router = useRouter();
  const setVideoDetailsParamsData = useStore((s) => s.setVideoDetailsParamsData);
  const [favorites, setFavorites] = useState<PagedList<Post> | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not state: a second call before the next render must already see that a fetch is
  // running.
  const fetching = useRef(false);

  const fetchPage = useCallback(async (page = 1) => {
    if (fetching.current) return;
    fetching.current = true;
    try {
      const answer = toPostPage(
        await new FavoritepostsRequest().getFavoritesPosts(page, SAVED_PAGE_SIZE),
      );
      // A failed or malformed answer leaves the grid as it was; the next end or refresh tries again.
      if (answer) setFavorites((previous) => mergeFavoritesPage(previous, answer, page));
    } catch (error) {
      console.error(
        'Error al cargar los guardados:',
        error instanceof Error ? error.message : error,
      );
    } finally {
      // Runs after failures too; otherwise one error would block every later fetch.
      fetching.current = false;
    }
  }, []);

  useEffect(() => {
    // The state changes only once the answer is in, not within the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    fetchPage(1);
  }, [fetchPage]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // `fetchPage` catches its own errors, so the refreshing flag is cleared after a failed request
    // as well.
    await fetchPage(1);
    setRefreshing(false);
  }, [fetchPage]);

  const loadMorePosts = useCallback(() => {
    // The loose comparison stops on both null and undefined.
    if (fetching.current || !favorites?.hasNextPage || favorites.nextPage == null) return;
    fetchPage(favorites.nextPage);
  }, [favorites, fetchPage]);

  const handleThumbnailPress = useCallback(
    (index: number) => {
      setVideoDetailsParamsData(favorites?.docs ?? [], index);
      router.push('/videodetails');
    },
    [favorites, router, setVideoDetailsParamsData],
  );

  return {
    posts: favorites?.docs ?? [],
    hasNextPage: favorites?.hasNextPage === true,
    // Only once an answer came: before it the grid is simply still loading.
    isEmpty: favorites !== undefined && favorites.docs.length === 0,
    refreshing,
    onRefresh,
    loadMorePosts,
    handleThumbnailPress,
  };
}

export type SavedPostsViewModel = ReturnType<typeof useSavedPostsViewModel>;
