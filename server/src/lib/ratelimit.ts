import { sql } from 'kysely';

import type { DB } from '../data.ts';
import { HttpError } from './errors.ts';

interface Window {
  count: number;
  resetAt: number;
}

/** Where the counters live: this process's memory, or a table every instance shares. */
export interface LimitStore {
  /** Counts one hit of `key` in `bucket` and answers the window it fell in. */
  hit(bucket: string, key: string, windowMs: number): Promise<Window>;
  peek(bucket: string, key: string): Promise<Window | undefined>;
  forget(bucket: string, key: string): Promise<void>;
}

/** One process, one SQLite file: the counters stay in memory. */
export class MemoryLimits implements LimitStore {
  private readonly hits = new Map<string, Window>();

  async hit(bucket: string, key: string, windowMs: number): Promise<Window> {
    const now = Date.now();
    const id = `${bucket}\u0000${key}`;
    let entry = this.hits.get(id);
    if (!entry || entry.resetAt <= now) {
      if (this.hits.size > 50000) this.sweep(now);
      entry = { count: 0, resetAt: now + windowMs };
      this.hits.set(id, entry);
    }
    entry.count += 1;
    return { ...entry };
  }

  async peek(bucket: string, key: string): Promise<Window | undefined> {
    return this.hits.get(`${bucket}\u0000${key}`);
  }

  async forget(bucket: string, key: string): Promise<void> {
    this.hits.delete(`${bucket}\u0000${key}`);
  }

  private sweep(now: number) {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}

/**
 * Counters in the database, so that tries spread over several instances add up: each hit is
 * one upsert that opens a new window once the last one is over. It runs beside the caller's
 * transaction, so a refusal that rolls the request back still counts.
 */
export class DatabaseLimits implements LimitStore {
  private writes = 0;

  constructor(private readonly db: DB) {}

  async hit(bucket: string, key: string, windowMs: number): Promise<Window> {
    const now = Date.now();
    const query = this.db.kysely
      .insertInto('rate_limits')
      .values({ bucket, key, count: 1, reset_at: now + windowMs })
      .onConflict((oc) =>
        oc.columns(['bucket', 'key']).doUpdateSet({
          count: sql`CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.count + 1 END`,
          reset_at: sql`CASE WHEN rate_limits.reset_at <= ${now} THEN excluded.reset_at ELSE rate_limits.reset_at END`,
        }),
      )
      .returning(['count', 'reset_at'])
      .compile();
    const { rows } = await this.db.outside(() =>
      this.db.execute<{ count: number; reset_at: number }>(query),
    );
    // Windows long over are swept now and then, by whichever instance gets there.
    if (++this.writes % 500 === 0) {
      const sweep = this.db.kysely.deleteFrom('rate_limits').where('reset_at', '<=', now).compile();
      void this.db.outside(() => this.db.execute(sweep)).catch(() => undefined);
    }
    return { count: Number(rows[0].count), resetAt: Number(rows[0].reset_at) };
  }

  async peek(bucket: string, key: string): Promise<Window | undefined> {
    const query = this.db.kysely
      .selectFrom('rate_limits')
      .select(['count', 'reset_at'])
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .compile();
    const { rows } = await this.db.outside(() =>
      this.db.execute<{ count: number; reset_at: number }>(query),
    );
    return rows[0] && { count: Number(rows[0].count), resetAt: Number(rows[0].reset_at) };
  }

  async forget(bucket: string, key: string): Promise<void> {
    const query = this.db.kysely
      .deleteFrom('rate_limits')
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .compile();
    await this.db.outside(() => this.db.execute(query));
  }
}

/** A fixed-window counter per key (the client's address, an account, an e-mail). */
export class RateLimiter {
  constructor(
    private readonly bucket: string,
    private readonly store: LimitStore,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly disabled = false,
  ) {}

  /** Counts one hit; refuses with 429 once the window's quota is used. */
  async hit(key: string, shape: 'text' | 'object' = 'text'): Promise<void> {
    if (this.disabled) return;
    const entry = await this.store.hit(this.bucket, key, this.windowMs);
    if (entry.count > this.max) {
      const minutes = Math.max(1, Math.ceil((entry.resetAt - Date.now()) / 60000));
      throw new HttpError(
        429,
        `Demasiados intentos. Inténtalo de nuevo en ${minutes} minuto${minutes === 1 ? '' : 's'}.`,
        shape,
      );
    }
  }

  /** True while `key` has used up its quota, without counting a hit. */
  async isBlocked(key: string): Promise<boolean> {
    if (this.disabled) return false;
    const entry = await this.store.peek(this.bucket, key);
    return !!entry && entry.resetAt > Date.now() && entry.count >= this.max;
  }

  async forget(key: string): Promise<void> {
    await this.store.forget(this.bucket, key);
  }
}
