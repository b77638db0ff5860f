/*
 * Draws the unread count as a small badge that screen readers announce as one phrase, such as "3
 * sin leer".
 */
import { Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';

/** A red pill with the unread count; nothing for 0. */
export function NotificationIndicator({ count }: { count: number }) {
  // A negative count is hidden as well.
  if (count <= 0) return null;
  return (
    <View
      testID="notification-indicator"
      style={styles.indicator}
      accessible
      accessibilityLabel={`${count} sin leer`}
    >
      <Text style={[CommonStyles.text, styles.indicatorText]}>{count}</Text>
    </View>
  );
}
