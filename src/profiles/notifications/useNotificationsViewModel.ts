import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { toNotifications } from '@/backend/records';
import { UserRequest, type NotificationRecord } from '@/backend/social';

import { unreadCount } from './notificationKinds';

/**
 * The list, reloaded at every focus, and the unread count of the first load of this visit.
 * That first load is also when the service is told, once, that everything has been seen.
 */
export function useNotificationsViewModel() {
  const [isLoading, setIsLoading] = useState(true);
  const [count, setCount] = useState(0);
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const lastLoad = useRef(0);
  // The newest load whose list is shown: an older answer is dropped only once a newer one has
  // landed, so a newer load that fails never throws away a good list that came late.
  const shownLoad = useRef(0);
  const counted = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const ticket = ++lastLoad.current;
    let list: NotificationRecord[] | undefined;
    try {
      list = toNotifications(await new UserRequest().getNotifications());
    } catch (error) {
      console.error(
        'Error al cargar las notificaciones:',
        error instanceof Error ? error.message : error,
      );
    }
    // A failed load changes nothing; an answer older than the list shown is dropped.
    if (!mounted.current || ticket < shownLoad.current || !list) return;
    shownLoad.current = ticket;
    setNotifications(list);
    setIsLoading(false);
    if (counted.current) return;
    counted.current = true;
    const unread = unreadCount(list);
    setCount(unread);
    if (unread > 0) {
      new UserRequest().markNotificationsAsReaded().catch(() => undefined);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  return { isLoading, count, notifications };
}
