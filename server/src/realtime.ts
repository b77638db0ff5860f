// The redemption channel: a phone showing a coupon registers for it, and hears
// "couponRedeemed" when the commerce redeems that code for that user.
import type { Server as SocketServer } from 'socket.io';
import { z } from 'zod';

import type { Claims, Tokens } from './auth.ts';
import { ID_PATTERN } from './lib/ids.ts';

export const redemptionRoom = (userId: string, code: string) => `redeem:${userId}:${code}`;

const registration = z.object({
  userId: z.string().regex(ID_PATTERN),
  couponCode: z
    .string()
    .max(64)
    .transform((s) => s.trim().toUpperCase())
    .pipe(z.string().regex(/^[A-Z0-9-]{3,40}$/)),
});

export function setupRealtime(io: SocketServer, tokens: Tokens): void {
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
      .then((claims) => {
        if (!claims || !tokens.current(claims)) return next(new Error('unauthorized'));
        socket.data.userId = claims.sub;
        socket.data.claims = claims;
        next();
      })
      .catch(() => next(new Error('unauthorized')));
  });

  // Ending a user's tokens ends the connections opened with them.
  tokens.onEnded((userId) => {
    for (const socket of io.of('/').sockets.values()) {
      if (socket.data.userId !== userId) continue;
      const claims = socket.data.claims as Claims | undefined;
      if (!claims || !tokens.current(claims)) socket.disconnect(true);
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
  });
}
