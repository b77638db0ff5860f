/*
 * Draws posts as a grid whose header and paging footer scroll along with the cells. It fetches
 * nothing: the end of the list, a pull and a cell press are passed to the caller, which hands back
 * new posts and flags.
 */
import { useRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppWidth } from '@/platform/phoneColumn';

import type { Post } from '@/backend/posts';
import { LIST_DRAWS_REFRESH_SPINNER, usePullToRefresh } from '@/platform/pullToRefresh';

/**
 * Sets both the list's column count and the cell width, so the two cannot drift apart.
 */
const COLUMNS = 3;

export interface ProfileGridProps {
  posts: Post[];
  header: ReactElement;
  /** A further page is announced: the footer spinner shows. */
  hasNextPage: boolean;
  /**
   * Passed to the list even when hasNextPage is false, so the caller must decide whether there is
   * a page to load.
   */
  onEndReached: () => void;
  /**
   * Measured in visible list lengths, not pixels: 0.5 means half a screen before the end.
   */
  onEndReachedThreshold: number;
  /**
   * Receives the zero-based position in posts; only the spoken label counts from 1.
   */
  onCellPress: (index: number) => void;
  refreshing?: boolean;
  /**
   * Without it the list gets no pull-to-refresh, and refreshing is not passed on to it.
   */
  onRefresh?: () => void;
}

/**
 * Kept at module level so the hook gets the same function on every render.
 */
const noRefresh = () => undefined;

/** A profile's posts as square thumbnails in three columns, under the profile's header. */
export function ProfileGrid({
  posts,
  header,
  hasNextPage,
  onEndReached,
  onEndReachedThreshold,
  onCellPress,
  refreshing,
  onRefresh,
}: ProfileGridProps) {
  const width = useAppWidth();
  // An app width of 390 gives cells 130 wide; aspectRatio 1 then makes the height equal.
  const side = width / COLUMNS;
  const list = useRef<FlatList<Post>>(null);
  // Called on every render even without a refresh handler, because hooks must not be conditional.
  usePullToRefresh(list, onRefresh ?? noRefresh);

  // FlatList requires a boolean refreshing once onRefresh is set, hence the false fallback. The
  // index in the key keeps keys unique when the same post appears twice.
  return (
    <FlatList
      ref={list}
      testID="profile-grid"
      style={styles.grid}
      data={posts}
      numColumns={COLUMNS}
      keyExtractor={(item, index) => `${item._id}-${index}`}
      ListHeaderComponent={
        <>
          {header}
          {refreshing && LIST_DRAWS_REFRESH_SPINNER ? (
            <ActivityIndicator
              accessibilityLabel="Cargando"
              testID="profile-refreshing"
              style={styles.top}
            />
          ) : null}
        </>
      }
      renderItem={({ item, index }) => (
        <Pressable
          testID={`profile-cell-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Abrir la publicación ${index + 1}`}
          onPress={() => onCellPress(index)}
          style={[styles.cell, { width: side }]}
        >
          {item.thumbnail ? (
            <Image source={{ uri: item.thumbnail }} style={styles.thumbnail} resizeMode="cover" />
          ) : null}
        </Pressable>
      )}
      refreshing={onRefresh ? (refreshing ?? false) : undefined}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      ListFooterComponent={
        hasNextPage ? (
          <View style={styles.footer}>
            <ActivityIndicator
              accessibilityLabel="Cargando"
              size="large"
              color="#000"
              testID="profile-more"
            />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  cell: {
    aspectRatio: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#fff',
    backgroundColor: '#bdbdbd',
  },
  thumbnail: { width: '100%', height: '100%' },
  footer: { paddingVertical: 24 },
  top: { paddingVertical: 8 },
});
