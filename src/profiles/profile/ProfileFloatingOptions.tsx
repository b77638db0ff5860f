/*
 * Draws the bell button and its unread badge purely from props; the count and the action belong to
 * the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';

interface Props {
  /**
   * Zero removes the badge and leaves the label as plain "Notificaciones". With 45 the badge shows
   * 45, uncapped, and the label reads "Notificaciones, 45 sin leer".
   */
  unread: number;
  onPress: () => void;
}

/** The bell at the header's top right, with the exact unread count on a red badge. */
export function ProfileFloatingOptions({ unread, onPress }: Props) {
  return (
    <Pressable
      testID="profile-bell"
      accessibilityRole="button"
      accessibilityLabel={unread > 0 ? `Notificaciones, ${unread} sin leer` : 'Notificaciones'}
      onPress={onPress}
      style={styles.bell}
    >
      <Ionicons name="notifications-outline" size={22} color="#fff" />
      {unread > 0 ? (
        <View style={styles.badge} testID="profile-bell-badge">
          <Text style={[CommonStyles.text, styles.badgeText]}>{unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}
