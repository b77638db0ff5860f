/*
 * Draws one notice as two press targets side by side: the picture, and a body with name, text,
 * time and read mark. Both hand the whole notice back to the parent, which decides where each
 * press leads. The row keeps no state of its own and derives its wording from the notice at each
 * render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, Text, View } from 'react-native';

import type { NotificationRecord } from '@/backend/social';
import { CommonStyles } from '@/shell/CommonStyles';
import { relativePhrase } from '@/shell/dates';

import { kindText } from './notificationKinds';
import { styles } from './styles';

/**
 * Both callbacks get the full notice, since the destination can depend on its type, its sender or
 * its post.
 */
export interface NotificationRowProps {
  notification: NotificationRecord;
  onPress: (notification: NotificationRecord) => void;
  onPicturePress: (notification: NotificationRecord) => void;
}

/** The sender's picture (to the profile), then what happened and when, with the read mark. */
export function NotificationRow({ notification, onPress, onPicturePress }: NotificationRowProps) {
  const { sender, read } = notification;
  // An unknown kind gives an empty string; the name and the time are still shown.
  const text = kindText(notification.type);
  // Worked out during render, so the phrase moves on only when the row renders again.
  const when = relativePhrase(notification.createdAt);
  const mark = read ? 'Leída' : 'No leída';
  // The two pressables are siblings, not nested, so a press on the picture does not also run the
  // body's handler.
  return (
    <View style={styles.row} testID="notification-row">
      <Pressable
        testID="notification-picture"
        accessibilityRole="button"
        accessibilityLabel={`Ver el perfil de ${sender.userName}`}
        onPress={() => onPicturePress(notification)}
        style={styles.avatarButton}
      >
        {/* No placeholder here: a sender without picture shows an empty circle. */}
        {sender.avatar ? (
          <Image source={{ uri: sender.avatar }} style={styles.avatar} />
        ) : (
          <View style={styles.avatar} />
        )}
      </Pressable>
      <Pressable
        testID="notification-body"
        accessibilityRole="button"
        onPress={() => onPress(notification)}
        style={styles.body}
      >
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[CommonStyles.text, styles.userName]}>
            {sender.userName}
          </Text>
          <Text numberOfLines={2} style={[CommonStyles.text, styles.kind]}>
            {text}
          </Text>
          <Text style={[CommonStyles.text, styles.time]}>{when}</Text>
        </View>
        {/* The mark is told apart by its glyph and colour; screen readers get its word. */}
        <View accessible accessibilityRole="image" accessibilityLabel={mark}>
          <Ionicons
            testID={read ? 'notification-read' : 'notification-unread'}
            name={read ? 'checkmark-done-outline' : 'checkmark-outline'}
            size={22}
            color={read ? '#ccc' : '#007BFF'}
          />
        </View>
      </Pressable>
    </View>
  );
}
