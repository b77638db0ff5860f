import type { NotificationRecord } from '@/backend/social';

/** Where pressing a row leads: the post it is about, or a route. */
export type NotificationDestination =
  { kind: 'post'; postId: string | undefined } | { kind: 'route'; href: string } | { kind: 'none' };

/** The line under the sender's name, by kind; an unknown kind has none. */
export const NOTIFICATION_TEXTS: Readonly<Record<string, string>> = {
  comment: 'comentó tu publicación',
  like: 'le gustó tu publicación',
  message: 'Te ha enviado un mensaje',
  follower: 'ha comenzado a seguirte',
};

export function kindText(type: string): string {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_TEXTS, type)
    ? NOTIFICATION_TEXTS[type]
    : '';
}

/** The sender's profile; none when the notice names no sender. */
export function senderProfile(notification: NotificationRecord): NotificationDestination {
  const senderId = notification.sender._id;
  return senderId ? { kind: 'route', href: `/otherprofile/${senderId}` } : { kind: 'none' };
}

/** A message opens the conversation list, a follow the follower; every other kind its post. */
export function destinationOf(notification: NotificationRecord): NotificationDestination {
  switch (notification.type) {
    case 'message':
      return { kind: 'route', href: '/chatroom' };
    case 'follower':
      return senderProfile(notification);
    default:
      return { kind: 'post', postId: notification.post?._id };
  }
}

/** The number of notices not yet seen. */
export function unreadCount(notifications: readonly NotificationRecord[]): number {
  return notifications.filter((notification) => !notification.read).length;
}
