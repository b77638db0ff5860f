/*
 * Draws one message of a thread, with a picture beside those that are not the user's own. It keeps
 * no state: selection comes in as a prop and presses go out with the message id, so the parent
 * decides what a press means.
 */
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { Message } from '@/backend/dm';
import { relativeOrDate } from '@/shell/dates';
import { avatarSource } from '@/shell/pictures';

import { styles } from './styles';
import { senderLabel } from './threadRules';

export interface ChatMessageProps {
  message: Message;
  /**
   * With '' no message is drawn as the user's own.
   */
  myId: string;
  /** The other participant's picture, drawn beside their messages. */
  otherAvatar: string | undefined;
  selected: boolean;
  onPress: (id: string) => void;
  onLongPress: (id: string) => void;
  /**
   * Receives undefined when neither the participant nor the sender has a picture.
   */
  onAvatarPress: (uri: string | undefined) => void;
}

/**
 * Memoized, so a message is redrawn only when one of its props changes; this needs callbacks that
 * keep their identity in the parent.
 */
export const ChatMessage = memo(function ChatMessage({
  message,
  myId,
  otherAvatar,
  selected,
  onPress,
  onLongPress,
  onAvatarPress,
}: ChatMessageProps) {
  // The Boolean test comes first so that an empty myId cannot match a sender whose id is empty as
  // well.
  const own = Boolean(myId) && message.sender._id === myId;
  const name = senderLabel(message, myId);
  const time = relativeOrDate(message.updatedAt);
  // Uses || and not ??, so an empty string falls through too: '' for the participant gives the
  // sender's picture, and '' for both gives undefined. The image and onAvatarPress share this
  // value, so the picture opened is the one shown.
  const avatar = otherAvatar || message.sender.avatar || undefined;
  return (
    <View
      style={[styles.item, selected && styles.itemSelected]}
      testID={own ? 'dm-message-own' : 'dm-message-other'}
    >
      {own ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ver foto de ${name}`}
          onPress={() => onAvatarPress(avatar)}
          style={styles.avatarButton}
        >
          <Image source={avatarSource(avatar)} style={styles.avatar} />
        </Pressable>
      )}
      <Pressable
        testID="dm-message"
        accessibilityRole="button"
        accessibilityHint="Mantén pulsado para seleccionar"
        accessibilityState={{ selected }}
        onPress={() => onPress(message._id)}
        onLongPress={() => onLongPress(message._id)}
        // Screen readers reach the long press as an action of its own.
        accessibilityActions={[{ name: 'longpress', label: 'Seleccionar' }]}
        onAccessibilityAction={({ nativeEvent }) => {
          // Ends in the same callback as a touch, so selecting works alike both ways.
          if (nativeEvent.actionName === 'longpress') onLongPress(message._id);
        }}
        style={[styles.messageArea, own ? styles.ownArea : styles.otherArea]}
      >
        <View style={styles.headerLine}>
          <Text style={styles.senderName}>{name}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
          <Text style={own ? styles.ownText : styles.otherText}>{message.content}</Text>
        </View>
      </Pressable>
    </View>
  );
});
