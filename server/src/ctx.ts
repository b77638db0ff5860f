import type { FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';

import type { Tokens } from './auth.ts';
import type { Config } from './config.ts';
import type { DB } from './db.ts';
import type { RateLimiter } from './lib/ratelimit.ts';
import type { UserCache } from './lib/usercache.ts';
import type { Mailer } from './mail.ts';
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
  };
  io: SocketServer;
  trends: Trends;
  /** Pages of each user's conversation list (see the direct-message routes). */
  conversations: UserCache<string>;
  /** PUBLIC_URL, or the address the service is bound to. */
  base(): string;
  auth(req: FastifyRequest): Promise<string>;
  /** Runs `work` in one read transaction: one snapshot, and one lock instead of one a statement. */
  read<T>(work: () => T): T;
  /** Checks the request's session and runs `work` for its user in one read transaction. */
  session<T>(req: FastifyRequest, work: (userId: string) => T): Promise<T>;
}
