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

// Read through getters: on web a module runs when first used (metro.config.js), so opening the
// feed runs the feed's modules, not all 22 screens' (a plain object would use every import).
export const signedInScreens = {
  get Coupons() {
    return Coupons;
  },
  get CouponDetails() {
    return CouponDetails;
  },
  get Account() {
    return Account;
  },
  get AccountData() {
    return AccountData;
  },
  get BlockedUsers() {
    return BlockedUsers;
  },
  get EditProfileScreen() {
    return EditProfileScreen;
  },
  get OtherProfile() {
    return OtherProfile;
  },
  get Profile() {
    return Profile;
  },
  get Settings() {
    return Settings;
  },
  get Support() {
    return Support;
  },
  get Add() {
    return Add;
  },
  get ChatRoom() {
    return ChatRoom;
  },
  get CreateChat() {
    return CreateChat;
  },
  get DMScreen() {
    return DMScreen;
  },
  get Feed() {
    return Feed;
  },
  get FollowersScreen() {
    return FollowersScreen;
  },
  get HomeLayout() {
    return HomeLayout;
  },
  get NotificationScreen() {
    return NotificationScreen;
  },
  get PostPublish() {
    return PostPublish;
  },
  get PostThumbnailConfig() {
    return PostThumbnailConfig;
  },
  get SavedPosts() {
    return SavedPosts;
  },
  get Search() {
    return Search;
  },
  get VideoDetails() {
    return VideoDetails;
  },
};
