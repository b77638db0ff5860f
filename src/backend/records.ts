// Readers that turn whatever the service sent into the records the screens draw. The
// request classes hand answers back as they came; a screen passes them through these
// where they enter it, so a missing author, a count sent as text or a null in a list
// never reaches a component. Fields the app does not read are carried along untouched.
import type { Commerce, Coupon, RedeemedDay, RedeemedEntry, Review } from '@/backend/coupons';
import type { Conversation, Message } from '@/backend/dm';
import type { Comment, Post, PostAuthor } from '@/backend/posts';
import type {
  FollowerEntry,
  FollowingEntry,
  NotificationRecord,
  UserDetails,
  UserSummary,
} from '@/backend/social';
import type { LoginRecord, PagedList, User } from '@/backend/types';

export type Fields = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as sent; a number as its digits; anything else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A counter: a finite number, or a text holding one ("12"); anything else 0. */
export function asCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** true or false as sent; anything else counts as absent. */
export function asFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function toAuthor(value: unknown): PostAuthor {
  const raw = isRecord(value) ? value : {};
  return {
    ...raw,
    _id: asText(raw._id),
    userName: asText(raw.userName),
    avatar: asText(raw.avatar),
    followersCount: asCount(raw.followersCount),
    isFollowing: asFlag(raw.isFollowing),
  };
}

/**
 * A post the pager can draw, or null when the value names no post at all. The service
 * sends both `_id` and `id`; either one is enough, and stands in for the other.
 */
export function toPost(value: unknown): Post | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id) || asText(value.id);
  if (!_id) return null;
  const media = isRecord(value.media) ? value.media : {};
  return {
    ...value,
    _id,
    id: asText(value.id) || _id,
    media: {
      ...media,
      type: asText(media.type),
      url: asText(media.url),
      // Read only when sent, so a record without them stays as it came.
      ...('renditions' in media ? { renditions: toRenditions(media.renditions) } : {}),
      ...('duration' in media ? { duration: asSeconds(media.duration) } : {}),
    },
    thumbnail: asText(value.thumbnail),
    content: asText(value.content),
    views: asCount(value.views),
    likes: asCount(value.likes),
    userHasLiked: value.userHasLiked === true,
    // Absent stays absent: such a post shows as saved.
    postHasFavorited: asFlag(value.postHasFavorited),
    user: toAuthor(value.user),
  };
}

/** A clip's copies that can be played: each with an address and a bit rate. */
function toRenditions(value: unknown): { height: number; bitrate: number; url: string }[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((r) => ({ height: asCount(r.height), bitrate: asCount(r.bitrate), url: asText(r.url) }))
    .filter((r) => r.url !== '' && r.bitrate > 0);
}

/** A length in seconds, or null when none was sent. */
function asSeconds(value: unknown): number | null {
  const n = asCount(value);
  return n > 0 ? n : null;
}

/** The usable posts of a list answer; undefined when the answer is no list. */
export function toPosts(value: unknown): Post[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(toPost).filter((post): post is Post => post !== null);
}

/** A comment row's record, or null for a value that is no record. */
export function toComment(value: unknown): Comment | null {
  if (!isRecord(value)) return null;
  const user = isRecord(value.user) ? value.user : {};
  return {
    ...value,
    _id: asText(value._id),
    content: asText(value.content),
    createdAt: asText(value.createdAt),
    user: {
      ...user,
      _id: asText(user._id),
      userName: asText(user.userName),
      avatar: asText(user.avatar),
    },
  };
}

/** The records of a page's `docs` that `read` keeps; undefined when the answer has no list. */
function pageDocs<T>(answer: unknown, read: (value: unknown) => T | null): T[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.docs)) return undefined;
  return answer.docs.map(read).filter((entry): entry is T => entry !== null);
}

function asPageNumber(value: unknown): number | null {
  const page = asCount(value);
  return Number.isInteger(page) && page >= 1 ? page : null;
}

/**
 * A page of `item` records, or undefined when the answer is no page (no list of docs). A
 * next page is only announced when the answer says which one it is.
 */
function toPage<T>(answer: unknown, item: (value: unknown) => T | null): PagedList<T> | undefined {
  const docs = pageDocs(answer, item);
  if (!docs || !isRecord(answer)) return undefined;
  const nextPage = asPageNumber(answer.nextPage);
  return {
    ...answer,
    docs,
    totalPages: asCount(answer.totalPages),
    hasNextPage: answer.hasNextPage === true && nextPage !== null,
    nextPage,
  };
}

