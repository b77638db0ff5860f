// The records as the app reads them, built from rows, and the SQL that selects those rows.
import { mediaUrl } from './media.ts';

/**
 * Mirrors the table's column names and SQLite-style values; `userRecord` below turns them into the
 * app's camelCase fields.
 */
export interface UserRow {
  id: string;
  email: string;
  user_name: string;
  first_name: string;
  last_name: string;
  avatar: string | null;
  aditional_info: string;
  document: string;
  /**
   * A flag stored as a number: `userRecord` reports `isActive` for exactly 1.
   */
  confirmed: number;
  created_at: string;
  updated_at: string;
}

/** The signed-in user: the login answer's `user` and the token check's answer. */
export function userRecord(u: UserRow, base: string) {
  // Fields are copied one by one, so a further column on the row does not reach the answer until
  // it is added here. Email and document are included, unlike in `userSummary`, which describes a
  // user to other viewers.
  return {
    _id: u.id,
    firstName: u.first_name,
    lastName: u.last_name,
    userName: u.user_name,
    email: u.email,
    avatar: mediaUrl(base, u.avatar),
    aditionalInfo: u.aditional_info,
    document: u.document,
    isActive: u.confirmed === 1,
    createdAt: u.created_at,
    updatedAt: u.updated_at,
  };
}

/** Columns of a user summary for user alias `a`, named with prefix `p`; needs @viewer. */
export function summaryColumns(a: string, p: string): string {
  // Both arguments are pasted into the SQL as text, so they must be identifiers fixed in code.
  // With `u` and `u_` the names become `u_id`, `u_following` and so on, which keeps them apart
  // from the post's own `id` in one joined row.
  return `${a}.id AS ${p}id, ${a}.user_name AS ${p}user_name, ${a}.first_name AS ${p}first_name,
    ${a}.last_name AS ${p}last_name, ${a}.avatar AS ${p}avatar,
    ${a}.followers_count AS ${p}followers,
    EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = ${a}.id) AS ${p}following`;
}

type Row = Record<string, unknown>;

/**
 * `p` must be the prefix given to `summaryColumns`. The casts check nothing: with another prefix
 * the fields come out undefined and `isFollowing` false, without a type error.
 */
export function userSummary(row: Row, p: string, base: string) {
  return {
    _id: row[`${p}id`] as string,
    userName: row[`${p}user_name`] as string,
    firstName: row[`${p}first_name`] as string,
    lastName: row[`${p}last_name`] as string,
    avatar: mediaUrl(base, row[`${p}avatar`] as string | null),
    followersCount: row[`${p}followers`] as number,
    isFollowing: row[`${p}following`] === 1,
  };
}

/** Select list of a post with its counters, the viewer's marks and its author; needs @viewer. */
export const postSelect = `
  SELECT p.id, p.content, p.media_type, p.media_file, p.thumb_file, p.renditions, p.duration, p.media_state,
    p.views, p.created_at, p.updated_at,
    p.likes_count AS likes, p.comments_count AS comments, p.shares_count AS shares,
    EXISTS (SELECT 1 FROM likes WHERE post_id = p.id AND user_id = @viewer) AS liked,
    EXISTS (SELECT 1 FROM favorites WHERE post_id = p.id AND user_id = @viewer) AS favorited,
    ${summaryColumns('u', 'u_')}
  FROM posts p JOIN users u ON u.id = p.user_id`;

/**
 * Extends `Row` so that `postRecord` can hand the same row to `userSummary`, which reads the
 * author's `u_` columns not listed here.
 */
export interface PostRow extends Row {
  id: string;
  content: string;
  media_type: 'image' | 'video';
  media_file: string;
  thumb_file: string;
  /** JSON: the transcoded copies, lowest first ('[]' until they are made). */
  renditions: string;
  duration: number | null;
  media_state?: string;
  views: number;
  created_at: string;
  updated_at: string;
  likes: number;
  comments: number;
  shares: number;
  /**
   * EXISTS yields 1 or 0, hence the comparison with 1 in `postRecord`.
   */
  liked: number;
  favorited: number;
}

/**
 * Keyed by the JSON text rather than the post, so a changed column simply misses and nothing has
 * to be invalidated. Entries hold file names, not addresses, so one entry serves any `base`.
 */
const renditionsSeen = new Map<string, { height: number; bitrate: number; file: string }[]>();

