// Posts: the two feeds, a user's posts, upload and deletion, views, comments, likes,
// favourites, shares and reports.
import fastJson from 'fast-json-stringify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../ctx.ts';
import { badRequest, forbidden, notFound } from '../lib/errors.ts';
import { readForm, withFiles } from '../lib/forms.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { envelope, offsetOf, pageQuery, pageSchema } from '../lib/paging.ts';
import { id, parse, text } from '../lib/validate.ts';
import { listOf, pageOf, postSchema } from '../schemas.ts';
import { prepareUpload } from '../transcode/uploads.ts';
import { postRecord, postSelect, type PostRow, summaryColumns, userSummary } from '../views.ts';
import { blockedEitherWay, notify } from './social.ts';

const postBody = z.object({ post: id('post') });
const postParams = z.object({ postId: id('post') });
const userParams = z.object({ userId: id('usuario') });
/**
 * Takes the limit alone from the paging fields: Trends has no page number, as ctx.trends decides
 * what comes next for the user.
 */
const trendsQuery = z.object({ limit: pageQuery(3).limit });
/**
 * The description may be left out and is then stored as empty text, not null.
 */
const uploadFields = z.object({
  content: z.string().max(2200, { error: 'La descripción es demasiado larga' }).default(''),
});
const commentBody = z.object({ post: id('post'), content: text('el comentario', 1000) });
const commentRef = z.object({ comment: id('comentario') });
const postReport = z.object({ post: id('post'), reason: text('el motivo', 500) });
const userReport = z.object({ reportedUser: id('usuario'), reason: text('el motivo', 500) });