/** The comments of a comments answer: its `docs`, or none when it has no list. */
export function toComments(answer: unknown): Comment[] {
  return pageDocs(answer, toComment) ?? [];
}

/** A page of posts, or undefined when the answer is no page. */
export const toPostPage = (answer: unknown) => toPage(answer, toPost);

/** The signed-in user's record, or null without an id. */
export function toUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id);
  if (!_id) return null;
  const user: User = {
    ...value,
    _id,
    firstName: asText(value.firstName),
    userName: asText(value.userName),
    email: asText(value.email),
  };
  // Optional texts stay absent rather than becoming something else.
  for (const key of ['lastName', 'avatar', 'aditionalInfo', 'document'] as const) {
    if (key in value) user[key] = asText(value[key]);
  }
  return user;
}

/** A login answer that is a session: a token and a user with an id. Anything else is none. */
export function toLoginRecord(answer: unknown): LoginRecord | null {
  if (!isRecord(answer)) return null;
  const token = typeof answer.token === 'string' ? answer.token : '';
  const user = toUser(answer.user);
  if (!token || !user) return null;
  return { ...answer, token, user };
}

// ---- Direct messages ----

/** A user of a conversation or a search row, or null without an id. */
export function toDmUser(value: unknown): UserSummary | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id);
  if (!_id) return null;
  return {
    ...value,
    _id,
    userName: asText(value.userName),
    firstName: asText(value.firstName),
    lastName: asText(value.lastName),
    avatar: asText(value.avatar),
    followersCount: asCount(value.followersCount),
  };
}

/** A message the thread can draw, or null without an id. */
export function toMessage(value: unknown): Message | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id);
  if (!_id) return null;
  const sender = isRecord(value.sender) ? value.sender : {};
  return {
    ...value,
    _id,
    content: asText(value.content),
    updatedAt: asText(value.updatedAt),
    sender: {
      ...sender,
      _id: asText(sender._id),
      userName: asText(sender.userName),
      firstName: asText(sender.firstName),
      lastName: asText(sender.lastName),
      avatar: asText(sender.avatar),
    },
  };
}

/** The messages of a thread answer, or undefined when the answer is no page. */
export function toMessages(answer: unknown): Message[] | undefined {
  return pageDocs(answer, toMessage);
}

/** A conversation row, or null without an id or another participant. */
export function toConversation(value: unknown): Conversation | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id);
  const otherUser = toDmUser(value.otherUser);
  if (!_id || !otherUser) return null;
  const conversation: Conversation = {
    ...value,
    _id,
    otherUser,
    updatedAt: asText(value.updatedAt),
  };
  // Only a missing last message reads "Inicie esta conversación...": an empty one stays empty.
  if (isRecord(value.lastMessage)) {
    conversation.lastMessage = {
      ...(value.lastMessage as Message),
      content: asText(value.lastMessage.content),
    };
  } else {
    delete conversation.lastMessage;
  }
  return conversation;
}

/** A page of conversations, or undefined when the answer is no page. */
export function toConversationPage(answer: unknown): PagedList<Conversation> | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.docs)) return undefined;
  return {
    ...answer,
    docs: answer.docs.map(toConversation).filter((c): c is Conversation => c !== null),
    totalPages: asCount(answer.totalPages),
    hasNextPage: answer.hasNextPage === true,
    nextPage: asPageNumber(answer.nextPage),
  };
}

/** A page of users found, or undefined when the answer is no page. */
export function toFoundUsers(answer: unknown): UserSummary[] | undefined {
  return pageDocs(answer, toDmUser);
}

// ---- Follower lists, user search and notifications ----
// Rows without an id have no profile to open nor anybody to follow: they are left out.

/**
 * A user of a list row, or null without an id: a conversation's user whose `isFollowing`
 * is read as a flag (anything but true or false counts as absent).
 */
export function toUserSummary(value: unknown): UserSummary | null {
  const user = toDmUser(value);
  return user && { ...user, isFollowing: asFlag(user.isFollowing) };
}

/** The entries of a followers page; an entry without its own id is keyed by the follower's. */
export function toFollowerEntries(answer: unknown): FollowerEntry[] | undefined {
  return pageDocs(answer, (value) => {
    if (!isRecord(value)) return null;
    const follower = toUserSummary(value.follower);
    if (!follower) return null;
    // Absent: the row starts as "Seguir", as for someone not followed.
    const isFollowing = asFlag(value.isFollowing) ?? false;
    return { ...value, _id: asText(value._id) || follower._id, follower, isFollowing };
  });
}

