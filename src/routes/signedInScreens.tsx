import type { ComponentType } from 'react';
import { Platform } from 'react-native';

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

// The libraries a signed-in screen's first draw runs, heaviest first, and the code of the
// providers around it. Run one per task before the screen (see lazyScreen): together they
// would block the page for a third of a second on a phone. In the browser the heaviest are
// broken up further: the parts that take longest to run come first, each in a task of its
// own, so that no piece blocks the page for long (the browser's build runs a module when it
// is first used, each once).
const webPieces = (pieces: (() => unknown)[]) => (Platform.OS === 'web' ? pieces : []);
const startUpModules = [
  ...webPieces([
    () => require('react-native-reanimated/lib/module/common/style/processors/colors'),
    () => require('react-native-reanimated/lib/module/common/style/processors/transform'),
    () => require('react-native-reanimated/lib/module/common/style/config'),
    () => require('react-native-reanimated/lib/module/Colors'),
    () => require('react-native-reanimated/lib/module/common'),
  ]),
  () => require('react-native-reanimated'),
  ...webPieces([
    () => require('react-native-gesture-handler/lib/module/components/DrawerLayout'),
    () => require('react-native-gesture-handler/lib/module/handlers/createHandler'),
  ]),
  () => require('react-native-gesture-handler'),
  () => require('@gorhom/bottom-sheet'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  ...webPieces([
    () => require('react-native-paper/lib/module/styles/themes/v3/tokens'),
    () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
    () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
    () => require('react-native-paper/lib/module/styles/themes/v2/LightTheme'),
    () => require('react-native-paper/lib/module/core/theming'),
  ]),
  () => require('./KitProvider'),
  () => require('@/shell/signedIn/SheetHost'),
  ...webPieces([
    () => require('expo-router/build/react-navigation/bottom-tabs/views/BottomTabItem'),
    () => require('expo-router/build/react-navigation/bottom-tabs/utils/useIsKeyboardShown'),
  ]),
];

/** What `name` needs before its first draw, in pieces to run one after the other. */
export function startUpSteps(name: SignedInScreenName): (() => unknown)[] {
  return [...startUpModules, screenModules[name]];
}

/**
 * What a signed-in page runs soon after its first draw, in pieces to run when the browser is
 * idle: the HTTP client (its first request is the first post's view mark) and the sheets'
 * scrolling and animations (mounted once the page is idle). Run at first use instead, each is
 * one long task. Nothing to do on a phone.
 */
export const afterDrawSteps: readonly (() => unknown)[] = webPieces([
  () => require('axios/unsafe/utils.js'),
  () => require('axios/unsafe/core/AxiosHeaders.js'),
  () => require('axios/unsafe/helpers/toFormData.js'),
  () => require('axios/unsafe/defaults/index.js'),
  () => require('axios/unsafe/core/Axios.js'),
  () => require('axios/unsafe/helpers/resolveConfig.js'),
  () => require('axios/unsafe/adapters/fetch.js'),
  () => require('axios/unsafe/adapters/xhr.js'),
  () => require('axios/unsafe/adapters/adapters.js'),
  () => require('axios/unsafe/core/dispatchRequest.js'),
  // The same module as the app's own import of the client (not the package's bundled copy).
  () => require('axios/unsafe/axios.js'),
  () => require('react-native-reanimated/lib/module/animation/util'),
  () => require('react-native-reanimated/lib/module/animation/transformationMatrix/matrixUtils'),
  () => require('react-native-reanimated/lib/module/animation/styleAnimation'),
  () => require('react-native-reanimated/lib/module/createAnimatedComponent/AnimatedComponent'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/animationsManager'),
  () => require('@gorhom/bottom-sheet/lib/module/components/bottomSheetScrollable'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/web/animation/Fade'),
  () => require('react-native-reanimated/lib/module/layoutReanimation/web/config'),
]);

/* eslint-enable @typescript-eslint/no-require-imports */

/** The signed-in screen called `name`, its module run on first use. */
export function signedInScreen(name: SignedInScreenName): ComponentType {
  return screenModules[name]().default as ComponentType;
}
