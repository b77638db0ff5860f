// Shapes of the busiest answers, given to Fastify so it writes them with a compiled serializer
// instead of JSON.stringify. Every field an answer carries must be listed: others are dropped.
const str = { type: 'string' } as const;
/**
 * For whole numbers only; a value that may carry decimals needs `num`, as the rating below does.
 */
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
/**
 * Naming null as a type lets the serializer write a real null, as prevPage and nextPage need where
 * there is no such page.
 */
const maybeInt = { type: ['integer', 'null'] } as const;

/**
 * Nested in posts and in conversations, so a field added or removed here changes both answers. No
 * schema in this group has a `required` list: a property left undefined is simply missing from the
 * JSON.
 */
export const userSummarySchema = {
  type: 'object',
  properties: {
    _id: str,
    userName: str,
    firstName: str,
    lastName: str,
    avatar: str,
    followersCount: int,
    isFollowing: bool,
  },
} as const;

export const postSchema = {
  type: 'object',
  properties: {
    _id: str,
    id: str,
    media: {
      type: 'object',
      properties: {
        type: str,
        url: str,
        renditions: {
          type: 'array',
          items: { type: 'object', properties: { height: int, bitrate: int, url: str } },
        },
        duration: { type: ['number', 'null'] },
      },
    },
    thumbnail: str,
    content: str,
    views: int,
    likes: int,
    comments: int,
    shares: int,
    userHasLiked: bool,
    postHasFavorited: bool,
    user: userSummarySchema,
    createdAt: str,
    updatedAt: str,
  },
} as const;

export const commerceSchema = {
  type: 'object',
  properties: {
    _id: str,
    name: str,
    logo: str,
    description: str,
    longDescription: str,
    address: { type: 'object', properties: { name: str, mapUrl: str } },
    countRatings: int,
    rating: num,
    webSite: str,
  },
} as const;

/**
 * Carries the full commerce, so a change to commerceSchema shows in coupons too.
 */
export const couponSchema = {
  type: 'object',
  properties: {
    _id: str,
    code: str,
    percentage: int,
    description: str,
    conditions: { type: 'array', items: str },
    needsDocument: bool,
    status: bool,
    startsAt: str,
    endsAt: str,
    commerce: commerceSchema,
  },
} as const;

/**
 * The sender of the last message is cut down to its `_id`; anything more that a route puts there
 * is not sent.
 */
export const conversationSchema = {
  type: 'object',
  properties: {
    _id: str,
    otherUser: userSummarySchema,
    lastMessage: {
      type: 'object',
      properties: {
        _id: str,
        content: str,
        sender: { type: 'object', properties: { _id: str } },
      },
    },
    updatedAt: str,
  },
} as const;

/** The paged envelope around items of `item`'s shape. */
export function pageOf(item: object) {
  // Each call builds a new envelope, but `item` is put in by reference, so its schema object is
  // shared.
  return {
    type: 'object',
    properties: {
      docs: { type: 'array', items: item },
      totalDocs: int,
      limit: int,
      page: int,
      totalPages: int,
      pagingCounter: int,
      hasPrevPage: bool,
      hasNextPage: bool,
      prevPage: maybeInt,
      nextPage: maybeInt,
    },
  };
}

/**
 * A bare array, for answers without paging fields.
 */
export const listOf = (item: object) => ({ type: 'array', items: item });
