// Coupons of the commerces, the user's redemption history, reviews, and the commerce side of a
// redemption (an endpoint and a small page, guarded by the commerce key).
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { serverRoot } from '../config.ts';
import type { Ctx } from '../ctx.ts';
import { sendJson } from '../lib/json.ts';
import { badRequest, conflict, HttpError, notFound, unauthorized } from '../lib/errors.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { envelope, offsetOf, pageQuery, pageSchema } from '../lib/paging.ts';
import { containsPattern } from '../lib/text.ts';
import { id, parse, text } from '../lib/validate.ts';
import { redemptionRoom } from '../realtime.ts';
import { couponSchema, pageOf } from '../schemas.ts';
import {
  commerceColumns,
  commerceRecord,
  couponActiveSql,
  couponColumns,
  couponRecord,
  summaryColumns,
  userSummary,
} from '../views.ts';

/**
 * Tested against the whole string, 3 to 40 characters long. Lower case fails here, but
 * redeemTarget upper-cases first, so a typed "ab-1" is accepted as "AB-1".
 */
export const COUPON_CODE = /^[A-Z0-9-]{3,40}$/;

/** The calendar day of an instant in a time zone, as YYYY-MM-DD. */
export function dayIn(timeZone: string, at = new Date()): string {
  // The en-CA locale is what puts the parts in year-month-day order with dashes. In that form text
  // order is date order, which the history's ORDER BY day DESC depends on. An instant at 02:00 UTC
  // on 1 May belongs to 30 April in a zone five hours behind UTC.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/**
 * The parsed result, defaults filled in, is also the cache key of the list: a request that omits
 * sortField and one that spells out "percentage" share a kept page.
 */
const listQuery = z.object({
  ...pageQuery(10),
  active: z.enum(['true', 'false']).default('true'),
  sortField: z.enum(['percentage', 'createdAt']).default('percentage'),
  // The app spells descending "des".
  sortType: z.enum(['des', 'desc', 'asc']).default('des'),
  commerceQuery: z.string().max(100, { error: 'La búsqueda es demasiado larga' }).optional(),
});

/**
 * Checks only that the decoded QR holds two strings. Their format is checked later by
 * redeemTarget, together with hand-typed values.
 */
const qrText = z.object({ coupon: z.string(), user: z.string() });
const commerceParams = z.object({ commerceId: id('comercio') });
/**
 * Whole numbers only: 4.5 is refused. A review without a rating is accepted and stored with a null
 * one.
 */
const reviewBody = z.object({
  review: text('la reseña', 1000),
  rating: z
    .number({ error: 'La calificación debe ser un número del 1 al 5' })
    .int()
    .min(1)
    .max(5)
    .optional(),
});
/**
 * Names the target either by the scanned QR text or by code and user. All three are optional here
 * so that a missing one gets its specific message from redeemTarget; the caps bound the text
 * before JSON.parse sees it.
 */
const redeemBody = z.object({
  qr: z.string().max(500).optional(),
  code: z.string().max(64).optional(),
  user: z.string().max(64).optional(),
});
/**
 * The code is trimmed and upper-cased before the pipe, so length and pattern judge the normalized
 * form: " abc-1 " passes as "ABC-1", while a code of spaces alone fails the min(1) rule.
 */
const redeemTarget = z.object({
  code: z
    .string({ error: 'Falta el código del cupón' })
    .transform((s) => s.trim().toUpperCase())
    .pipe(
      z
        .string()
        .min(1, { error: 'El código del cupón es obligatorio' })
        .regex(COUPON_CODE, { error: 'El código del cupón no es válido' }),
    ),
  user: id('usuario'),
});

export function couponRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // The few commerces, kept for a second: every coupon of a page embeds its commerce, and a
  // new review clears the copy at once.
  const allCommerces = db.prepare(`SELECT ${commerceColumns} FROM commerces c`);
  // Null forces a fresh read on the next call. The map and its record objects are shared between
  // requests, so callers must not change them.
  let commerceCache: { at: number; byId: Map<string, Record<string, unknown>> } | null = null;
  const commercesById = async () => {
    // Requests that find the copy expired at the same moment each run the query, and the last to
    // finish sets the copy. There is no await between the assignment and the return, so the copy
    // cannot be null there.
    if (!commerceCache || Date.now() - commerceCache.at > 1000) {
      const rows = (await allCommerces.all()) as Record<string, unknown>[];
      commerceCache = {
        at: Date.now(),
        byId: new Map(rows.map((r) => [r.c_id as string, commerceRecord(r, ctx.base())])),
      };
    }
    return commerceCache.byId;
  };

  // Pages of the catalogue are the same for every user: each is kept for a second (or until a
  // review changes a commerce), which is what lets a busy list cost little more than a lookup.
  // Kept as the JSON text sent, so a kept page costs no serialization either.
  const pages = new Map<string, { at: number; json: string }>();

  app.get(
    '/api/v1/coupons-list',
    { schema: { response: { 200: pageOf(couponSchema) } } },
    async (req, reply) => {
      // Must stay ahead of the lookup, so that a request refused here never gets a kept page. The
      // user id is dropped because nothing in the answer depends on it.
      await ctx.auth(req);
      const q = parse(listQuery, req.query);
      // Built from the parsed query, so unknown parameters do not split the cache. "des" and
      // "desc" give the same order but are kept as separate pages.
      const key = JSON.stringify(q);
      const kept = pages.get(key);
      if (kept && Date.now() - kept.at < 1000) return sendJson(reply, kept.json);
      // Expired pages are replaced only when the same query returns, and commerceQuery is free
      // text, so the number of keys has no natural end. Emptying the whole map past 1000 entries
      // bounds the memory at the cost of some repeated reads.
      if (pages.size > 1000) pages.clear();
      const where: string[] = [];
      const params: Record<string, unknown> = {
        now: nowIso(),
        limit: q.limit,
        offset: offsetOf(q.page, q.limit),
      };
      // With active "false" no condition is added: the list then holds active and inactive coupons
      // together, not just the inactive ones.
      if (q.active === 'true') where.push(couponActiveSql('k'));
      // A search of spaces alone trims to nothing and adds no filter.
      const search = q.commerceQuery?.trim();
      if (search) {
        // The doubled backslash is one in the SQL text. It names the character that makes a
        // following % or _ literal in the pattern.
        where.push("c.search_key LIKE @pattern ESCAPE '\\'");
        params.pattern = containsPattern(search);
      }
      const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
      const dir = q.sortType === 'asc' ? 'ASC' : 'DESC';
      // Many coupons can share a percentage, so the id breaks ties. Without it the database could
      // order equal rows differently between requests, and a coupon might show up on two pages or
      // on none.
      const order =
        q.sortField === 'percentage'
          ? `k.percentage ${dir}, k.id ${dir}`
          : `k.created_at ${dir}, k.id ${dir}`;
      const json = await ctx.read(async () => {
        const total = (
          (await db
            .prepare(
              `SELECT COUNT(*) AS n FROM coupons k JOIN commerces c ON c.id = k.commerce_id ${whereSql}`,
            )
            .get(params)) as { n: number }
        ).n;
        const rows = (await db
          .prepare(
            `SELECT ${couponColumns}, k.commerce_id AS k_commerce FROM coupons k JOIN commerces c ON c.id = k.commerce_id
           ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
          )
          .all(params)) as Record<string, unknown>[];
        // The rows carry just the commerce id, and the full record comes from the shared map, so
        // ten coupons of one commerce embed the same object.
        const byId = await commercesById();
        const docs = rows.map((r) => ({
          ...couponRecord(r, ctx.base(), false),
          commerce: byId.get(r.k_commerce as string),
        }));
        // Serializes here, with the route's 200 schema, instead of leaving it to Fastify after the
        // handler, because the finished text is what gets kept. A new field must be added to
        // couponSchema as well.
        return reply.serialize(envelope(docs, total, q.page, q.limit)) as string;
      });
      pages.set(key, { at: Date.now(), json });
      return sendJson(reply, json);
    },
  );

  app.get('/api/v1/coupon/redeem', async (req) => {
    const me = await ctx.auth(req);
    const { page, limit } = parse(pageSchema(30), req.query);
    // The history is paged by day, not by redemption. Five redemptions spread over two days give a
    // total of 2 and two entries, the coupons nested inside them.
    const total = (await db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(DISTINCT day) AS n FROM redemptions WHERE user_id = ?',
      )
      .get(me))!.n;
    const days = (
      await db
        .prepare<[string, number, number], { day: string }>(
          'SELECT DISTINCT day FROM redemptions WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?',
        )
        .all(me, limit, offsetOf(page, limit))
    ).map((r) => r.day);
    // Skipped when the page has no days. The subquery picks the same days as the query above, with
    // the same order, limit and offset, so the statement needs no placeholder list that varies in
    // length.
    const rows = days.length
      ? ((await db
          .prepare(
            `SELECT r.id AS r_id, r.day AS r_day, r.created_at AS r_created_at, ${couponColumns}, ${commerceColumns}
             FROM redemptions r JOIN coupons k ON k.id = r.coupon_id JOIN commerces c ON c.id = k.commerce_id
             WHERE r.user_id = @user AND r.day IN (
               SELECT DISTINCT day FROM redemptions WHERE user_id = @user
               ORDER BY day DESC LIMIT @limit OFFSET @offset)
             ORDER BY r.created_at DESC, r.id DESC`,
          )
          .all({ user: me, limit, offset: offsetOf(page, limit), now: nowIso() })) as Record<
          string,
          unknown
        >[])
      : [];
    // A day has no row of its own, so its _id is derived from user and day and stays the same on
    // every request. Filtering keeps the query's order, newest redemption first within the day.
    const docs = days.map((day) => ({
      _id: createHash('sha1').update(`${me}:${day}`).digest('hex').slice(0, 24),
      date: day,
      coupons: rows
        .filter((r) => r.r_day === day)
        .map((r) => ({
          _id: r.r_id as string,
          redeemedAt: r.r_created_at as string,
          commerce: commerceRecord(r, ctx.base()),
          coupon: couponRecord(r, ctx.base(), false),
        })),
    }));
    return envelope(docs, total, page, limit);
  });

  const commerceExists = db.prepare('SELECT 1 FROM commerces WHERE id = ?');

  app.get('/api/v1/reviews/:commerceId', async (req) => {
    const me = await ctx.auth(req);
    const { commerceId } = parse(commerceParams, req.params);
    const { page, limit } = parse(pageSchema(10), req.query);
    // Tells an unknown commerce, a 404, from one that has no reviews yet, which gets an empty page
    // with total 0.
    if (!(await commerceExists.get(commerceId))) throw notFound('Comercio no encontrado');
    const total = (await db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE commerce_id = ?')
      .get(commerceId))!.n;
    const rows = (await db
      .prepare(
        `SELECT r.id AS r_id, r.review, r.rating, r.created_at, ${summaryColumns('u', 'u_')}
         FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.commerce_id = @commerce
         ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer: me, commerce: commerceId, limit, offset: offsetOf(page, limit) })) as Record<
      string,
      unknown
    >[];
    const docs = rows.map((r) => ({
      _id: r.r_id as string,
      review: r.review as string,
      rating: r.rating as number | null,
      createdAt: r.created_at as string,
      commerce: commerceId,
      user: userSummary(r, 'u_', ctx.base()),
    }));
    return envelope(docs, total, page, limit);
  });

  app.post('/api/v1/review/:commerceId', async (req) => {
    const me = await ctx.auth(req);
    const { commerceId } = parse(commerceParams, req.params);
    // An omitted rating becomes null in the insert, so a second review without one also wipes the
    // rating given before.
    const body = parse(reviewBody, req.body);
    // On a conflict RETURNING yields the id of the existing row and the fresh newId() goes unused,
    // so a user who edits a review gets the same _id back.
    if (!(await commerceExists.get(commerceId))) throw notFound('Comercio no encontrado');
    // One review per user and commerce: a second one replaces the first and counts once.
    const { id: reviewId } = (await db
      .prepare<unknown[], { id: string }>(
        `INSERT INTO reviews (id, commerce_id, user_id, review, rating, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (commerce_id, user_id) DO UPDATE SET review = excluded.review,
           rating = excluded.rating, created_at = excluded.created_at
         RETURNING id`,
      )
      .get(newId(), commerceId, me, body.review, body.rating ?? null, nowIso()))!;
    // Both copies have to go: the kept pages embed commerce records, so clearing the commerces
    // alone would leave the old ones inside pages for up to a second.
    commerceCache = null;
    pages.clear();
    return { message: 'Reseña agregada con éxito', review: { _id: reviewId } };
  });

  // --- The commerce side -------------------------------------------------------------------

  const keyDigest = createHash('sha256').update(ctx.config.commerceKey).digest();
  // Compares SHA-256 digests, not the keys themselves: timingSafeEqual throws on buffers of
  // different length, and digests are 32 bytes whatever was sent.
  async function checkKey(ip: string, given: unknown) {
    // Comes before the comparison, so a blocked address gets the 429 even with the right key. Only
    // wrong keys are counted as hits.
    if (await ctx.limits.commerceKey.isBlocked(ip)) {
      throw new HttpError(
        429,
        'Demasiados intentos con una clave incorrecta. Espera unos minutos.',
      );
    }
    const digest = createHash('sha256')
      .update(typeof given === 'string' ? given : '')
      .digest();
    if (!timingSafeEqual(digest, keyDigest)) {
      await ctx.limits.commerceKey.hit(ip);
      throw unauthorized('Clave de comercio incorrecta');
    }
  }

  /** The coupon and the customer a redemption request names, with every check but "once". */
  async function redemptionTarget(raw: unknown) {
    const body = parse(redeemBody, raw);
    let code = body.code;
    let user = body.user;
    // The QR wins: when it is present, code and user sent beside it are overwritten.
    if (body.qr !== undefined) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(body.qr);
      } catch {
        throw badRequest('El texto del QR no es válido');
      }
      // Text such as 5 or null is valid JSON and gets past JSON.parse, so the shape needs its own
      // check. Both failures give the same 400.
      const qr = qrText.safeParse(decoded);
      if (!qr.success) throw badRequest('El texto del QR no es válido');
      code = qr.data.coupon;
      user = qr.data.user;
    }
    // Scanned and typed values meet here and pass the same rules. The user id is trimmed by hand
    // because redeemTarget trims only the code; an absent code stays undefined and gets the
    // "Falta" message.
    const { code: couponCode, user: userId } = parse(redeemTarget, { code, user: user?.trim() });
    const now = nowIso();
    const coupon = (await db
      .prepare(
        `SELECT ${couponColumns}, ${commerceColumns} FROM coupons k JOIN commerces c ON c.id = k.commerce_id
         WHERE k.code = @code`,
      )
      .get({ code: couponCode, now })) as Record<string, unknown> | undefined;
    if (!coupon) throw notFound('Cupón no encontrado');
    if (coupon.k_active !== 1) throw conflict('Este cupón no está activo');
    const customer = await db
      .prepare<
        [string],
        {
          id: string;
          first_name: string;
          last_name: string;
          user_name: string;
          document: string;
          confirmed: number;
        }
      >('SELECT id, first_name, last_name, user_name, document, confirmed FROM users WHERE id = ?')
      .get(userId);
    // An unconfirmed account is answered exactly like a missing one.
    if (!customer || customer.confirmed !== 1) throw notFound('Usuario no encontrado');
    // A document made of spaces counts as not registered.
    if (coupon.k_needs_document === 1 && !customer.document.trim()) {
      throw conflict('Este cupón exige un documento de identidad y el usuario no lo ha registrado');
    }
    // The summary is the part both routes spread into their replies; the remaining fields serve
    // the insert and the room name.
    return {
      couponCode,
      userId,
      coupon,
      customer,
      summary: {
        coupon: {
          _id: coupon.k_id as string,
          code: couponCode,
          percentage: coupon.k_percentage as number,
          commerce: coupon.c_name as string,
        },
        user: {
          _id: customer.id,
          firstName: customer.first_name,
          lastName: customer.last_name,
          userName: customer.user_name,
          document: customer.document,
        },
      },
    };
  }

  // What a scanned code names, for staff to check before they redeem; nothing is recorded.
  app.post('/api/v1/commerce/check', async (req) => {
    await checkKey(req.ip, req.headers['x-commerce-key']);
    const { coupon, userId, summary } = await redemptionTarget(req.body);
    // A reading of this moment, not a reservation: another request may redeem before staff
    // confirm, so the redeem route decides again by its insert.
    const done = await db
      .prepare('SELECT 1 FROM redemptions WHERE coupon_id = ? AND user_id = ?')
      .get(coupon.k_id, userId);
    if (done) throw conflict('Este usuario ya canjeó este cupón');
    return { message: 'Cupón listo para canjear', ...summary };
  });

  app.post('/api/v1/commerce/redeem', async (req) => {
    await checkKey(req.ip, req.headers['x-commerce-key']);
    const { couponCode, userId, coupon, summary } = await redemptionTarget(req.body);
    const now = nowIso();
    const redemptionId = newId();
    // Stored with the row, so the history keeps grouping by the day in the time zone configured at
    // redemption, even if that setting changes later.
    const day = dayIn(ctx.config.timeZone);
    const added = await db
      .prepare(
        'INSERT INTO redemptions (id, coupon_id, user_id, day, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(redemptionId, coupon.k_id, userId, day, now);
    // The insert itself is the "once" check, relying on a unique key over coupon and user. Of two
    // simultaneous requests one reports a change and the other zero, which becomes the 409; a
    // separate SELECT first would leave a gap between them.
    if (!added.changes) throw conflict('Este usuario ya canjeó este cupón');
    const room = redemptionRoom(userId, couponCode);
    // Counted just for the reply's notified field. Zero means no socket was in the room; the
    // redemption stands either way.
    const listening = (await ctx.io.in(room).fetchSockets()).length;
    ctx.io.to(room).emit('couponRedeemed', {
      status: 200,
      message: 'Cupón canjeado con éxito',
      couponCode,
      redemption: redemptionId,
    });
    return {
      message: 'Cupón canjeado con éxito',
      redemption: { _id: redemptionId, day, createdAt: now },
      ...summary,
      notified: listening,
    };
  });

  // Reads from disk on each request, so an edited page shows without a restart. The names come
  // from the three routes below, never from the request.
  const pageFile = (name: string) =>
    readFileSync(join(serverRoot, 'src', 'commerce', name), 'utf8');
  // The policy admits no inline script or style, which is why the page's script, stylesheet and
  // decoder each have a route on this origin. The page cannot be framed, and no-store keeps it out
  // of caches.
  const security = {
    'content-security-policy': "default-src 'self'; style-src 'self'; frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'cache-control': 'no-store',
  };
  app.get('/commerce', async (_req, reply) =>
    reply.headers(security).type('text/html; charset=utf-8').send(pageFile('index.html')),
  );
  app.get('/commerce/app.js', async (_req, reply) =>
    reply.headers(security).type('text/javascript; charset=utf-8').send(pageFile('app.js')),
  );
  app.get('/commerce/style.css', async (_req, reply) =>
    reply.headers(security).type('text/css; charset=utf-8').send(pageFile('style.css')),
  );
  // The QR decoder of the page's camera, from the installed package rather than a CDN.
  const decoder = readFileSync(createRequire(import.meta.url).resolve('jsqr'), 'utf8');
  // Unlike the page files, the decoder is read once, while the routes are registered, so a missing
  // package fails at start and not at the first scan.
  app.get('/commerce/jsqr.js', async (_req, reply) =>
    reply.headers(security).type('text/javascript; charset=utf-8').send(decoder),
  );
}
