import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import type { FlatList, ViewToken } from 'react-native';

import type { Post } from '@/backend/posts';
import { useRetryingLoad } from '@/shell/useRetryingLoad';

import { prefetchAhead } from '@/feed/pager/renditions';

import { FeedController, type FeedSource } from './feedController';

/** What `Home` may ask of the feed list it shows. */
export interface FeedListHandle {
  reloadFeed(): void;
}

/**
 * State and actions of one feed list. The controller is built once per list: switching
 * tabs builds a new list, and with it a fresh controller and a first fetch.
 */
export function useFeedListViewModel(createSource: () => FeedSource, ref?: Ref<FeedListHandle>) {
  const [controller] = useState(() => new FeedController(createSource()));
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const listRef = useRef<FlatList<Post>>(null);

  useImperativeHandle(ref, () => ({ reloadFeed: () => controller.reloadFeed() }), [controller]);

  useEffect(() => {
    controller.setScrollToTop(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    controller.start();
    return () => {
      controller.setScrollToTop(undefined);
      controller.dispose();
    };
  }, [controller]);

  const registerAt = useCallback(
    (index: number) => controller.registry.registrationFor(index),
    [controller],
  );

  // The controller lives as long as the list, so this callback never changes (FlatList
  // refuses a new visibility callback between renders).
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Post>[] }) => {
      const first = viewableItems[0];
      if (!first || first.index == null) return;
      // The covers of what comes next follow from the new index (see the effect above).
      controller.setActiveIndex(first.index);
    },
    [controller],
  );

  // A batch that arrives brings covers within reach of the page shown.
  useEffect(() => {
    prefetchAhead(state.videos, state.currentIndex);
  }, [state.videos, state.currentIndex]);

  const onEndReached = useCallback(() => controller.onEndReached(), [controller]);

  useRetryingLoad(state.failures, () => controller.retry());

  return {
    videos: state.videos,
    haveLoaded: state.haveLoaded,
    loadFailed: state.failures > 0,
    currentIndex: state.currentIndex,
    listRef,
    registerAt,
    onViewableItemsChanged,
    onEndReached,
    reloadFeed: () => controller.reloadFeed(),
  };
}