/** The entries of a following page; `isFollowing` stays absent when the entry has none. */
export function toFollowingEntries(answer: unknown): FollowingEntry[] | undefined {
  return pageDocs(answer, (value) => {
    if (!isRecord(value)) return null;
    const followee = toUserSummary(value.followee);
    if (!followee) return null;
    const entry: FollowingEntry = { ...value, _id: asText(value._id) || followee._id, followee };
    const isFollowing = asFlag(value.isFollowing);
    if (isFollowing === undefined) delete entry.isFollowing;
    else entry.isFollowing = isFollowing;
    return entry;
  });
}

/** The users of a search page; undefined when the answer has no list of docs. */
export function toUserSummaryPage(answer: unknown): UserSummary[] | undefined {
  return pageDocs(answer, toUserSummary);
}

/** A notification row, or null without an id. A post without an id counts as none. */
export function toNotification(value: unknown): NotificationRecord | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id);
  if (!_id) return null;
  const sender = isRecord(value.sender) ? value.sender : {};
  const post = isRecord(value.post) ? value.post : {};
  const postId = asText(post._id);
  const notification: NotificationRecord = {
    ...value,
    _id,
    type: asText(value.type),
    read: value.read === true,
    createdAt: asText(value.createdAt),
    sender: {
      ...sender,
      _id: asText(sender._id),
      userName: asText(sender.userName),
      avatar: asText(sender.avatar),
    },
  };
  if (postId) notification.post = { ...post, _id: postId };
  else delete notification.post;
  return notification;
}

/** The notifications of a notifications page; undefined when the answer has no list. */
export function toNotifications(answer: unknown): NotificationRecord[] | undefined {
  return pageDocs(answer, toNotification);
}

// ---- Blocked users ----

/** A row of the blocked-users list, or null for an entry without an id. */
export function toBlockedUser(value: unknown): UserSummary | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id);
  if (!_id) return null;
  return {
    ...value,
    _id,
    userName: asText(value.userName),
    avatar: asText(value.avatar),
    followersCount: asCount(value.followersCount),
  };
}

/** The rows of a blocked-users answer; undefined when the answer is no list. */
export function toBlockedUsers(answer: unknown): UserSummary[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.map(toBlockedUser).filter((user): user is UserSummary => user !== null);
}

// ---- Profiles: user details and the `aditionalInfo` text ----

/** What `aditionalInfo` holds: the bio and the birth date, plus anything else carried along. */
export interface AditionalInfo {
  description?: string;
  birthdate?: string;
  [key: string]: unknown;
}

/**
 * The object in an `aditionalInfo` text. Absent, empty, not JSON or not an object: an empty
 * object. Members of the wrong type count as absent.
 */
export function readAditionalInfo(text: unknown): AditionalInfo {
  if (typeof text !== 'string' || text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(value)) return {};
  const info: AditionalInfo = { ...value };
  if (typeof value.description !== 'string') delete info.description;
  if (typeof value.birthdate !== 'string') delete info.birthdate;
  return info;
}

/** The bio of an `aditionalInfo` text, trimmed; '' when there is none. */
export function bioOf(aditionalInfo: unknown): string {
  return readAditionalInfo(aditionalInfo).description?.trim() ?? '';
}

/** The birth date of an `aditionalInfo` text, or undefined when it holds no readable one. */
export function birthdateOf(aditionalInfo: unknown): Date | undefined {
  const text = readAditionalInfo(aditionalInfo).birthdate;
  if (!text) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A profile record the screens can draw, or null when the answer names no user. */
export function toUserDetails(answer: unknown): UserDetails | null {
  if (!isRecord(answer)) return null;
  const _id = asText(answer._id);
  if (!_id) return null;
  return {
    ...answer,
    _id,
    firstName: asText(answer.firstName),
    lastName: asText(answer.lastName),
    userName: asText(answer.userName),
    avatar: asText(answer.avatar),
    aditionalInfo: asText(answer.aditionalInfo),
    followers: asCount(answer.followers),
    following: asCount(answer.following),
    post: asCount(answer.post),
    isFollowing: answer.isFollowing === true,
    isBlocked: answer.isBlocked === true,
  };
}

/** The number of unread notices in a notifications answer, or undefined when it is no page. */
export function unreadCountOf(answer: unknown): number | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.docs)) return undefined;
  return answer.docs.filter((doc) => isRecord(doc) && doc.read === false).length;
}

// ---- Coupons, commerces, reviews and the redemption history ----

function asOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A commerce as the coupon screens draw it; a missing part becomes empty. */
export function toCommerce(value: unknown): Commerce {
  const raw = isRecord(value) ? value : {};
  const address = isRecord(raw.address) ? raw.address : {};
  const commerce: Commerce = {
    ...raw,
    _id: asText(raw._id),
    name: asText(raw.name),
    logo: asText(raw.logo),
    description: asText(raw.description),
    longDescription: asText(raw.longDescription),
    address: { ...address, name: asText(address.name) },
    countRatings: asCount(raw.countRatings),
    rating: asCount(raw.rating),
  };
  const mapUrl = asOptionalText(address.mapUrl);
  if (mapUrl) commerce.address.mapUrl = mapUrl;
  else delete commerce.address.mapUrl;
  const webSite = asOptionalText(raw.webSite);
  if (webSite) commerce.webSite = webSite;
  else delete commerce.webSite;
  return commerce;
}

/** A coupon of the active list, or null without an id. */
export function toCoupon(value: unknown): Coupon | null {
  if (!isRecord(value)) return null;
  const _id = asText(value._id);
  if (!_id) return null;
  return {
    ...value,
    _id,
    code: asText(value.code),
    percentage: asCount(value.percentage),
    description: asOptionalText(value.description),
    conditions: Array.isArray(value.conditions)
      ? value.conditions.filter((c): c is string => typeof c === 'string')
      : [],
    needsDocument: value.needsDocument === true,
    commerce: toCommerce(value.commerce),
  };
}

export const toCouponPage = (answer: unknown) => toPage(answer, toCoupon);

export function toReview(value: unknown): Review | null {
  if (!isRecord(value)) return null;
  const user = isRecord(value.user) ? value.user : {};
  const author: UserSummary = {
    ...user,
    _id: asText(user._id),
    userName: asText(user.userName),
    avatar: asText(user.avatar),
    firstName: asText(user.firstName),
  };
  const lastName = asOptionalText(user.lastName);
  if (lastName) author.lastName = lastName;
  else delete author.lastName;
  return { ...value, review: asText(value.review), user: author };
}

export const toReviewPage = (answer: unknown) => toPage(answer, toReview);

function toRedeemedEntry(value: unknown): RedeemedEntry | null {
  if (!isRecord(value)) return null;
  const coupon = isRecord(value.coupon) ? value.coupon : {};
  return {
    ...value,
    _id: asText(value._id),
    commerce: toCommerce(value.commerce),
    // A missing status counts as inactive.
    coupon: { ...coupon, percentage: asCount(coupon.percentage), status: coupon.status === true },
  };
}

export function toRedeemedDay(value: unknown): RedeemedDay | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    _id: asText(value._id),
    date: asText(value.date),
    coupons: Array.isArray(value.coupons)
      ? value.coupons.map(toRedeemedEntry).filter((e): e is RedeemedEntry => e !== null)
      : [],
  };
}

export const toRedeemedPage = (answer: unknown) => toPage(answer, toRedeemedDay);

// ---- Live channel events (an addition of the service; an app without them works the same) ----

export type LiveEvent =
  | { type: 'message'; conversation: string; message: Message }
  | { type: 'messagesDeleted'; conversation: string; messages: string[] }
  | { type: 'notification'; unread: number };

/** One event of the live channel, or null when its payload is not what the event says. */
export function toLiveEvent(event: string, payload: unknown): LiveEvent | null {
  if (!isRecord(payload)) return null;
  const conversation = asText(payload.conversation);
  if (event === 'message') {
    const message = toMessage(payload.message);
    return conversation && message ? { type: 'message', conversation, message } : null;
  }
  if (event === 'messagesDeleted') {
    if (!conversation || !Array.isArray(payload.messages)) return null;
    const messages = payload.messages.filter((id): id is string => typeof id === 'string' && !!id);
    return { type: 'messagesDeleted', conversation, messages };
  }
  if (event === 'notification') {
    const { unread } = payload;
    return typeof unread === 'number' && Number.isInteger(unread) && unread >= 0
      ? { type: 'notification', unread }
      : null;
  }
  return null;
}

/**
 * The profile cannot be shown and asking again will not change it: the service says the user
 * is not there (404, 410, or 400 for an id that names nobody) or answers `unavailable: true`.
 */
export function isProfileUnavailable(status: number | undefined, answer: unknown): boolean {
  if (status === 400 || status === 404 || status === 410) return true;
  return status === 200 && isRecord(answer) && answer.unavailable === true;
}
