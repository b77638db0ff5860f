// Every screen of a signed-in user, behind one lazy import (see lazyScreen): on web their code
// and the libraries only they use (sheets, gestures, animations, the player) stay out of what
// the signed-out screens load first. It lives here, above the subsystems it gathers, so that the
// shell below them never imports a screen.
import Account from '@/accounts/account/Account';
import AccountData from '@/accounts/accountdata/AccountData';
import BlockedUsers from '@/profiles/blockedusers/BlockedUsers';
import EditProfileScreen from '@/profiles/editprofile/EditProfileScreen';
import OtherProfile from '@/profiles/otherprofile/OtherProfile';
import Profile from '@/profiles/profile/Profile';
import Settings from '@/accounts/settings/Settings';
import Support from '@/accounts/support/Support';
import Coupons from '@/coupons/coupons/Coupons';
import CouponDetails from '@/coupons/coupondetails/CouponDetails';
import ChatRoom from '@/messages/chatroom';
import CreateChat from '@/messages/createchat';
import DMScreen from '@/messages/dm';
import Feed from '@/feed/feed/Feed';
import SavedPosts from '@/feed/savedposts';
import VideoDetails from '@/feed/videodetails/VideoDetails';
import FollowersScreen from '@/profiles/followers/FollowersScreen';
import NotificationScreen from '@/profiles/notifications';
import Search from '@/profiles/search';
import Add from '@/publishing/add/Add';
import PostPublish from '@/publishing/postpublish/PostPublish';
import PostThumbnailConfig from '@/publishing/postthumbnailconfig/PostThumbnailConfig';
import HomeLayout from '@/shell/home/HomeLayout';

export { SheetHost } from '@/shell/signedIn/SheetHost';
export { closeLiveChannel, followSession } from '@/backend/liveChannel';
// What the signed-out screens send with (src/backend/requestLayer): the HTTP client stays in
// this chunk alone, rather than in the one every page loads.
export { UserRequest } from '@/backend/social';
export { resetPassword, updatePassword, UsersRequest } from '@/backend/users';
export { KitProvider } from './KitProvider';

export const signedInScreens = {
  Coupons,
  CouponDetails,
  Account,
  AccountData,
  BlockedUsers,
  EditProfileScreen,
  OtherProfile,
  Profile,
  Settings,
  Support,
  Add,
  ChatRoom,
  CreateChat,
  DMScreen,
  Feed,
  FollowersScreen,
  HomeLayout,
  NotificationScreen,
  PostPublish,
  PostThumbnailConfig,
  SavedPosts,
  Search,
  VideoDetails,
};
