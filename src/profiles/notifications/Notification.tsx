/*
 * Shows the notices as pressable rows. The list and the loading flag come from the parent, while
 * the two press handlers come from a hook called here: a press on a row's body goes where the
 * notice's kind leads, a press on its picture goes to the sender.
 */
import { ActivityIndicator, FlatList } from 'react-native';

import type { NotificationRecord } from '@/backend/social';
import { Hr } from '@/shell/widgets';

import { NotificationRow } from './NotificationRow';
import { styles } from './styles';
import { useNotificationViewModel } from './useNotificationViewModel';

export interface NotificationProps {
  notifications: NotificationRecord[];
  isLoading: boolean;
}

/** The notices in the order received; a spinner until the first list has come. */
export function Notification({ notifications, isLoading }: NotificationProps) {
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  const { handleNotificationPress, handleNavigationToProfile } = useNotificationViewModel();
  if (isLoading) {
    return (
      <ActivityIndicator
        testID="notifications-loading"
        accessibilityLabel="Cargando"
        size="large"
        style={styles.spinner}
      />
    );
  }
  return (
    <FlatList
      testID="notifications-list"
      style={styles.list}
      data={notifications}
      keyExtractor={(notification) => notification._id}
      ItemSeparatorComponent={() => <Hr style={styles.rule} />}
      renderItem={({ item }) => (
        <NotificationRow
          notification={item}
          onPress={handleNotificationPress}
          onPicturePress={handleNavigationToProfile}
        />
      )}
    />
  );
}
