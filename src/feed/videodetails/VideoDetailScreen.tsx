import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Post } from '@/backend/posts';
import { DetailsCommentBar } from '@/feed/comments/DetailsCommentBar';
import { useSlotHeight } from '@/feed/pager/useSlotHeight';
import { VideoFeed } from '@/feed/pager/VideoFeed';

import { detailsViewabilityConfig, useVideoDetailViewModel } from './useVideoDetailViewModel';

const keyExtractor = (item: Post, index: number) => `${item._id}-${index}`;

/** The pager over the posts handed in by a grid, opened at the chosen one. */
export function VideoDetailScreen() {
  const vm = useVideoDetailViewModel();
  const { slotHeight, onLayout, measured } = useSlotHeight(false);
  const { registerVideoRef, externalSignReload } = vm;

  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item, index }) => (
      <View style={{ height: slotHeight }} testID={`details-page-${index}`}>
        <VideoFeed
          item={item}
          haveBottomTabBar={false}
          registerRef={registerVideoRef(index)}
          externalSignReload={externalSignReload}
          areaHeight={slotHeight}
        />
      </View>
    ),
    [slotHeight, registerVideoRef, externalSignReload],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<Post> | null | undefined, index: number) => ({
      length: slotHeight,
      offset: slotHeight * index,
      index,
    }),
    [slotHeight],
  );

  return (
    <View style={styles.fill} onLayout={onLayout} testID="details-area">
      {/* The list opens at the chosen page by offset, so it waits for the real page height:
          the frame's insets make it differ from the window's. */}
      {measured ? (
        <FlatList
          data={vm.posts}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          getItemLayout={getItemLayout}
          initialScrollIndex={vm.initialIndex}
          pagingEnabled
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={3}
          removeClippedSubviews
          viewabilityConfig={detailsViewabilityConfig}
          onViewableItemsChanged={vm.onViewableItemsChanged}
          extraData={externalSignReload}
          testID="details-list"
        />
      ) : null}
      <Pressable
        onPress={vm.goBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        testID="details-back"
      >
        <Ionicons name="chevron-back" size={30} color="#ffffff" aria-hidden />
      </Pressable>
      {vm.activePost ? (
        <DetailsCommentBar postId={vm.activePost._id} onCommentAdded={vm.onCommentAdded} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  // The frame already sits below the status bar: the chevron takes the strip above the page.
  back: { position: 'absolute', top: 4, left: 8, padding: 8 },
});
