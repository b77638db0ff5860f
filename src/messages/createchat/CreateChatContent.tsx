/*
 * Draws the search field, a fixed heading and either a spinner or the list of found users. It
 * holds no state of its own: the view model's values come in as props, and typing, reaching the
 * end of the list and pressing a row go back through its callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, Text, TextInput, View } from 'react-native';

import type { UserSummary } from '@/backend/social';
import { avatarSource } from '@/shell/pictures';
import { Hr } from '@/shell/widgets';

import { styles } from './styles';
import type { CreateChatViewModel } from './useCreateChatViewModel';

/**
 * Memoized because each typed letter redraws the parent. A row skips that work as long as its user
 * and onPress are the same objects, so openThread has to keep its identity between renders.
 */
const UserRow = memo(function UserRow({
  user,
  onPress,
}: {
  user: UserSummary;
  onPress: (user: UserSummary) => void;
}) {
  // A user without a count reads "0 Seguidores".
  const followers = `${user.followersCount ?? 0} Seguidores`;
  return (
    <Pressable
      testID="createchat-user"
      accessibilityRole="button"
      onPress={() => onPress(user)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Image source={avatarSource(user.avatar)} style={styles.avatar} />
      <View style={styles.rowBody}>
        <Text style={styles.userName} numberOfLines={1}>
          {user.userName}
        </Text>
        <Text style={styles.followers}>{followers}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The spinner stands in for the list only during the first load; later searches keep the old rows
 * until their answer comes. Row keys join id and index because further pages are appended without
 * removing duplicates, so a user found twice still gets two different keys, such as 'u1-0' and
 * 'u1-5'. Taps are 'handled' so that pressing a row works at once while the keyboard is up.
 */
export function CreateChatContent({
  search,
  onChangeSearch,
  isLoading,
  users,
  handleLoadMore,
  openThread,
}: CreateChatViewModel) {
  return (
    <View style={styles.body}>
      <View style={styles.searchBar}>
        <Ionicons name="search" size={20} color="#444" accessibilityElementsHidden />
        <TextInput
          testID="createchat-search"
          style={styles.searchInput}
          placeholder="Buscar..."
          placeholderTextColor="#5F6368"
          accessibilityLabel="Buscar usuarios"
          value={search}
          onChangeText={onChangeSearch}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Usuarios sugeridos
      </Text>
      <Hr style={styles.headingRule} />
      {isLoading ? (
        <ActivityIndicator
          style={styles.loading}
          size="large"
          color="#000"
          testID="createchat-loading"
        />
      ) : (
        <FlatList
          testID="createchat-list"
          style={styles.list}
          data={users}
          keyExtractor={(item, index) => `${item._id}-${index}`}
          renderItem={({ item }) => <UserRow user={item} onPress={openThread} />}
          ItemSeparatorComponent={() => <Hr style={styles.rowRule} />}
          ListFooterComponent={users.length > 0 ? <Hr style={styles.rowRule} /> : null}
          onEndReached={handleLoadMore}
          onEndReachedThreshold={0.3}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}
