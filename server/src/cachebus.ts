// The post cache kept right across instances: on PostgreSQL, triggers NOTIFY what a write
// changed and every instance LISTENs on one dedicated connection and drops those entries.
// A payload is one change per line, `<kind>:<key>` (the kinds of PostCache: post+, post,
// post-, user, likes, favorites, follows). While the connection is down nothing can be heard,
// so losing it and getting it back both drop the whole cache.
import pg from 'pg';

export const CACHE_CHANNEL = 'tavro_cache';

export interface CacheBusOptions {
  /** One entry changed. */
  onChange(kind: string, key: string): void;
  /** Anything may have changed: drop everything. */
  onReset(): void;
  log?: { warn(obj: object, msg: string): void };
  channel?: string;
  /** First delay before connecting again; doubled up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** A query this often on the idle connection notices a silently lost one. */
  pingMs?: number;
}

export interface CacheBus {
  /**
   * Moves on at every change and reset. A loader that reads before storing compares it before
   * and after its query: a change heard meanwhile means the row read may be stale, so it is
   * not kept.
   */
  readonly epoch: number;
  /** True while LISTENing. */
  readonly listening: boolean;
  /**
   * Resolves once every change committed before the call has been heard and applied here: a
   * marker NOTIFY sent now comes back after them (PostgreSQL delivers in commit order). A write
   * that awaits it before answering leaves no stale entry on its own instance. Resolves at once
   * while not listening (the cache is dropped on reconnection anyway) and after `timeoutMs` at
   * most.
   */
  sync(timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

const CHANGE = /^([a-z][a-z+-]{0,31}):(.{1,200})$/;
// Markers of sync(); another instance's are ignored.
const MARKER = /^sync:(.+)$/;

/** Starts listening; the first connection is made in the background, and retried until it works. */
export function listenForCacheChanges(databaseUrl: string, options: CacheBusOptions): CacheBus {
  const channel = options.channel ?? CACHE_CHANNEL;
  const retryMs = options.retryMs ?? 250;
  const maxRetryMs = options.maxRetryMs ?? 5000;
  const pingMs = options.pingMs ?? 10_000;
  let epoch = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | undefined;
  let retryTimer: NodeJS.Timeout | undefined;
  let pingTimer: NodeJS.Timeout | undefined;
  let delay = retryMs;
  const markerPrefix = `${process.pid}-${Math.random().toString(36).slice(2, 8)}-`;
  let nextMarker = 0;
  const waiting = new Map<string, () => void>();
  const releaseAll = () => {
    for (const done of waiting.values()) done();
    waiting.clear();
  };

  const reset = () => {
    epoch++;
    options.onReset();
  };

  const heard = (payload: string | undefined) => {
    const marker = MARKER.exec(payload ?? '');
    if (marker) {
      waiting.get(marker[1])?.();
      waiting.delete(marker[1]);
      return;
    }
    epoch++;
    const lines = (payload ?? '').split('\n').filter(Boolean);
    const changes = lines.map((line) => CHANGE.exec(line));
    // Something this code does not know: whatever it meant, dropping everything is right.
    if (!changes.length || changes.some((c) => !c)) {
      options.log?.warn({ payload: payload?.slice(0, 200) }, 'cache change not understood');
      return reset();
    }
    for (const c of changes) options.onChange(c![1], c![2]);
  };

  const lost = (c: pg.Client, err?: unknown) => {
    if (client !== c) return;
    client = undefined;
    clearInterval(pingTimer);
    if (listening) reset();
    listening = false;
    releaseAll();
    if (err) options.log?.warn({ err }, 'cache channel lost');
    c.removeAllListeners('notification');
    c.end().catch(() => undefined);
    if (!closed) schedule();
  };

  const schedule = () => {
    clearTimeout(retryTimer);
    retryTimer = setTimeout(connect, delay);
    retryTimer.unref();
    delay = Math.min(delay * 2, maxRetryMs);
  };

  async function connect() {
    if (closed) return;
    const c = new pg.Client({
      connectionString: databaseUrl,
      application_name: 'tavro-cachebus',
      keepAlive: true,
    });
    client = c;
    c.on('error', (err) => lost(c, err));
    c.on('end', () => lost(c));
    c.on('notification', (msg) => {
      if (msg.channel === channel) heard(msg.payload);
    });
    try {
      await c.connect();
      await c.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    } catch (err) {
      return lost(c, err);
    }
    if (client !== c || closed) {
      await c.end().catch(() => undefined);
      return;
    }
    listening = true;
    delay = retryMs;
    // What was cached before this LISTEN (or while it was down) may have missed a change.
    reset();
    pingTimer = setInterval(() => {
      c.query('SELECT 1').catch((err: unknown) => lost(c, err));
    }, pingMs);
    pingTimer.unref();
  }

  void connect();

  return {
    get epoch() {
      return epoch;
    },
    get listening() {
      return listening;
    },
    sync(timeoutMs = 1000) {
      const c = client;
      if (!listening || !c) return Promise.resolve();
      const id = `${markerPrefix}${nextMarker++}`;
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve();
        }, timeoutMs);
        waiting.set(id, () => {
          clearTimeout(timer);
          resolve();
        });
        c.query('SELECT pg_notify($1, $2)', [channel, `sync:${id}`]).catch((err: unknown) =>
          lost(c, err),
        );
      });
    },
    async close() {
      closed = true;
      releaseAll();
      clearTimeout(retryTimer);
      clearInterval(pingTimer);
      listening = false;
      const c = client;
      client = undefined;
      if (c) {
        c.removeAllListeners('notification');
        await c.end().catch(() => undefined);
      }
    },
  };
}
