/*
 * Joins the loading hook to the header pill and the list. The count is taken once per visit while
 * the list is replaced by later good loads, so the two can differ on purpose.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { Notification } from './Notification';
import { NotificationIndicator } from './NotificationIndicator';
import { useNotificationsViewModel } from './useNotificationsViewModel';

/** Route "/notification": the pill shows what was unread when this visit began. */
export default function NotificationScreen() {
  const { isLoading, count, notifications } = useNotificationsViewModel();
  return (
    <CustomScreenWrapper
      shownHeader
      title="Notificaciones"
      right={<NotificationIndicator count={count} />}
    >
      <Notification notifications={notifications} isLoading={isLoading} />
    </CustomScreenWrapper>
  );
}
