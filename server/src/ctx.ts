import type { FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';

import type { Claims, Tokens } from './auth.ts';
import type { Config } from './config.ts';
import type { DB } from './db.ts';
import type { RateLimiter } from './lib/ratelimit.ts';
import type { UserCache } from './lib/usercache.ts';
import type { Mailer } from './mail.ts';
import type { Live } from './realtime.ts';
import type { MediaStore } from './media.ts';
import type { MediaJobs } from './transcode/jobs.ts';
import type { Trends } from './trends.ts';

/** What every route module shares. */
export interface Ctx {
  db: DB;
  config: Config;
  tokens: Tokens;
  mailer: Mailer;
  media: MediaStore;
  /** Transcoding of uploaded clips, in the background. */
  jobs: MediaJobs;
  limits: {
    login: RateLimiter;
    register: RateLimiter;
    recovery: RateLimiter;
    recoveryCode: RateLimiter;
    commerceKey: RateLimiter;
    /** E-mail changes per account, and per address a link is mailed to. */
    emailChange: RateLimiter;
    emailTarget: RateLimiter;
  };
  io: SocketServer;
  /** Messages, deletions and unread counts sent to the recipient's signed-in sockets. */
  live: Live;
  trends: Trends;
  /** Pages of each user's conversation list (see the direct-message routes). */
  conversations: UserCache<string>;
  /** PUBLIC_URL, or the address the service is bound to. */
  base(): string;
  auth(req: FastifyRequest): Promise<string>;
  /** Runs `work` in one read transaction: one snapshot, and one lock instead of one a statement. */
  read<T>(work: () => Promise<T> | T): Promise<T>;
  /** Checks the request's session and runs `work` for its user in one read transaction. */
  session<T>(req: FastifyRequest, work: (userId: string) => Promise<T> | T): Promise<T>;
  /** The claims of a live session (or a 401), for a write that happens after an await. */
  claims(req: FastifyRequest): Promise<Claims>;
  /**
   * Runs `work` in one write transaction after checking again that the session is live: what
   * was awaited since (a body, a hash) may have outlasted the session or the account.
   */
  write<T>(claims: Claims, work: (userId: string) => Promise<T> | T): Promise<T>;
}
