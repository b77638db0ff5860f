import { isAxiosError } from 'axios';

import { GET } from '@/backend/GET';
import { ENDPOINTS } from '@/backend/host';
import type { Post } from '@/backend/posts';
import { JSON_HEADERS, RequestClass } from '@/backend/RequestClass';
import type { PagedList, User } from '@/backend/types';

// ---- Records ----

/** A user in a list row. */
export interface UserSummary {
  _id: string;
  userName: string;
  /** Absent or empty: the user has no picture. */
  avatar?: string;
  firstName?: string;
  lastName?: string;
  followersCount?: number;
  isFollowing?: boolean;
  [key: string]: unknown;
}

export interface FollowerEntry {
  /** The entry's own id (row key), not the follower's. */
  _id: string;
  follower: UserSummary;
  isFollowing: boolean;
  [key: string]: unknown;
}

export interface FollowingEntry {
  /** The entry's own id (row key), not the followee's. */
  _id: string;
  followee: UserSummary;
  /** Whether the signed-in user follows the followee; the service sends it with each entry. */
  isFollowing?: boolean;
  [key: string]: unknown;
}

/** One user's profile. */
export interface UserDetails {
  _id: string;
  firstName: string;
  lastName?: string;
  userName: string;
  avatar?: string;
  /** JSON text of `{ description?: string; birthdate?: string }`. */
  aditionalInfo?: string;
  followers: number;
  following: number;
  post: number;
  isFollowing: boolean;
  isBlocked: boolean;
  [key: string]: unknown;
}

export interface NotificationRecord {
  _id: string;
  /** "comment", "like", "message" or "follower"; other kinds may come. */
  type: string;
  read: boolean;
  createdAt: string;
  sender: { _id: string; userName: string; avatar?: string; [key: string]: unknown };
  post?: { _id: string; [key: string]: unknown };
  [key: string]: unknown;
}

// ---- Request classes ----

export class UserRequest extends RequestClass {
  constructor() {
    super('UserRequest', 'user', { tolerateMissingSession: true });
  }

  /** The signed-in user when the stored token is still valid; nothing otherwise. */
  async checkUserByJWT(): Promise<User | undefined> {
    try {
      const response = await this.client.get<User>('');
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'checkJWT');
      return undefined;
    }
  }

  async followUser(userId: string): Promise<boolean> {
    return this.write('followUser', `/follow/${encodeURIComponent(userId)}`);
  }

  async unfollowUser(userId: string): Promise<boolean> {
    return this.write('unfollowUser', `/unfollow/${encodeURIComponent(userId)}`);
  }

  async blockUser(userId: string): Promise<boolean> {
    return this.write('blockUser', '/blockuser', { blocked: userId });
  }

  async unblockUser(userId: string): Promise<boolean> {
    return this.write('unblockUser', '/unblockuser', { blocked: userId });
  }

  async getBlockedUsers(): Promise<UserSummary[] | undefined> {
    return this.read<UserSummary[]>('getBlockedUsers', '/blockusers');
  }

  async getFollowers(
    userId: string,
    page = 1,
    limit = 10,
  ): Promise<PagedList<FollowerEntry> | undefined> {
    return this.read('getFollowers', `/followers/${encodeURIComponent(userId)}`, { page, limit });
  }

  async getFollowings(
    userId: string,
    page = 1,
    limit = 30,
  ): Promise<PagedList<FollowingEntry> | undefined> {
    return this.read('getFollowings', `/following/${encodeURIComponent(userId)}`, { page, limit });
  }

  async markNotificationsAsReaded(): Promise<boolean> {
    return this.write('markNotificationsAsReaded', '/readnotifications');
  }

  /** Only the first page of 30 is ever asked. */
  async getNotifications(): Promise<PagedList<NotificationRecord> | undefined> {
    return this.read('getNotifications', '/notifications', { limit: 30 });
  }

  private async write(method: string, path: string, body?: object): Promise<boolean> {
    try {
      const response =
        body === undefined
          ? await this.client.post(path)
          : await this.client.post(path, body, { headers: JSON_HEADERS });
      return response.status === 200;
    } catch (error) {
      this.handleError(error, method);
      return false;
    }
  }

  private async read<T>(method: string, path: string, params?: object): Promise<T | undefined> {
    try {
      const response = await this.client.get<T>(path, { params });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, method);
      return undefined;
    }
  }
}

export class UserDetailsRequest extends RequestClass {
  constructor() {
    super('UserDetailsRequest', 'userdetails');
  }

  /** The status of the last answer, none when nothing came: a missing user is no failure. */
  lastStatus: number | undefined;

  async getUserDetails(userId: string): Promise<UserDetails | undefined> {
    this.lastStatus = undefined;
    try {
      const response = await this.client.get<UserDetails>(`/${encodeURIComponent(userId)}`, {
        params: { active: true },
      });
      this.lastStatus = response.status;
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      if (isAxiosError(error)) this.lastStatus = error.response?.status;
      this.handleError(error, 'getUserDetails');
      return undefined;
    }
  }
}

export class FavoritepostsRequest extends RequestClass {
  constructor() {
    super('FavoritepostsRequest', 'favoriteposts');
  }

  async getFavoritesPosts(page = 1, limit = 100): Promise<PagedList<Post> | undefined> {
    try {
      const response = await this.client.get<PagedList<Post>>('', { params: { page, limit } });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getFavoritesPosts');
      return undefined;
    }
  }
}

// ---- Plain request function ----

/**
 * User search: random users for an empty text, else the text as the `query` value. The parsed
 * body comes back whatever the status (an error body has no `docs`), null when unreachable.
 */
export function getUsers(
  page: number,
  limit: number,
  query: string,
): Promise<PagedList<UserSummary> | null> {
  const filter = query === '' ? 'randomUsers=true' : `query=${encodeURIComponent(query)}`;
  const address = `${ENDPOINTS.User.Users}?page=${encodeURIComponent(page)}&limit=${encodeURIComponent(limit)}&${filter}`;
  return GET<PagedList<UserSummary>>(address);
}
