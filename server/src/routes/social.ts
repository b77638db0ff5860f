// Follows, blocks, follower lists, profiles, user search, notifications and favourites.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../ctx.ts';
import type { DB } from '../db.ts';
import { badRequest, forbidden, notFound } from '../lib/errors.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { envelope, offsetOf, pageQuery, pageSchema } from '../lib/paging.ts';
import { containsPattern } from '../lib/text.ts';
import { id, parse } from '../lib/validate.ts';
import { mediaUrl } from '../media.ts';
import { unreadChanged } from '../realtime.ts';
import { pageOf, postSchema } from '../schemas.ts';
import { postRecord, postSelect, type PostRow, summaryColumns, userSummary } from '../views.ts';

/** True when either user has blocked the other. */
export async function blockedEitherWay(db: DB, a: string, b: string): Promise<boolean> {
  // The pair is bound twice in opposite order, so the order of the arguments does not matter:
  // (ana, luis) and (luis, ana) give the same answer. One matching row is enough for true, and no
  // row gives false.
  return !!(await db
    .prepare(
      'SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
    )
    .get(a, b, b, a));
}

/** SQL condition: user column `col` has not blocked @viewer (the viewer's own blocks aside). */
export const notBlockingViewerSql = (col: string) =>
  `${col} NOT IN (SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;

/** SQL condition: user column `col` is neither blocked by nor blocking @viewer. */
export const notBlockedSql = (col: string) =>
  `${col} NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @viewer)
   AND ${col} NOT IN (SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)`;

/**
 * Records a notice for `userId`. Never to oneself; a repeated like, follow or unread message
 * from the same sender replaces the earlier notice instead of piling up.
 */
export async function notify(
  db: DB,
  userId: string,
  senderId: string,
  type: string,
  postId: string | null = null,
) {
  // Leaving here, before the transaction, means someone who acts on their own content gets neither
  // a row nor an unread signal.
  if (userId === senderId) return;
  // The delete and the insert belong together: if the insert fails, the earlier notice should not
  // be lost with nothing in its place.
  await db.transaction(async () => {
    if (type === 'message') {
      // Only an unread message notice is replaced. Three unread messages from one sender leave one
      // row, carrying the time of the last; once that row is read it stays, and the next message
      // adds a second one.
      await db
        .prepare(
          'DELETE FROM notifications WHERE user_id = ? AND sender_id = ? AND type = ? AND read = 0',
        )
        .run(userId, senderId, type);
    } else if (type === 'like' || type === 'follower') {
      // Here the read flag is not compared, so liking, unliking and liking again leaves one notice
      // even if the first was already read. IS NOT DISTINCT FROM treats two nulls as equal; a
      // plain = would never match a follower notice, whose post_id is null, and those would pile
      // up. Types outside these two branches delete nothing and add a row on each call.
      await db
        .prepare(
          'DELETE FROM notifications WHERE user_id = ? AND sender_id = ? AND type = ? AND post_id IS NOT DISTINCT FROM ?',
        )
        .run(userId, senderId, type, postId);
    }
    // The replacement starts unread with a new time, so it moves to the top of the list, which is
    // sorted by created_at descending.
    await db
      .prepare(
        'INSERT INTO notifications (id, user_id, sender_id, type, post_id, read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
      )
      .run(newId(), userId, senderId, type, postId, nowIso());
  });
  // This waits for the transaction to finish, so a count taken in response already includes the
  // new row. It also runs when one unread notice merely replaced another.
  unreadChanged(db, userId);
}

const userIdParams = z.object({ userId: id('usuario') });
const blockBody = z.object({ blocked: id('usuario') });
const detailsQuery = z.object({ active: z.enum(['true', 'false']).optional() });
/**
 * The limit of 100 applies to the text as sent, spaces included, because the handler trims it only
 * afterwards. Both an absent and a blank query are valid and lead to suggestions.
 */
const findQuery = z.object({
  ...pageQuery(10),
  query: z.string().max(100, { error: 'La búsqueda es demasiado larga' }).optional(),
  randomUsers: z.enum(['true', 'false']).optional(),
});

/**
 * Each handler first awaits ctx.auth, whose result is the viewer's id, and only then parses its
 * input and queries. The statements and helpers prepared at the top are created once and shared by
 * the requests.
 */
export function socialRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const exists = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE id = ?');
  // Callers must await this: it stops a handler by throwing, and an unawaited call would let the
  // handler carry on with an unknown id.
  const mustExist = async (userId: string) => {
    if (!(await exists.get(userId))) throw notFound('Usuario no encontrado');
  };
  // This looks in one direction only, so the order of the arguments matters: the owner of the list
  // goes first as blocker and the viewer second. Swapped, it would hide the lists of people the
  // viewer had blocked.
  const blocksViewer = db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
  /** A user's lists: a 404 when there is no such user or they blocked the viewer. */
  const listsVisible = async (me: string, userId: string) => {
    await mustExist(userId);
    // One's own lists skip the block query. The error is the same as for an unknown id, so the
    // answer does not tell a blocked viewer that the account exists.
    if (userId !== me && (await blocksViewer.get(userId, me)))
      throw notFound('Usuario no encontrado');
  };

  app.post('/api/v1/user/follow/:userId', async (req) => {
    const me = await ctx.auth(req);
    const { userId } = parse(userIdParams, req.params);
    if (userId === me) throw badRequest('No puedes seguirte a ti mismo');
    // Existence is checked before blocks, so an unknown id gives a 404 and a block in either
    // direction gives a 403.
    await mustExist(userId);
    if (await blockedEitherWay(db, me, userId)) throw forbidden('No puedes seguir a este usuario');
    // A repeated follow is meant to insert nothing. As the id is new on every call, that depends
    // on the table keeping the follower and followee pair unique.
    const added = await db
      .prepare(
        'INSERT INTO follows (id, follower_id, followee_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(newId(), me, userId, nowIso());
    // A repeated follow reports zero changes and sends no notice. Following again after an
    // unfollow does insert, and notify then replaces the earlier follower notice.
    if (added.changes) await notify(db, userId, me, 'follower');
    return { message: 'Ahora sigues a este usuario', isFollowing: true };
  });

  app.post('/api/v1/user/unfollow/:userId', async (req) => {
    const me = await ctx.auth(req);
    const { userId } = parse(userIdParams, req.params);
    await mustExist(userId);
    // Deleting no row is not an error, so unfollowing someone who was not followed gets the same
    // answer. A follower notice already sent stays in place.
    await db
      .prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?')
      .run(me, userId);
    return { message: 'Has dejado de seguir a este usuario', isFollowing: false };
  });

  app.post('/api/v1/user/blockuser', async (req) => {
    const me = await ctx.auth(req);
    const { blocked } = parse(blockBody, req.body);
    if (blocked === me) throw badRequest('No puedes bloquearte a ti mismo');
    await mustExist(blocked);
    // The block and the removal of follows go together, so no reader should find a blocked pair
    // that still follows each other.
    await db.transaction(async () => {
      // Blocking someone twice keeps the first created_at, and so their place in the blocked list.
      await db
        .prepare(
          'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(me, blocked, nowIso());
      // Blocking ends the follow in both directions.
      await db
        .prepare(
          'DELETE FROM follows WHERE (follower_id = ? AND followee_id = ?) OR (follower_id = ? AND followee_id = ?)',
        )
        .run(me, blocked, blocked, me);
    });
    // Called after the transaction, so anything it reads already reflects the block.
    ctx.trends.blocksChanged(me, blocked);
    return { message: 'Usuario bloqueado' };
  });

  app.post('/api/v1/user/unblockuser', async (req) => {
    const me = await ctx.auth(req);
    const { blocked } = parse(blockBody, req.body);
    await mustExist(blocked);
    // Only the viewer's own block is removed; one in the other direction stays. Follows deleted by
    // the block are not restored.
    await db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(me, blocked);
    ctx.trends.blocksChanged(me, blocked);
    return { message: 'Usuario desbloqueado' };
  });

  app.get('/api/v1/user/blockusers', async (req) => {
    const me = await ctx.auth(req);
    return (
      await db
        .prepare(
          `SELECT ${summaryColumns('u', '')} FROM blocks b JOIN users u ON u.id = b.blocked_id
         WHERE b.blocker_id = @viewer ORDER BY b.created_at DESC`,
        )
        .all({ viewer: me })
    ).map((r) => userSummary(r as Record<string, unknown>, '', ctx.base()));
  });

  app.get('/api/v1/user/followers/:userId', async (req) => {
    const me = await ctx.auth(req);
    const { userId } = parse(userIdParams, req.params);
    const { page, limit } = parse(pageSchema(10), req.query);
    // This comes before any counting, so a hidden list does not reveal even its total.
    await listsVisible(me, userId);
    // COUNT returns one row even when nothing matches, with n = 0, which is why the non-null
    // assertion holds.
    const total = (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?')
      .get(userId))!.n;
    // f.id breaks ties between follows with the same created_at. Without it their order could
    // differ from one page query to the next, repeating some entries and skipping others.
    const rows = (await db
      .prepare(
        `SELECT f.id AS entry_id, ${summaryColumns('u', '')} FROM follows f JOIN users u ON u.id = f.follower_id
         WHERE f.followee_id = @user ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: me, user: userId, limit, offset: offsetOf(page, limit) })) as Record<
      string,
      unknown
    >[];
    // The entry's _id is that of the follow row, not of the user, whose data sits under follower.
    // isFollowing is copied from the summary and so appears at both levels.
    const docs = rows.map((r) => {
      const follower = userSummary(r, '', ctx.base());
      return { _id: r.entry_id as string, follower, isFollowing: follower.isFollowing };
    });
    return envelope(docs, total, page, limit);
  });

  app.get('/api/v1/user/following/:userId', async (req) => {
    const me = await ctx.auth(req);
    const { userId } = parse(userIdParams, req.params);
    const { page, limit } = parse(pageSchema(30), req.query);
    await listsVisible(me, userId);
    const total = (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?')
      .get(userId))!.n;
    // The mirror of the followers query: it filters on follower_id and joins the user on
    // followee_id. Swapping the two columns would return the other list.
    const rows = (await db
      .prepare(
        `SELECT f.id AS entry_id, ${summaryColumns('u', '')} FROM follows f JOIN users u ON u.id = f.followee_id
         WHERE f.follower_id = @user ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: me, user: userId, limit, offset: offsetOf(page, limit) })) as Record<
      string,
      unknown
    >[];
    const docs = rows.map((r) => {
      const followee = userSummary(r, '', ctx.base());
      return { _id: r.entry_id as string, followee, isFollowing: followee.isFollowing };
    });
    return envelope(docs, total, page, limit);
  });

  app.get('/api/v1/userdetails/:userId', async (req) => {
    const me = await ctx.auth(req);
    const { userId } = parse(userIdParams, req.params);
    parse(detailsQuery, req.query);
    // One query fetches the profile and both block directions, so the code below can choose
    // between a full and an empty profile; listsVisible would answer a block with a 404 instead.
    // Posts whose media failed are taken off the stored counter: posts_count 12 with 2 failed
    // gives 10.
    const row = (await db
      .prepare(
        `SELECT u.id, u.first_name, u.last_name, u.user_name, u.avatar, u.aditional_info,
           u.followers_count AS followers, u.following_count AS following,
           u.posts_count - (SELECT COUNT(*) FROM posts WHERE user_id = u.id AND media_state = 'failed') AS post,
           EXISTS (SELECT 1 FROM follows WHERE follower_id = @viewer AND followee_id = u.id) AS is_following,
           EXISTS (SELECT 1 FROM blocks WHERE blocker_id = @viewer AND blocked_id = u.id) AS is_blocked,
           EXISTS (SELECT 1 FROM blocks WHERE blocker_id = u.id AND blocked_id = @viewer) AS blocks_me
         FROM users u WHERE u.id = @user`,
      )
      .get({ viewer: me, user: userId })) as Record<string, unknown> | undefined;
    if (!row) throw notFound('Usuario no encontrado');
    // Someone who blocked the viewer shows only the handle the viewer already knew: no names,
    // picture, bio or counts. The app then draws an empty profile instead of waiting forever.
    if (row.blocks_me === 1) {
      // isBlocked keeps its real value, so a viewer who has also blocked this person can still see
      // that. The avatar key is absent, and unavailable appears only in this answer.
      return {
        _id: row.id,
        firstName: '',
        lastName: '',
        userName: row.user_name,
        aditionalInfo: '{}',
        followers: 0,
        following: 0,
        post: 0,
        isFollowing: false,
        isBlocked: row.is_blocked === 1,
        unavailable: true,
      };
    }
    return {
      _id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      userName: row.user_name,
      avatar: mediaUrl(ctx.base(), row.avatar as string | null),
      aditionalInfo: row.aditional_info,
      followers: row.followers,
      following: row.following,
      post: row.post,
      isFollowing: row.is_following === 1,
      isBlocked: row.is_blocked === 1,
    };
  });

  app.get('/api/v1/findusers', async (req) => {
    const me = await ctx.auth(req);
    const q = parse(findQuery, req.query);
    const offset = offsetOf(q.page, q.limit);
    // A query of spaces alone becomes empty here and gets suggestions, not a search.
    const text = q.query?.trim() ?? '';
    if (text === '') {
      // Suggestions: every other user in an order shuffled per viewer and per day, so pages
      // follow on from each other without repeats. Users the viewer blocked stay findable
      // (their profile offers "Desbloquear"); those who blocked the viewer do not.
      const seed = createHash('sha1')
        .update(`${me}:${nowIso().slice(0, 10)}`)
        .digest('hex')
        .slice(0, 12);
      // The count and the page query share this condition, so the total matches the rows that can
      // be paged through.
      const where = `u.id <> @viewer AND u.confirmed = 1 AND ${notBlockingViewerSql('u.id')}`;
      const total = (
        (await db
          .prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`)
          .get({ viewer: me })) as {
          n: number;
        }
      ).n;
      // Every page must use the same seed to cut slices from one order. The seed changes with the
      // date, so paging that runs across the change of day may repeat or miss users.
      const rows = (await db
        .prepare(
          `SELECT ${summaryColumns('u', '')} FROM users u WHERE ${where}
           ORDER BY shuffle_key(u.id, @seed) LIMIT @limit OFFSET @offset`,
        )
        .all({ viewer: me, seed, limit: q.limit, offset })) as Record<string, unknown>[];
      return envelope(
        rows.map((r) => userSummary(r, '', ctx.base())),
        total,
        q.page,
        q.limit,
      );
    }
    // The viewer's own row is found too: the search rows open any profile, the own one included.
    const where = `u.confirmed = 1 AND u.search_key LIKE @pattern ESCAPE '\\' AND ${notBlockingViewerSql('u.id')}`;
    // Dropping the first character turns a contains pattern into a starts-with one: %ana% becomes
    // ana%. This requires containsPattern to begin with exactly one wildcard.
    const params = {
      viewer: me,
      pattern: containsPattern(text),
      prefix: containsPattern(text).slice(1),
    };
    const total = (
      (await db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${where}`).get(params)) as {
        n: number;
      }
    ).n;
    // The LIKE in ORDER BY ranks matches at the start of the key first, then sorts by user name.
    // For "ana", a key starting "anabel" comes before one starting "mariana", though both match.
    const rows = (await db
      .prepare(
        `SELECT ${summaryColumns('u', '')} FROM users u WHERE ${where}
         ORDER BY (u.search_key LIKE @prefix ESCAPE '\\') DESC, u.user_name LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: q.limit, offset })) as Record<string, unknown>[];
    return envelope(
      rows.map((r) => userSummary(r, '', ctx.base())),
      total,
      q.page,
      q.limit,
    );
  });

  app.get('/api/v1/user/notifications', async (req) => {
    const me = await ctx.auth(req);
    const { page, limit } = parse(pageSchema(30), req.query);
    const total = (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?')
      .get(me))!.n;
    // The placeholders are positional: user, limit, offset. Listing does not change the read flag;
    // that takes the readnotifications route.
    const rows = (await db
      .prepare(
        `SELECT n.id, n.type, n.read, n.created_at, n.post_id, s.id AS s_id, s.user_name, s.avatar
         FROM notifications n JOIN users s ON s.id = n.sender_id
         WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(me, limit, offsetOf(page, limit))) as Record<string, string | number | null>[];
    // The post key is left out when post_id is null, as it is for follower notices, so clients
    // must not expect it on every entry.
    const docs = rows.map((r) => ({
      _id: r.id,
      type: r.type,
      read: r.read === 1,
      createdAt: r.created_at,
      sender: {
        _id: r.s_id,
        userName: r.user_name,
        avatar: mediaUrl(ctx.base(), r.avatar as string | null),
      },
      ...(r.post_id ? { post: { _id: r.post_id } } : {}),
    }));
    return envelope(docs, total, page, limit);
  });

  app.post('/api/v1/user/readnotifications', async (req) => {
    const me = await ctx.auth(req);
    // The read = 0 filter makes changes count only the notices newly marked. A second call in a
    // row updates 0 and sends no signal.
    const { changes } = await db
      .prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0')
      .run(me);
    if (changes) ctx.live.unreadChanged(me);
    return { message: 'Notificaciones marcadas como leídas', updated: changes };
  });

  app.get(
    '/api/v1/favoriteposts',
    { schema: { response: { 200: pageOf(postSchema) } } },
    async (req) => {
      const me = await ctx.auth(req);
      const { page, limit } = parse(pageSchema(100), req.query);
      // Saved posts of someone who blocked the viewer since are left out, as their posts are.
      const total = (await db
        .prepare<{ viewer: string }, { n: number }>(
          `SELECT COUNT(*) AS n FROM favorites fav JOIN posts p ON p.id = fav.post_id
           WHERE fav.user_id = @viewer AND ${notBlockingViewerSql('p.user_id')}
             AND p.media_state <> 'failed'`,
        )
        .get({ viewer: me }))!.n;
      // The block and failed-media conditions repeat those of the count and must change together
      // with them, or the total would not fit the pages. The order follows when each post was
      // saved, not when it was published.
      const rows = (await db
        .prepare(
          `${postSelect} JOIN favorites fav ON fav.post_id = p.id AND fav.user_id = @viewer
         WHERE ${notBlockingViewerSql('p.user_id')} AND p.media_state <> 'failed'
         ORDER BY fav.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ viewer: me, limit, offset: offsetOf(page, limit) })) as PostRow[];
      return envelope(
        rows.map((r) => postRecord(r, ctx.base())),
        total,
        page,
        limit,
      );
    },
  );
}
