/*
 * Checks the plain functions that turn a notice into its text, its destination and the unread
 * count. Nothing is rendered or mocked: each case builds a notice from defaults and compares the
 * returned value.
 */
import type { NotificationRecord } from '@/backend/social';

import { destinationOf, kindText, senderProfile, unreadCount } from './notificationKinds';

/**
 * The extras are spread last, so a case can override any default, even setting post to undefined.
 */
const notice = (type: string, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  _id: 'n1',
  type,
  read: false,
  createdAt: '2024-05-01T10:00:00.000Z',
  sender: { _id: 's1', userName: 'ana' },
  post: { _id: 'p1' },
  ...extra,
});

describe('notification kinds', () => {
  it.each<[string, string, ReturnType<typeof destinationOf>]>([
    ['comment', 'comentó tu publicación', { kind: 'post', postId: 'p1' }],
    ['like', 'le gustó tu publicación', { kind: 'post', postId: 'p1' }],
    ['message', 'Te ha enviado un mensaje', { kind: 'route', href: '/chatroom' }],
    ['follower', 'ha comenzado a seguirte', { kind: 'route', href: '/otherprofile/s1' }],
    ['mention', '', { kind: 'post', postId: 'p1' }],
    ['', '', { kind: 'post', postId: 'p1' }],
    // A kind named like a member of every object is still an unknown kind.
    ['toString', '', { kind: 'post', postId: 'p1' }],
  ])('"%s" reads "%s" and leads to %j', (type, text, destination) => {
    // One row checks both functions, so an unknown kind is shown to have no text and still lead to
    // its post.
    expect(kindText(type)).toBe(text);
    expect(destinationOf(notice(type))).toEqual(destination);
  });

  it('a post kind without a post still goes for the post (which then cannot load)', () => {
    expect(destinationOf(notice('like', { post: undefined }))).toEqual({
      kind: 'post',
      postId: undefined,
    });
  });

  it('the picture always leads to the sender, and nowhere without a sender id', () => {
    // The body of a like leads to its post, so this result shows that the picture ignores the
    // kind.
    expect(senderProfile(notice('like'))).toEqual({ kind: 'route', href: '/otherprofile/s1' });
    expect(senderProfile(notice('follower', { sender: { _id: '', userName: '' } }))).toEqual({
      kind: 'none',
    });
  });

  it('counts the unread ones', () => {
    // The like and the message keep the default of unread, and the comment is read, which leaves
    // 2.
    expect(
      unreadCount([notice('like'), notice('comment', { read: true }), notice('message')]),
    ).toBe(2);
  });
});
