// Direct messages: conversations, threads, sending, and deletion for oneself or for both.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../ctx.ts';
import { sendJson } from '../lib/json.ts';
import { badRequest, forbidden, notFound } from '../lib/errors.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { envelope, limitSql, offsetOf, pageQuery, pageSchema } from '../lib/paging.ts';
import { id, parse, text } from '../lib/validate.ts';
import { mediaUrl } from '../media.ts';
import { conversationSchema, pageOf } from '../schemas.ts';
import { blockedEitherWay, notify } from './social.ts';

/**
 * The cap also bounds the placeholders ownedThreads puts into its query. An empty list is valid
 * and ends as zero deletions.
 */
const messageIds = z.object({
  messages: z
    .array(id('mensaje'), { error: 'Falta la lista de mensajes' })
    .max(500, { error: 'Demasiados mensajes' }),
});

/**
 * Both ids are optional to the schema; the route itself insists on at least one and, given both,
 * that they agree.
 */
const threadQuery = z.object({
  conversation: id('conversación').optional(),
  participant: id('participante').optional(),
  ...pageQuery(100),
});
const sendBody = z.object({ recipient: id('destinatario'), content: text('el mensaje', 2000) });

export function dmRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Reads the m_ and s_ aliases that messageColumns defines, so the two must change together. The
  // thread, the reply to a sent message and the live push share this shape.
  const messageRecord = (r: Record<string, unknown>) => ({
    _id: r.m_id as string,
    conversation: r.m_conversation as string,
    content: r.m_content as string,
    createdAt: r.m_created_at as string,
    updatedAt: r.m_updated_at as string,
    sender: {
      _id: r.s_id as string,
      firstName: r.s_first_name as string,
      lastName: r.s_last_name as string,
      userName: r.s_user_name as string,
      avatar: mediaUrl(ctx.base(), r.s_avatar as string | null),
    },
  });
  // Messages and users both have an id, and a row object holds one value per name, so the aliases
  // keep the sender's columns from overwriting the message's.
  const messageColumns = `m.id AS m_id, m.conversation_id AS m_conversation, m.content AS m_content,
    m.created_at AS m_created_at, m.updated_at AS m_updated_at, s.id AS s_id, s.first_name AS s_first_name,
    s.last_name AS s_last_name, s.user_name AS s_user_name, s.avatar AS s_avatar`;

  // One statement per page: each conversation with the other user and the latest message that
  // the viewer has not deleted for themself (kept on the member row by triggers). Only what the
  // list reads: the other user's names and picture, and the last message's text.
  const conversationPage = (limit: number) =>
    db.prepare(
      `SELECT cm.conversation_id, cm.updated_at, u.id AS u_id, u.user_name, u.first_name, u.last_name, u.avatar,
         m.id AS m_id, m.content AS m_content, m.sender_id AS m_sender
       FROM conversation_members cm JOIN users u ON u.id = cm.other_id
       LEFT JOIN messages m ON m.id = cm.last_message_id
       WHERE cm.user_id = @viewer ORDER BY cm.updated_at DESC, cm.conversation_id DESC ${limitSql(limit)} OFFSET @offset`,
    );
  // Counts the viewer's member rows, the same ones conversationPage walks, so conversations
  // without a visible message are included in both.
  const conversationCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM conversation_members WHERE user_id = ?',
  );

  app.get(
    '/api/v1/dm/conversations',
    { schema: { response: { 200: pageOf(conversationSchema) } } },
    async (req, reply) => {
      const { page, limit } = parse(pageSchema(100), req.query);
      // A list changes only through the routes below (and names or pictures, on whose change
      // the account routes drop every list), so it is kept until then, as the JSON text sent.
      // On PostgreSQL other instances write too, and they cannot drop this copy: no copy there.
      const keep = db.engine !== 'postgres';
      // Page and limit are enough as a key because ctx.conversations files its entries under the
      // user id as well.
      const key = `${page}:${limit}`;
      // The user is needed here to find the kept copy. Without keeping, or on a miss, ctx.session
      // below supplies the id for the queries.
      const kept = keep ? ctx.conversations.get(await ctx.auth(req), key) : undefined;
      if (kept !== undefined) return sendJson(reply, kept);
      const json = await ctx.session(req, async (me) => {
        const rows = (await conversationPage(limit).all({
          viewer: me,
          offset: offsetOf(page, limit),
        })) as Record<string, string | number | null>[];
        // The LEFT JOIN leaves the m_ columns null when the member row points to no message. The
        // lastMessage key is then left out altogether, not sent as null.
        const docs = rows.map((r) => ({
          _id: r.conversation_id as string,
          otherUser: {
            _id: r.u_id as string,
            userName: r.user_name as string,
            firstName: r.first_name as string,
            lastName: r.last_name as string,
            avatar: mediaUrl(ctx.base(), r.avatar as string | null),
          },
          ...(r.m_id
            ? {
                // The preview line: the list reads only the content.
                lastMessage: {
                  _id: r.m_id as string,
                  content: r.m_content as string,
                  sender: { _id: r.m_sender as string },
                },
              }
            : {}),
          updatedAt: r.updated_at as string,
        }));
        // Serialized with the route's schema inside the handler, so that the text kept and the
        // text sent are the same.
        const json = reply.serialize(
          envelope(docs, (await conversationCount.get(me))!.n, page, limit),
        ) as string;
        if (keep) ctx.conversations.set(me, key, json);
        return json;
      });
      return sendJson(reply, json);
    },
  );

  const membersOf = db.prepare<[string], { user_a: string; user_b: string }>(
    'SELECT user_a, user_b FROM conversations WHERE id = ?',
  );
  // Puts the two ids in one fixed order, so a pair has one possible row whoever writes first:
  // ("b", "a") and ("a", "b") both give ["a", "b"]. Lookup and insert must both go through it, or
  // a reply could open a second conversation.
  const pairOf = (a: string, b: string) => (a < b ? [a, b] : [b, a]);
  const byPair = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM conversations WHERE user_a = ? AND user_b = ?',
  );

  app.get('/api/v1/dm/messages', async (req) => {
    const me = await ctx.auth(req);
    const q = parse(threadQuery, req.query);
    // Still undefined after the branches when the two users exist but have never written to each
    // other. That gives an empty page, not a 404, so a thread can be opened before its first
    // message.
    let conversationId: string | undefined;
    if (q.conversation) {
      const c = await membersOf.get(q.conversation);
      if (!c) throw notFound('Conversación no encontrada');
      // Checked before any message is read: knowing a conversation's id is not enough to see it.
      if (c.user_a !== me && c.user_b !== me) throw forbidden('No participas en esta conversación');
      const other = c.user_a === me ? c.user_b : c.user_a;
      // The participant is redundant when a conversation is given, but a mismatched pair is
      // refused, not silently resolved in favour of one of them.
      if (q.participant && q.participant !== other)
        throw badRequest('El participante no es parte de la conversación');
      conversationId = q.conversation;
    } else if (q.participant) {
      if (!(await db.prepare('SELECT 1 FROM users WHERE id = ?').get(q.participant)))
        throw notFound('Usuario no encontrado');
      conversationId = (await byPair.get(...(pairOf(me, q.participant) as [string, string])))?.id;
    } else {
      throw badRequest('Indica la conversación o el participante');
    }
    if (!conversationId) return envelope([], 0, q.page, q.limit);
    // Hiding is per user, so the same message can be missing for one side and present for the
    // other. Count and page share this condition, which keeps the total in step with what the
    // viewer can page through.
    const where = `m.conversation_id = @conversation
      AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.message_id = m.id AND h.user_id = @viewer)`;
    const params = { viewer: me, conversation: conversationId };
    const total = (
      (await db.prepare(`SELECT COUNT(*) AS n FROM messages m WHERE ${where}`).get(params)) as {
        n: number;
      }
    ).n;
    // Newest first: the thread draws its first message at the bottom.
    const rows = (await db
      .prepare(
        `SELECT ${messageColumns} FROM messages m JOIN users s ON s.id = m.sender_id WHERE ${where}
         ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: q.limit, offset: offsetOf(q.page, q.limit) })) as Record<
      string,
      unknown
    >[];
    return envelope(rows.map(messageRecord), total, q.page, q.limit);
  });

  app.post('/api/v1/dm/sendmessage', async (req) => {
    const me = await ctx.auth(req);
    const body = parse(sendBody, req.body);
    if (body.recipient === me) throw badRequest('No puedes enviarte mensajes a ti mismo');
    if (!(await db.prepare('SELECT 1 FROM users WHERE id = ?').get(body.recipient)))
      throw notFound('Usuario no encontrado');
    // A block in either direction stops the message, and the check precedes the transaction, so a
    // refused message creates no conversation.
    if (await blockedEitherWay(db, me, body.recipient))
      throw forbidden('No puedes enviar mensajes a este usuario');
    // One instant for the message, the conversation and both member rows, so the list's order
    // agrees with the time shown on the message.
    const now = nowIso();
    const messageId = newId();
    // Conversation, member rows and message are stored together or not at all; a failure halfway
    // cannot leave a conversation that one side lacks.
    const conversationId = await db.transaction(async () => {
      const [a, b] = pairOf(me, body.recipient);
      let cid = (await byPair.get(a, b))?.id;
      if (!cid) {
        cid = newId();
        await db
          .prepare(
            'INSERT INTO conversations (id, user_a, user_b, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(cid, a, b, now, now);
        // Two mirrored rows, one per side: for users a and b they are (a, other b) and (b, other
        // a). The conversation list reads just the viewer's own row and finds the other user
        // through other_id.
        const member = db.prepare(
          'INSERT INTO conversation_members (conversation_id, user_id, other_id, updated_at) VALUES (?, ?, ?, ?)',
        );
        await member.run(cid, a, b, now);
        await member.run(cid, b, a, now);
      }
      await db
        .prepare(
          'INSERT INTO messages (id, conversation_id, sender_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(messageId, cid, me, body.content, now, now);
      await db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(now, cid);
      // The list sorts by this column, so updating both rows brings the conversation to the top
      // for sender and recipient alike.
      await db
        .prepare('UPDATE conversation_members SET updated_at = ? WHERE conversation_id = ?')
        .run(now, cid);
      return cid;
    });
    // Dropped after the commit: if it came earlier, a list request in between could read the old
    // state and keep it. Both users' lists show the new preview.
    ctx.conversations.drop(me, body.recipient);
    // Read back with the sender joined in, because the record needs names and picture that the
    // insert does not have.
    const row = (await db
      .prepare(
        `SELECT ${messageColumns} FROM messages m JOIN users s ON s.id = m.sender_id WHERE m.id = ?`,
      )
      .get(messageId)) as Record<string, unknown>;
    const data = messageRecord(row);
    // Committed above: the recipient's open thread may ask for it at once.
    ctx.live.message(body.recipient, conversationId, data);
    await notify(db, body.recipient, me, 'message');
    return { message: 'Mensaje enviado', conversation: conversationId, data };
  });

  /** The listed messages with their conversations, refused unless the user takes part in all. */
  async function ownedThreads(me: string, ids: string[]) {
    // Three ids give "?, ?, ?". With none, IN (NULL) matches no row, whereas an empty IN () is a
    // syntax error on PostgreSQL.
    const rows = (await db
      .prepare(
        `SELECT m.id, m.sender_id, m.conversation_id, c.user_a, c.user_b FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE m.id IN (${ids.length ? ids.map(() => '?').join(', ') : 'NULL'})`,
      )
      .all(...ids)) as {
      id: string;
      sender_id: string;
      conversation_id: string;
      user_a: string;
      user_b: string;
    }[];
    // Compared with the distinct ids, since SQL returns a row once however often its id is listed:
    // [x, x, y] finds two rows for two distinct ids. A single unknown id refuses the whole request
    // before anything changes.
    if (rows.length !== new Set(ids).size) throw notFound('Mensaje no encontrado');
    if (rows.some((r) => r.user_a !== me && r.user_b !== me))
      throw forbidden('No participas en esta conversación');
    return rows;
  }

  app.post('/api/v1/dm/deletemessagesforuser', async (req) => {
    const me = await ctx.auth(req);
    const { messages } = parse(messageIds, req.body);
    const rows = await ownedThreads(me, messages);
    // Hiding an already hidden message is a no-op, yet the reply still counts it, because deleted
    // is the number of rows found.
    const hide = db.prepare(
      'INSERT INTO hidden_messages (message_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    await db.transaction(async () => {
      for (const r of rows) await hide.run(r.id, me);
    });
    // Just the caller's list: the other participant still has the messages.
    ctx.conversations.drop(me);
    return { message: 'Mensajes eliminados para ti', deleted: rows.length };
  });

  app.post('/api/v1/dm/deletemessages', async (req) => {
    const me = await ctx.auth(req);
    const { messages } = parse(messageIds, req.body);
    const rows = await ownedThreads(me, messages);
    // Removing a message for both sides is for its sender only.
    if (rows.some((r) => r.sender_id !== me))
      throw forbidden('Solo puedes eliminar para todos tus propios mensajes');
    const remove = db.prepare('DELETE FROM messages WHERE id = ?');
    // One transaction, so either the whole selection disappears or none of it does.
    await db.transaction(async () => {
      for (const r of rows) await remove.run(r.id);
    });
    // Both participants' previews may have shown a removed message. The argument list repeats ids
    // when several messages share a conversation.
    ctx.conversations.drop(...rows.flatMap((r) => [r.user_a, r.user_b]));
    // The other participant's open thread drops them: one notice per conversation, in the
    // order they were asked for.
    const rowOf = new Map(rows.map((r) => [r.id, r]));
    // Keyed by conversation because one request may span several, each with a different other
    // participant to tell.
    const byConversation = new Map<string, { other: string; ids: string[] }>();
    // Walks the request and not the rows, whose order SQL leaves open. The lookup cannot miss, as
    // ownedThreads has already refused unknown ids.
    for (const r of messages.map((m) => rowOf.get(m)!)) {
      const entry = byConversation.get(r.conversation_id) ?? {
        other: r.user_a === me ? r.user_b : r.user_a,
        ids: [],
      };
      // The request may name a message twice: [m2, m1, m2] in one conversation is announced as
      // [m2, m1].
      if (!entry.ids.includes(r.id)) entry.ids.push(r.id);
      byConversation.set(r.conversation_id, entry);
    }
    for (const [conversation, { other, ids }] of byConversation)
      ctx.live.messagesDeleted(other, conversation, ids);
    return { message: 'Mensajes eliminados para todos', deleted: rows.length };
  });
}
