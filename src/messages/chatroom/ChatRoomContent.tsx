/*
 * Draws the conversation list from what useChatRoomViewModel returns and keeps no state of its
 * own. Presses, pull to refresh and end events go straight to the view model's callbacks, and new
 * rows come back as props. The spinner needs refreshing to be true and the empty box needs it to
 * be false, so the two never show together.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, Text, View } from 'react-native';

import type { Conversation } from '@/backend/dm';
import { relativeOrDate } from '@/shell/dates';
import { avatarSource } from '@/shell/pictures';

import { conversationName, previewLine } from './conversationRows';
import { styles } from './styles';
import type { ChatRoomViewModel } from './useChatRoomViewModel';

/**
 * Memoized, so a row redraws only when its conversation object or onPress changes. That is why
 * onPress takes the conversation as an argument: the list can hand the same function to every row
 * instead of a new closure each.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  onPress,
}: {
  conversation: Conversation;
  onPress: (conversation: Conversation) => void;
}) {
  const name = conversationName(conversation.otherUser);
  const time = relativeOrDate(conversation.updatedAt);
  const preview = previewLine(conversation);
  return (
    <Pressable
      testID="conversation-row"
      accessibilityRole="button"
      onPress={() => onPress(conversation)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Image
        source={avatarSource(conversation.otherUser?.avatar)}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.rowBody}>
        <View style={styles.firstLine}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text style={styles.time} testID="conversation-time">
            {time}
          </Text>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.preview}>
          {preview}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * A reload leaves the present rows on screen, since ListEmptyComponent is drawn only while data is
 * empty. End events fire within 0.3 of a visible list length from the end, so the next page is
 * asked before the last row is reached.
 */
export function ChatRoomContent({
  conversations,
  refreshing,
  isEmpty,
  onRefresh,
  onEndReached,
  openConversation,
}: ChatRoomViewModel) {
  return (
    <FlatList
      testID="conversation-list"
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={conversations}
      keyExtractor={(item) => item._id}
      renderItem={({ item }) => <ConversationRow conversation={item} onPress={openConversation} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.3}
      // Without a handler the list offers no pull to refresh.
      refreshing={onRefresh ? refreshing : undefined}
      onRefresh={onRefresh}
      ListHeaderComponent={
        isEmpty ? (
          <View style={styles.emptyBox} testID="conversations-empty">
            <Text style={styles.emptyText}>No tienes mensajes directos</Text>
          </View>
        ) : null
      }
      ListEmptyComponent={
        // The pull-to-refresh spinner is not drawn in the browser nor without the control.
        refreshing ? <ActivityIndicator style={styles.loading} size="large" color="#000" /> : null
      }
    />
  );
}
