// The redemption channel: a phone showing a coupon registers for it, and hears
// "couponRedeemed" when the commerce redeems that code for that user. The live channel: a
// signed-in app registers itself, and hears its new messages, deletions and unread count.
import type { Server as SocketServer, Socket } from 'socket.io';
import { z } from 'zod';

import type { Claims, Tokens } from './auth.ts';
import { isClustered } from './cluster.ts';
import type { DB } from './db.ts';
import { ID_PATTERN } from './lib/ids.ts';

export const redemptionRoom = (userId: string, code: string) => `redeem:${userId}:${code}`;
export const liveRoom = (userId: string) => `live:${userId}`;

const liveRegistration = z.object({ userId: z.string().regex(ID_PATTERN) });

/** A socket event's payload, sent as an object or as its JSON text. */
function payloadOf(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * What the live channel sends, to the sockets of one user only. A socket whose token has ended
 * or expired since its handshake is disconnected instead of being told anything.
 */
export class Live {
  private readonly unreadPending = new Set<string>();
  private flushing = false;
  private readonly unreadOf;

  constructor(
    private readonly io: SocketServer,
    private readonly tokens: Tokens,
    private readonly db: DB,
  ) {
    this.unreadOf = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0',
    );
  }

  /** A message for `recipient` was stored (call once its transaction has committed). */
  message(recipient: string, conversation: string, message: unknown): void {
    void this.send(recipient, 'message', { conversation, message });
  }

  /** The other participant of `conversation` deleted these messages for both sides. */
  messagesDeleted(recipient: string, conversation: string, messages: string[]): void {
    void this.send(recipient, 'messagesDeleted', { conversation, messages });
  }

  /**
   * The user's unread notices changed. The count is read once the current work is over, so a
   * write inside a larger transaction is announced only after it commits, and a burst of
   * changes for one user sends one count.
   */
  unreadChanged(userId: string): void {
    this.unreadPending.add(userId);
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => {
      this.flushing = false;
      const users = [...this.unreadPending];
      this.unreadPending.clear();
      void (async () => {
        for (const user of users) {
          if (!this.db.open) return;
          // With several instances, the user's sockets may all be on another one.
          if (!isClustered(this.io) && !this.io.of('/').adapter.rooms.get(liveRoom(user))) continue;
          const unread = (await this.unreadOf.get(user))?.n ?? 0;
          await this.send(user, 'notification', { unread });
        }
      })().catch(() => {
        // The database went away (shutdown): the count is read again on the next change.
      });
    });
  }

  private async send(userId: string, event: string, payload: object): Promise<void> {
    const room = liveRoom(userId);
    const ids = this.io.of('/').adapter.rooms.get(room);
    if (!ids && !isClustered(this.io)) return;
    // Sockets of this instance are checked here; each other instance checks its own when a
    // user's sessions end (below).
    for (const id of ids ? [...ids] : []) {
      const socket = this.io.of('/').sockets.get(id);
      if (socket && !(await this.stillSignedIn(socket, userId))) socket.disconnect(true);
    }
    this.io.to(room).emit(event, payload);
  }

  private async stillSignedIn(socket: Socket, userId: string): Promise<boolean> {
    const claims = socket.data.claims as Claims | undefined;
    return (
      !!claims &&
      claims.sub === userId &&
      claims.exp * 1000 > Date.now() &&
      (await this.tokens.current(claims).catch(() => false))
    );
  }
}

// The routes' shared helpers (notices) get the database only; this finds its live channel.
const liveByDb = new WeakMap<DB, Live>();

/** Announces `userId`'s unread count on the live channel of the service using `db`. */
export function unreadChanged(db: DB, userId: string): void {
  liveByDb.get(db)?.unreadChanged(userId);
}

// Told by the instance where a user's sessions ended (password recovery, account deletion).
const SESSIONS_ENDED = 'tavro:sessionsEnded';

const registration = z.object({
  userId: z.string().regex(ID_PATTERN),
  couponCode: z
    .string()
    .max(64)
    .transform((s) => s.trim().toUpperCase())
    .pipe(z.string().regex(/^[A-Z0-9-]{3,40}$/)),
});

export function setupRealtime(io: SocketServer, tokens: Tokens, db: DB): Live {
  const live = new Live(io, tokens, db);
  liveByDb.set(db, live);

  // The handshake carries the bearer token; a connection without a valid one is refused.
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const header = socket.handshake.headers.authorization;
    const token =
      typeof auth?.token === 'string'
        ? auth.token.replace(/^Bearer\s+/i, '')
        : typeof header === 'string'
          ? header.replace(/^Bearer\s+/i, '')
          : '';
    tokens
      .decode(token)
      .then(async (claims) => {
        if (!claims || !(await tokens.current(claims))) return next(new Error('unauthorized'));
        socket.data.userId = claims.sub;
        socket.data.claims = claims;
        next();
      })
      .catch(() => next(new Error('unauthorized')));
  });

  // Ending a user's tokens ends the connections opened with them, on every instance.
  const endSockets = (userId: string) => {
    for (const socket of io.of('/').sockets.values()) {
      if (socket.data.userId !== userId) continue;
      const claims = socket.data.claims as Claims | undefined;
      if (!claims) socket.disconnect(true);
      else
        void tokens.current(claims).then(
          (live) => live || socket.disconnect(true),
          () => socket.disconnect(true),
        );
    }
  };
  let relayed = false;
  tokens.onEnded((userId) => {
    endSockets(userId);
    if (isClustered(io) && !relayed) io.serverSideEmit(SESSIONS_ENDED, userId);
  });
  io.on(SESSIONS_ENDED, (userId: unknown) => {
    if (typeof userId !== 'string') return;
    // Another instance ended them: the version remembered here is stale, and this instance's
    // sockets of that user are checked (without telling the others again).
    relayed = true;
    try {
      tokens.forget(userId);
    } finally {
      relayed = false;
    }
  });

  io.on('connection', (socket) => {
    socket.on('registerUser', (payload: unknown) => {
      let value = payload;
      if (typeof value === 'string') {
        try {
          value = JSON.parse(value);
        } catch {
          return;
        }
      }
      const parsed = registration.safeParse(value);
      // Only for oneself: a phone cannot listen for another user's redemptions.
      if (!parsed.success || parsed.data.userId !== socket.data.userId) return;
      void socket.join(redemptionRoom(parsed.data.userId, parsed.data.couponCode));
    });

    // The app registers after every (re)connection; an acknowledgement, when asked for, tells
    // it that events now reach this socket.
    socket.on('registerLive', (payload: unknown, ack?: unknown) => {
      const parsed = liveRegistration.safeParse(payloadOf(payload));
      const accepted = parsed.success && parsed.data.userId === socket.data.userId;
      if (accepted) void socket.join(liveRoom(parsed.data.userId));
      if (typeof ack === 'function') ack({ status: accepted ? 200 : 403 });
    });
  });
  return live;
}
