import type { FollowerEntry, FollowingEntry, UserSummary } from '@/backend/social';

/** 0 = "Seguidores", 1 = "Seguidos". */
export type FollowTab = 0 | 1;

export const FOLLOW_TAB_LABELS = ['Seguidores', 'Seguidos'];

/** The tab to open on: "following" opens "Seguidos", anything else "Seguidores". */
export function tabOf(initialTab: string | string[] | undefined): FollowTab {
  const value = Array.isArray(initialTab) ? initialTab[0] : initialTab;
  return value === 'following' ? 1 : 0;
}

export interface FollowRow {
  /** The entry's own id. */
  entryId: string;
  userId: string;
  userName: string;
  firstName: string;
  lastName: string;
  avatar: string;
  isFollowing: boolean;
}

function rowOf(entryId: string, user: UserSummary, isFollowing: boolean): FollowRow {
  return {
    entryId,
    userId: user._id,
    userName: user.userName,
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    avatar: user.avatar ?? '',
    isFollowing,
  };
}

export function followerRows(entries: readonly FollowerEntry[]): FollowRow[] {
  return entries.map((entry) => rowOf(entry._id, entry.follower, entry.isFollowing));
}

/**
 * The followees' rows. Whether the signed-in user follows them is the entry's flag: in
 * somebody else's list many are people the user does not follow. Only an entry without
 * the flag counts as followed, which it is in the user's own list.
 */
export function followingRows(entries: readonly FollowingEntry[]): FollowRow[] {
  return entries.map((entry) => rowOf(entry._id, entry.followee, entry.isFollowing ?? true));
}

/** The grey line under the user name: both names trimmed, joined by a blank. */
export function fullName(firstName: string, lastName: string): string {
  return [firstName.trim(), lastName.trim()].filter((part) => part !== '').join(' ');
}
