/*
 * Lays out a feed as full-height pages that snap one at a time, or shows a placeholder while there
 * are no posts. The measured slot height sizes each page, its `VideoFeed` and the list's scroll
 * arithmetic, so these stay in step. The list does not choose the playing post or load more
 * itself: it reports visible items and the end of the list to its caller, which also owns the ref
 * and the player registration.
 */
import { useCallback, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewabilityConfig,
  type ViewToken,
} from 'react-native';

import type { Post } from '@/backend/posts';
import type { RegisterPlayer } from '@/feed/pager/useFeedPlayer';
import { useSlotHeight } from '@/feed/pager/useSlotHeight';
import { VideoFeed } from '@/feed/pager/VideoFeed';

export interface FeedListSettings {
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  /**
   * React Native refuses a changed viewability config on a mounted list, so the settings object
   * must keep the same one between renders.
   */
  viewabilityConfig: ViewabilityConfig;
}

interface Props {
  settings: FeedListSettings;
  videos: Post[];
  /** Shown instead of the spinner while the list is empty. */
  empty?: ReactNode;
  listRef: RefObject<FlatList<Post> | null>;
  /**
   * Returns the register callback for the page at that index. It should be a stable function:
   * `renderItem` depends on it, and a new identity renders the pages again.
   */
  registerAt: (index: number) => RegisterPlayer;
  /**
   * Must also stay the same function while the list is mounted; React Native throws when it
   * changes.
   */
  onViewableItemsChanged: (info: { viewableItems: ViewToken<Post>[] }) => void;
  onEndReached: () => void;
}

// Duplicates of one post may follow each other: the index keeps their keys apart.
const keyExtractor = (item: Post, index: number) => `${item.id}${index}`;

/** The vertical pager of a feed, one post per page. */
export function FeedList({
  settings,
  videos,
  empty,
  listRef,
  registerAt,
  onViewableItemsChanged,
  onEndReached,
}: Props) {
  const { slotHeight: pageHeight, onLayout } = useSlotHeight(true);

  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item, index }) => (
      <View style={{ height: pageHeight }} testID={`feed-page-${index}`}>
        <VideoFeed item={item} registerRef={registerAt(index)} areaHeight={pageHeight} />
      </View>
    ),
    [pageHeight, registerAt],
  );

  // Pages have equal heights, so positions are computed instead of measured: at a height of 700,
  // page 3 starts at 2100. This lets the list jump to a page that has not been rendered yet. A
  // page style with extra margin would break the sum.
  const getItemLayout = useCallback(
    (_: ArrayLike<Post> | null | undefined, index: number) => ({
      length: pageHeight,
      offset: pageHeight * index,
      index,
    }),
    [pageHeight],
  );

  // Placed after the hooks, since their order must not vary between an empty and a filled list.
  // Only a null or undefined `empty` gives the spinner.
  if (videos.length === 0) {
    return (
      empty ?? (
        <View style={styles.spinner} testID="feed-loading">
          <ActivityIndicator
            size="large"
            color="#ffffff"
            accessibilityLabel="Cargando publicaciones"
          />
        </View>
      )
    );
  }

  return (
    <FlatList
      ref={listRef}
      data={videos}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      pagingEnabled
      snapToAlignment="center"
      decelerationRate="fast"
      showsVerticalScrollIndicator={false}
      // Only about three screens of pages exist at a time; the rest are detached.
      windowSize={3}
      initialNumToRender={settings.initialNumToRender}
      maxToRenderPerBatch={settings.maxToRenderPerBatch}
      updateCellsBatchingPeriod={10}
      removeClippedSubviews
      viewabilityConfig={settings.viewabilityConfig}
      onViewableItemsChanged={onViewableItemsChanged}
      onEndReached={onEndReached}
      style={styles.list}
      onLayout={onLayout}
      testID="feed-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#000000' },
  spinner: { width: '100%', paddingTop: 120, alignItems: 'center' },
});