/** The renditions a post's column lists, as addresses; parsed once per distinct value. */
function renditionRecords(json: string, base: string) {
  // An empty string must stop here too, since `JSON.parse('')` throws.
  if (json === '[]' || !json) return [];
  let list = renditionsSeen.get(json);
  if (!list) {
    list = JSON.parse(json) as { height: number; bitrate: number; file: string }[];
    // Bounds memory by dropping everything at once: the map can reach 10,001 entries, and the next
    // new value empties it and is stored alone.
    if (renditionsSeen.size > 10_000) renditionsSeen.clear();
    renditionsSeen.set(json, list);
  }
  // Builds new objects on each call, leaving the cached list untouched by whatever a caller does
  // to the answer.
  return list.map((r) => ({ height: r.height, bitrate: r.bitrate, url: mediaUrl(base, r.file) }));
}

export function postRecord(row: PostRow, base: string) {
  return {
    _id: row.id,
    id: row.id,
    media: {
      type: row.media_type,
      url: mediaUrl(base, row.media_file),
      renditions: renditionRecords(row.renditions, base),
      duration: row.duration,
    },
    thumbnail: mediaUrl(base, row.thumb_file),
    content: row.content,
    views: row.views,
    likes: row.likes,
    comments: row.comments,
    shares: row.shares,
    userHasLiked: row.liked === 1,
    postHasFavorited: row.favorited === 1,
    user: userSummary(row, 'u_', base),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Expects the commerce table under alias `c`. The `c_` prefix lets these columns share a row with
 * the `k_` ones, as `couponRecord` needs.
 */
export const commerceColumns = `c.id AS c_id, c.name AS c_name, c.logo AS c_logo,
  c.description AS c_description, c.long_description AS c_long_description,
  c.address_name AS c_address_name, c.map_url AS c_map_url, c.web_site AS c_web_site,
  c.review_count AS c_review_count, c.rating_count AS c_rating_count, c.rating_sum AS c_rating_sum`;

export function commerceRecord(row: Row, base: string) {
  // The average is kept to two decimals: a sum of 13 over 3 ratings gives 433.33, rounded to 433,
  // then 4.33. With no ratings it is 0 instead of a division by zero.
  const ratings = row.c_rating_count as number;
  const address: { name: string; mapUrl?: string } = { name: row.c_address_name as string };
  if (row.c_map_url) address.mapUrl = row.c_map_url as string;
  const record: Record<string, unknown> = {
    _id: row.c_id,
    name: row.c_name,
    logo: mediaUrl(base, row.c_logo as string),
    description: row.c_description,
    longDescription: row.c_long_description,
    address,
    countRatings: row.c_review_count,
    rating: ratings ? Math.round(((row.c_rating_sum as number) / ratings) * 100) / 100 : 0,
  };
  // Like `mapUrl`, the key is left out when the column is null or empty, so the app must treat it
  // as optional.
  if (row.c_web_site) record.webSite = row.c_web_site;
  return record;
}

/** A coupon is active while enabled and inside its dates; `@now` is the current ISO time. */
export const couponActiveSql = (k: string) =>
  `(${k}.enabled = 1 AND ${k}.starts_at <= @now AND ${k}.ends_at > @now)`;

export const couponColumns = `k.id AS k_id, k.code AS k_code, k.percentage AS k_percentage,
  k.description AS k_description, k.conditions AS k_conditions, k.needs_document AS k_needs_document,
  k.starts_at AS k_starts_at, k.ends_at AS k_ends_at, ${couponActiveSql('k')} AS k_active`;

/**
 * `conditions` must hold valid JSON, or the parse throws and no record is built. With
 * `withCommerce` left on, the row must also carry `commerceColumns`; pass false when the query
 * does not select them.
 */
export function couponRecord(row: Row, base: string, withCommerce = true) {
  const record: Record<string, unknown> = {
    _id: row.k_id,
    code: row.k_code,
    percentage: row.k_percentage,
    description: row.k_description,
    conditions: JSON.parse(row.k_conditions as string) as string[],
    needsDocument: row.k_needs_document === 1,
    status: row.k_active === 1,
    startsAt: row.k_starts_at,
    endsAt: row.k_ends_at,
  };
  if (withCommerce) record.commerce = commerceRecord(row, base);
  return record;
}
