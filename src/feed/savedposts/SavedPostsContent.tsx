/*
 * Draws the view model's posts as a three-column grid of square cells and passes presses,
 * pull-to-refresh and end-of-list events back to it. It holds no state of its own: the empty
 * notice and loading footer follow the flags it is given.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, FlatList, Image, Pressable, Text, View } from 'react-native';

import { useAppWidth } from '@/platform/phoneColumn';

import { styles } from './styles';
import type { SavedPostsViewModel } from './useSavedPostsViewModel';

/**
 * Sets both the list's column count and the cell width, which must agree for a row to fill the
 * screen.
 */
const COLUMNS = 3;

export function SavedPostsContent({
  posts,
  hasNextPage,
  isEmpty,
  refreshing,
  onRefresh,
  loadMorePosts,
  handleThumbnailPress,
}: SavedPostsViewModel) {
  const width = useAppWidth();
  // A width of 390 gives cells of 130; the style's aspect ratio makes the height the same.
  const side = width / COLUMNS;

  // Keys include the index so that a post occurring twice does not produce duplicate keys. A press
  // passes the cell's index, which is also the post's position in the loaded list.
  return (
    <FlatList
      testID="saved-grid"
      style={styles.grid}
      data={posts}
      numColumns={COLUMNS}
      keyExtractor={(item, index) => `${item._id}-${index}`}
      renderItem={({ item, index }) => (
        <Pressable
          testID={`saved-cell-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Abrir publicación guardada ${index + 1} de ${posts.length}${
            item.user.userName ? ` de @${item.user.userName}` : ''
          }`}
          onPress={() => handleThumbnailPress(index)}
          style={[styles.cell, { width: side }]}
        >
          {item.thumbnail ? (
            <Image source={{ uri: item.thumbnail }} style={styles.thumbnail} resizeMode="cover" />
          ) : null}
        </Pressable>
      )}
      refreshing={refreshing}
      onRefresh={onRefresh}
      onEndReached={loadMorePosts}
      onEndReachedThreshold={0.3}
      contentContainerStyle={isEmpty ? styles.emptyContainer : undefined}
      ListEmptyComponent={
        isEmpty ? (
          <View style={styles.empty} testID="saved-empty">
            <Feather name="bookmark" size={40} color="#6C6C6C" />
            <Text style={styles.emptyTitle}>Aún no tienes posts guardados</Text>
            <Text style={styles.emptyText}>Guarda los posts que te gusten para verlos aquí</Text>
          </View>
        ) : null
      }
      ListFooterComponent={
        hasNextPage ? (
          <View style={styles.footer}>
            <ActivityIndicator size="large" testID="saved-more" accessibilityLabel="Cargando más" />
          </View>
        ) : null
      }
    />
  );
}
