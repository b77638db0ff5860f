import type { ComponentType } from 'react';

import { afterDrawSteps, startUpModules } from './startUpModules';

// Every screen of a signed-in user, behind one lazy import (see lazyScreen): on web their code
// and the libraries only they use (sheets, gestures, animations, the player) stay out of what
// the signed-out screens load first. It lives here, above the subsystems it gathers, so that the
// shell below them never imports a screen.

export { SheetHost } from '@/shell/signedIn/SheetHost';
export { closeLiveChannel, followSession } from '@/backend/liveChannel';
// What the signed-out screens send with (src/backend/requestLayer): the HTTP client stays in
// this chunk alone, rather than in the one every page loads.
export { UserRequest } from '@/backend/social';
export { resetPassword, updatePassword, UsersRequest } from '@/backend/users';
export { KitProvider } from './KitProvider';
export { afterDrawSteps };

// Each screen's module is read when the screen is first asked for: the feed runs its own
// modules only, not those of all 22 screens. (The web build inlines named imports where they
// are used, but not default ones, so a plain import here would run every screen at once.)
/* eslint-disable @typescript-eslint/no-require-imports */
const screenModules = {
  Coupons: () => require('@/coupons/coupons/Coupons') as typeof import('@/coupons/coupons/Coupons'),
  CouponDetails: () =>
    require('@/coupons/coupondetails/CouponDetails') as typeof import('@/coupons/coupondetails/CouponDetails'),
  Account: () =>
    require('@/accounts/account/Account') as typeof import('@/accounts/account/Account'),
  AccountData: () =>
    require('@/accounts/accountdata/AccountData') as typeof import('@/accounts/accountdata/AccountData'),
  BlockedUsers: () =>
    require('@/profiles/blockedusers/BlockedUsers') as typeof import('@/profiles/blockedusers/BlockedUsers'),
  EditProfileScreen: () =>
    require('@/profiles/editprofile/EditProfileScreen') as typeof import('@/profiles/editprofile/EditProfileScreen'),
  OtherProfile: () =>
    require('@/profiles/otherprofile/OtherProfile') as typeof import('@/profiles/otherprofile/OtherProfile'),
  Profile: () =>
    require('@/profiles/profile/Profile') as typeof import('@/profiles/profile/Profile'),
  Settings: () =>
    require('@/accounts/settings/Settings') as typeof import('@/accounts/settings/Settings'),
  Support: () =>
    require('@/accounts/support/Support') as typeof import('@/accounts/support/Support'),
  Add: () => require('@/publishing/add/Add') as typeof import('@/publishing/add/Add'),
  ChatRoom: () => require('@/messages/chatroom') as typeof import('@/messages/chatroom'),
  CreateChat: () => require('@/messages/createchat') as typeof import('@/messages/createchat'),
  DMScreen: () => require('@/messages/dm') as typeof import('@/messages/dm'),
  Feed: () => require('@/feed/feed/Feed') as typeof import('@/feed/feed/Feed'),
  FollowersScreen: () =>
    require('@/profiles/followers/FollowersScreen') as typeof import('@/profiles/followers/FollowersScreen'),
  HomeLayout: () => require('@/shell/home/HomeLayout') as typeof import('@/shell/home/HomeLayout'),
  NotificationScreen: () =>
    require('@/profiles/notifications') as typeof import('@/profiles/notifications'),
  PostPublish: () =>
    require('@/publishing/postpublish/PostPublish') as typeof import('@/publishing/postpublish/PostPublish'),
  PostThumbnailConfig: () =>
    require('@/publishing/postthumbnailconfig/PostThumbnailConfig') as typeof import('@/publishing/postthumbnailconfig/PostThumbnailConfig'),
  SavedPosts: () => require('@/feed/savedposts') as typeof import('@/feed/savedposts'),
  Search: () => require('@/profiles/search') as typeof import('@/profiles/search'),
  VideoDetails: () =>
    require('@/feed/videodetails/VideoDetails') as typeof import('@/feed/videodetails/VideoDetails'),
};
export type SignedInScreenName = keyof typeof screenModules;

/** What `name` needs before its first draw, in pieces to run one after the other. */
export function startUpSteps(name: SignedInScreenName): (() => unknown)[] {
  return [...startUpModules, screenModules[name]];
}

/* eslint-enable @typescript-eslint/no-require-imports */

/** The signed-in screen called `name`, its module run on first use. */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  return screenModules[name]().default as ComponentType;
}