export function postRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const one = db.prepare(`${postSelect} WHERE p.id = @post`);
  const owner = db.prepare<[string], { user_id: string }>('SELECT user_id FROM posts WHERE id = ?');
  // A post whose media failed is hidden: as if it were gone, for its pages and for interactions.
  const failed = db.prepare("SELECT 1 FROM posts WHERE id = ? AND media_state = 'failed'");
  // One direction only, and the order of arguments matters: the author goes first as blocker, the
  // viewer second.
  const blocksViewer = db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
  const records = (rows: unknown[]) => (rows as PostRow[]).map((r) => postRecord(r, ctx.base()));

  /** The post's author, or a 404; a 403 when the viewer and the author block each other. */
  async function reachablePost(me: string, postId: string): Promise<string> {
    // Returns the author so that callers can notify them without a second query. A user's own post
    // skips the block check.
    const row = await owner.get(postId);
    if (!row || (await failed.get(postId))) throw notFound('Publicación no encontrada');
    if (row.user_id !== me && (await blockedEitherWay(db, me, row.user_id))) {
      throw forbidden('No puedes interactuar con esta publicación');
    }
    return row.user_id;
  }

  /** A 404 when the post is gone or its author blocked the viewer (their post pages too). */
  async function visiblePost(me: string, postId: string): Promise<void> {
    // Differs from reachablePost in two ways: only a block by the author counts, so a viewer who
    // blocked the author can still read, and the refusal is a 404 that looks the same as a deleted
    // post.
    const row = await owner.get(postId);
    if (
      !row ||
      (await failed.get(postId)) ||
      (row.user_id !== me && (await blocksViewer.get(row.user_id, me)))
    ) {
      throw notFound('Publicación no encontrada');
    }
  }

  // Trends are served from memory (no transaction needed around the walk). The walk's rows
  // stay the same objects while their post, author and the viewer's marks do not change, so
  // each one's JSON is written once, with the schema's own serializer, and kept beside it as
  // bytes: the answer is then a copy, with nothing left to encode or measure.
  const postJson = fastJson(postSchema);
  // Keyed by the row object itself, so an entry can be collected once nothing else holds the row.
  // This works only while ctx.trends replaces a row's object when its content changes; a row
  // altered in place would go out with its old bytes.
  let encoded = new WeakMap<PostRow, Buffer>();
  let encodedBase = '';
  const OPEN = Buffer.from('[');
  const COMMA = Buffer.from(',');
  const CLOSE = Buffer.from(']');
  app.get('/api/v1/posts', async (req, reply) => {
    const me = await ctx.auth(req);
    const { limit } = parse(trendsQuery, req.query);
    const rows = await ctx.trends.next(me, limit);
    const base = ctx.base();
    // The base address is written into the media URLs of the kept bytes, so a new one makes every
    // entry stale. A WeakMap cannot be emptied, hence the replacement.
    if (base !== encodedBase) {
      encoded = new WeakMap();
      encodedBase = base;
    }
    const parts: Buffer[] = [OPEN];
    // Builds the JSON array by hand. Two posts give [, first, comma, second, ], and with no rows
    // the answer is [].
    for (let i = 0; i < rows.length; i++) {
      let bytes = encoded.get(rows[i]);
      if (bytes === undefined) {
        bytes = Buffer.from(postJson(postRecord(rows[i], base)));
        encoded.set(rows[i], bytes);
      }
      if (i) parts.push(COMMA);
      parts.push(bytes);
    }
    parts.push(CLOSE);
    // Bytes with a JSON type go out as they are.
    return reply.type('application/json; charset=utf-8').send(Buffer.concat(parts));
  });

  app.get(
    '/api/v1/posts/:userId',
    { schema: { response: { 200: pageOf(postSchema) } } },
    async (req) => {
      const me = await ctx.auth(req);
      const { userId } = parse(userParams, req.params);
      const { page, limit } = parse(pageSchema(100), req.query);
      if (!(await db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)))
        throw notFound('Usuario no encontrado');
      // Same status and message as for an unknown user, so the viewer cannot tell a block from an
      // account that does not exist.
      if (
        await db
          .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
          .get(userId, me)
      ) {
        throw notFound('Usuario no encontrado');
      }
      // Must exclude failed posts just as the page query does, or the total would promise posts
      // that no page shows.
      const total = (await db
        .prepare<[string], { n: number }>(
          "SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND media_state <> 'failed'",
        )
        .get(userId))!.n;
      // The id settles posts created at the same instant, so paging neither repeats nor skips
      // them.
      const rows = await db
        .prepare(
          `${postSelect} WHERE p.user_id = @user AND p.media_state <> 'failed' ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ viewer: me, user: userId, limit, offset: offsetOf(page, limit) });
      return envelope(records(rows), total, page, limit);
    },
  );

  app.get(
    '/api/v1/followingposts',
    { schema: { response: { 200: listOf(postSchema) } } },
    async (req) => {
      const me = await ctx.auth(req);
      const { page, limit } = parse(pageSchema(30), req.query);
      // Answers a bare list without a total: a client learns it has reached the end from a short
      // or empty page. The user's own posts are absent unless they follow themself.
      const rows = await db
        .prepare(
          `${postSelect} WHERE p.user_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)
           AND p.media_state <> 'failed'
         ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ viewer: me, limit, offset: offsetOf(page, limit) });
      return records(rows);
    },
  );

  app.get('/api/v1/post/:postId', async (req) => {
    const me = await ctx.auth(req);
    const { postId } = parse(postParams, req.params);
    const row = (await one.get({ viewer: me, post: postId })) as PostRow | undefined;
    // Holds for the author as well: a post whose media failed cannot be opened by anyone.
    if (!row || row.media_state === 'failed') throw notFound('Publicación no encontrada');
    const author = row.u_id as string;
    if (
      author !== me &&
      (await db
        .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
        .get(author, me))
    ) {
      throw notFound('Publicación no encontrada');
    }
    return postRecord(row, ctx.base());
  });

  app.post('/api/v1/post/view', async (req) => {
    const me = await ctx.auth(req);
    const { post } = parse(postBody, req.body);
    // Someone blocked either way never sees the post, so cannot count as having seen it.
    await reachablePost(me, post);
    // Each user counts once per post, however often the feeds mark it.
    await db.transaction(async () => {
      const added = await db
        .prepare(
          'INSERT INTO post_views (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(post, me, nowIso());
      if (added.changes)
        await db.prepare('UPDATE posts SET views = views + 1 WHERE id = ?').run(post);
    });
    // Read after the transaction, so the number includes this view and any others stored
    // meanwhile.
    const { views } = (await db
      .prepare<[string], { views: number }>('SELECT views FROM posts WHERE id = ?')
      .get(post))!;
    return { message: 'Vista registrada', views };
  });

  const upload = async (req: FastifyRequest) => {
    // Takes the claims and not just the user id, because ctx.write needs them again once the
    // upload is done.
    const claims = await ctx.claims(req);
    const me = claims.sub;
    // One size cap serves the whole form, whose file may be an image or a video, so it has to be
    // the larger of the two configured limits.
    const form = await readForm(
      req,
      ctx.media,
      { file: ['image', 'video'], thumbnail: ['image'] },
      Math.max(ctx.config.maxImageBytes, ctx.config.maxVideoBytes),
    );
    return withFiles(ctx.media, form, async () => {
      const { content } = parse(uploadFields, form.fields);
      const file = form.files.file;
      if (!file) throw badRequest('Falta el archivo de la publicación');
      const cover = form.files.thumbnail;
      // An image may come without a thumbnail, but a video may not. Both checks come before
      // prepareUpload, so an incomplete form costs no media work.
      if (file.kind === 'video' && !cover) throw badRequest('Falta la portada del video');
      // The last argument says whether to keep the original, the opposite of the deleteOriginals
      // setting. The result names the files to store, the starting state and the files that were
      // replaced.
      const ready = await prepareUpload(
        ctx.jobs.tools,
        ctx.media,
        file,
        cover,
        !ctx.config.media.deleteOriginals,
      );
      const postId = newId();
      const now = nowIso();
      let row: PostRow;
      try {
        // The session is checked again where the row is written: the upload and its checks
        // may have outlasted it, or the account.
        row = await ctx.write(claims, async () => {
          await db
            .prepare(
              `INSERT INTO posts (id, user_id, content, media_type, media_file, thumb_file, created_at,
               updated_at, media_state, original_file, duration)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              postId,
              me,
              content,
              file.kind,
              ready.mediaFile,
              ready.thumbFile,
              now,
              now,
              ready.state,
              ready.original,
              ready.duration,
            );
          // Records the original under the post, which is where the delete route looks for further
          // files to release.
          if (ready.original) {
            await db
              .prepare('INSERT INTO post_files (file, post_id) VALUES (?, ?)')
              .run(ready.original, postId);
          }
          // Inside the same write as the post, so a refused session or failed insert leaves no job
          // for a post that does not exist.
          if (ready.state === 'processing') await ctx.jobs.enqueue(postId);
          return (await one.get({ viewer: me, post: postId })) as PostRow;
        });
      } catch (err) {
        // What the photo's cleaning made is no upload of the form's: it goes too.
        const uploaded = new Set(Object.values(form.files).map((f) => f.name));
        // Releases only names that are not among the form's own uploads. If the photo became a new
        // file while the thumbnail is the one uploaded, just the new file is released here.
        await ctx.media.release(
          ...[ready.mediaFile, ready.thumbFile].filter((f) => !uploaded.has(f)),
        );
        throw err;
      }
      // Waits until the row is stored: the replaced files are still part of the form while the
      // write can fail.
      await ctx.media.release(...ready.replaced);
      // Comes after the write has finished, so the job and its post are already stored when the
      // queue is started.
      ctx.jobs.kick();
      return { message: 'Publicación creada', post: postRecord(row, ctx.base()) };
    });
  };
  // Registered under both spellings because Fastify by default treats a trailing slash as a
  // different route.
  app.post('/api/v1/post', upload);
  app.post('/api/v1/post/', upload);

  app.delete('/api/v1/post', async (req) => {
    const me = await ctx.auth(req);
    const { post } = parse(postBody, req.body);
    const row = await db
      .prepare<[string], { user_id: string; media_file: string; thumb_file: string }>(
        'SELECT user_id, media_file, thumb_file FROM posts WHERE id = ?',
      )
      .get(post);
    if (!row) throw notFound('Publicación no encontrada');
    if (row.user_id !== me) throw forbidden('Solo puedes eliminar tus propias publicaciones');
    // Read before the DELETE, while the post's file rows are certain to be there; afterwards
    // nothing would tell which files to release.
    const kept = (
      await db
        .prepare<[string], { file: string }>('SELECT file FROM post_files WHERE post_id = ?')
        .all(post)
    ).map((r) => r.file);
    await db.prepare('DELETE FROM posts WHERE id = ?').run(post);
    // Files go after the row: if the DELETE fails, the post still has its media. In the other
    // order a failure would leave a visible post pointing at released files.
    await ctx.media.release(row.media_file, row.thumb_file, ...kept);
    return { message: 'Publicación eliminada' };
  });

  app.get('/api/v1/post/comments/:postId', async (req) => {
    const me = await ctx.auth(req);
    const { postId } = parse(postParams, req.params);
    const { page, limit } = parse(pageSchema(100), req.query);
    // Reading comments needs just visiblePost, while writing one goes through reachablePost, so a
    // viewer who blocked the author can read here but not reply.
    await visiblePost(me, postId);
    const total = (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?')
      .get(postId))!.n;
    const rows = (await db
      .prepare(
        `SELECT c.id AS c_id, c.content, c.created_at, ${summaryColumns('u', 'u_')}
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.post_id = @post ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: me, post: postId, limit, offset: offsetOf(page, limit) })) as Record<
      string,
      unknown
    >[];
    // Copies five fields by name, so anything else in userSummary stays out of the comment's user.
    const docs = rows.map((r) => {
      const user = userSummary(r, 'u_', ctx.base());
      return {
        _id: r.c_id as string,
        content: r.content as string,
        createdAt: r.created_at as string,
        post: postId,
        user: {
          _id: user._id,
          userName: user.userName,
          avatar: user.avatar,
          firstName: user.firstName,
          lastName: user.lastName,
        },
      };
    });
    return envelope(docs, total, page, limit);
  });

  app.post('/api/v1/post/comment', async (req) => {
    const me = await ctx.auth(req);
    const body = parse(commentBody, req.body);
    // Checks access and also supplies the author for the notice below.
    const author = await reachablePost(me, body.post);
    const commentId = newId();
    const now = nowIso();
    await db
      .prepare(
        'INSERT INTO comments (id, post_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(commentId, body.post, me, body.content, now);
    await notify(db, author, me, 'comment', body.post);
    return {
      message: 'Comentario agregado',
      comment: { _id: commentId, content: body.content, createdAt: now, post: body.post },
    };
  });

  app.delete('/api/v1/post/comment', async (req) => {
    const me = await ctx.auth(req);
    const { comment } = parse(commentRef, req.body);
    // Fetches the comment's author and the post's owner in one query, as either one is enough for
    // permission. A comment that is already gone gives no row and a 404.
    const row = await db
      .prepare<[string], { user_id: string; post_owner: string }>(
        'SELECT c.user_id, p.user_id AS post_owner FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.id = ?',
      )
      .get(comment);
    if (!row) throw notFound('Comentario no encontrado');
    // The author of a comment and the owner of the post may remove it.
    if (row.user_id !== me && row.post_owner !== me)
      throw forbidden('No puedes eliminar este comentario');
    await db.prepare('DELETE FROM comments WHERE id = ?').run(comment);
    return { message: 'Comentario eliminado' };
  });

  // Counted from the rows on each call, unlike views, which has its own column. Like and unlike
  // use it after their change, so the reply already reflects it.
  const likes = async (postId: string) =>
    (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM likes WHERE post_id = ?')
      .get(postId))!.n;

  app.post('/api/v1/post/like', async (req) => {
    const me = await ctx.auth(req);
    const { post } = parse(postBody, req.body);
    const author = await reachablePost(me, post);
    const added = await db
      .prepare(
        'INSERT INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(post, me, nowIso());
    // Only a like that was really added sends a notice; tapping again inserts nothing and does not
    // notify the author twice.
    if (added.changes) await notify(db, author, me, 'like', post);
    return { message: 'Te gusta esta publicación', likes: await likes(post), userHasLiked: true };
  });

  app.post('/api/v1/post/removelike', async (req) => {
    const me = await ctx.auth(req);
    const { post } = parse(postBody, req.body);
    // Checks existence alone, not blocks, so a user can still take back a like after a block
    // between the two.
    if (!(await owner.get(post))) throw notFound('Publicación no encontrada');
    // Removes the like and its notice together and returns how many unread notices went. A notice
    // already read stays, and when there was no like to remove the result is 0.
    const unnoticed = await db.transaction(async () => {
      const removed = await db
        .prepare('DELETE FROM likes WHERE post_id = ? AND user_id = ?')
        .run(post, me);
      if (removed.changes) {
        return (
          await db
            .prepare(
              "DELETE FROM notifications WHERE sender_id = ? AND type = 'like' AND post_id = ? AND read = 0",
            )
            .run(me, post)
        ).changes;
      }
      return 0;
    });
    // The author's bell counts one notice less.
    const author = unnoticed ? (await owner.get(post))?.user_id : undefined;
    // Sent just when an unread notice was deleted. The author is looked up after the transaction,
    // and is undefined if the post vanished in the meantime.
    if (author) ctx.live.unreadChanged(author);
    return {
      message: 'Ya no te gusta esta publicación',
      likes: await likes(post),
      userHasLiked: false,
    };
  });

  app.post('/api/v1/post/favorite', async (req) => {
    const me = await ctx.auth(req);
    const { post } = parse(postBody, req.body);
    await reachablePost(me, post);
    // Saving twice leaves one row and gives the same answer, so a client may repeat the request.
    // No notice goes to the author.
    await db
      .prepare(
        'INSERT INTO favorites (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(post, me, nowIso());
    return { message: 'Publicación guardada en favoritos', postHasFavorited: true };
  });

  app.post('/api/v1/post/removefavorite', async (req) => {
    const me = await ctx.auth(req);
    const { post } = parse(postBody, req.body);
    if (!(await owner.get(post))) throw notFound('Publicación no encontrada');
    // Deleting a favourite that is not there is no error; the reply describes the state reached.
    // As with likes, a block does not prevent it.
    await db.prepare('DELETE FROM favorites WHERE post_id = ? AND user_id = ?').run(post, me);
    return { message: 'Publicación eliminada de favoritos', postHasFavorited: false };
  });

  app.get('/api/v1/post/shared/:postId', async (req) => {
    const me = await ctx.auth(req);
    const { postId } = parse(postParams, req.params);
    const { page, limit } = parse(pageSchema(100), req.query);
    // Uses the reading rule: someone blocked by the author gets a 404 and not the list of who
    // shared the post.
    await visiblePost(me, postId);
    const total = (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM shares WHERE post_id = ?')
      .get(postId))!.n;
    const rows = (await db
      .prepare(
        `SELECT s.id AS s_id, s.created_at, ${summaryColumns('u', 'u_')} FROM shares s JOIN users u ON u.id = s.user_id
         WHERE s.post_id = @post ORDER BY s.created_at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: me, post: postId, limit, offset: offsetOf(page, limit) })) as Record<
      string,
      unknown
    >[];
    const docs = rows.map((r) => ({
      _id: r.s_id as string,
      post: postId,
      createdAt: r.created_at as string,
      user: userSummary(r, 'u_', ctx.base()),
    }));
    return envelope(docs, total, page, limit);
  });

  // Not called by the app today (its share sheet reports nothing), but lets a client count a share.
  app.post('/api/v1/post/share', async (req) => {
    const me = await ctx.auth(req);
    const { post } = parse(postBody, req.body);
    await reachablePost(me, post);
    // Counted once per user and post, however often the share sheet is opened.
    await db
      .prepare(
        'INSERT INTO shares (id, post_id, user_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(newId(), post, me, nowIso());
    // Counts the stored rows, so a repeated share returns the same number as before.
    const { n } = (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM shares WHERE post_id = ?')
      .get(post))!;
    return { message: 'Publicación compartida', shares: n };
  });

  app.post('/api/v1/post/report', async (req) => {
    const me = await ctx.auth(req);
    const body = parse(postReport, req.body);
    // Asks only whether the post exists, so a user can still report one when a block stands
    // between them and its author.
    if (!(await owner.get(body.post))) throw notFound('Publicación no encontrada');
    // Has no ON CONFLICT clause, unlike likes and shares: each report is inserted under a new id
    // with its own reason.
    await db
      .prepare(
        'INSERT INTO post_reports (id, post_id, reporter_id, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(newId(), body.post, me, body.reason.trim(), nowIso());
    return { message: 'Reporte enviado' };
  });

  app.post('/api/v1/report/user', async (req) => {
    const me = await ctx.auth(req);
    const body = parse(userReport, req.body);
    if (body.reportedUser === me) throw badRequest('No puedes reportarte a ti mismo');
    // Blocks are not considered here, so a user can report someone who has blocked them.
    if (!(await db.prepare('SELECT 1 FROM users WHERE id = ?').get(body.reportedUser)))
      throw notFound('Usuario no encontrado');
    await db
      .prepare(
        'INSERT INTO user_reports (id, reported_id, reporter_id, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(newId(), body.reportedUser, me, body.reason.trim(), nowIso());
    return { message: 'Reporte enviado' };
  });
}
