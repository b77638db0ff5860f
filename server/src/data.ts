// The data layer: one asynchronous interface over SQLite (better-sqlite3, the embedded default)
// and PostgreSQL (pg), with Kysely's dialects for both. Queries are written once, with `?` or
// `@name` placeholders, and compiled for the engine that runs them; the query builder compiles
// for either. On PostgreSQL Kysely's driver runs them (pool, transactions); on SQLite they run
// on better-sqlite3's prepared statements directly, kept once prepared: the lists' fast path.
//
// Transactions follow the caller through its awaits (AsyncLocalStorage): a query made while a
// transaction is open in the same async flow runs inside it, wherever it is written.
import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Transaction as KyselyTransaction,
} from 'kysely';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';
export type Mode = 'read' | 'write';

/** Where the schema's triggers tell what the post caches hold changed ('<what>:<key>'). */
export const CACHE_CHANNEL = 'tavro_cache';

export interface RunResult {
  changes: number;
}

export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<RunResult>;
}

export interface DB {
  readonly engine: Engine;
  /** A statement for `source`, compiled once per engine; `?`, `@name`, `:name` placeholders. */
  prepare<P extends unknown[] | object = unknown[], R = unknown>(
    source: string,
  ): P extends unknown[] ? Statement<P, R> : Statement<[P], R>;
  /** Runs statements without parameters (schema changes). */
  exec(source: string): Promise<void>;
  /**
   * Runs `work` in one transaction: on SQLite the connection is held for it (others wait); on
   * PostgreSQL writes run serializable and are run again when the engine reports a conflict,
   * so `work` must keep its effects outside the database for after it returns.
   */
  transaction<T>(work: () => Promise<T> | T, mode?: Mode): Promise<T>;
  /** True while the calling flow is inside a transaction. */
  inTransaction(): boolean;
  /**
   * Runs `work` while holding the lock `name`: on PostgreSQL an advisory lock, so of several
   * instances one at a time runs it (the demo data of an empty database is made once).
   */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` as if no transaction were open: on PostgreSQL its statements commit on their
   * own even when the caller's transaction rolls back. On SQLite (one connection) a flow inside
   * a transaction cannot leave it: there `work` is refused.
   */
  outside<T>(work: () => Promise<T>): Promise<T>;
  /** The query builder, for queries easier built than written. */
  readonly kysely: Kysely<any>;
  /** Runs what the builder compiled (inside the caller's transaction when there is one). */
  execute<R = Record<string, unknown>>(
    query: CompiledQuery,
  ): Promise<{ rows: R[]; changes: number }>;
  /** The schema version the migrations brought the database to. */
  schemaVersion(): Promise<number>;
  /**
   * PostgreSQL only: calls `listener` with each payload NOTIFYed on `channel`, and with '' when
   * notices may have been lost (the listening connection dropped). A write answered by this
   * instance returns once this instance has been told of its own notices.
   */
  listen(channel: string, listener: (payload: string) => void): Promise<void>;
  /** Resolves once this instance has been told of every notice committed so far. */
  settle(): Promise<void>;
  /** PostgreSQL only: the pool and the address (for LISTEN and the socket adapter). */
  readonly pool?: pg.Pool;
  readonly url?: string;
  /** SQLite only: the connection itself (custom functions, temporary triggers, tests). */
  readonly sqlite?: Database.Database;
  readonly open: boolean;
  close(): Promise<void>;
}

interface TxState {
  open: boolean;
  savepoints: number;
  trx?: KyselyTransaction<any>;
}

function isNamed(params: unknown[]): params is [Record<string, unknown>] {
  const first = params[0];
  return (
    params.length === 1 &&
    typeof first === 'object' &&
    first !== null &&
    !Array.isArray(first) &&
    !Buffer.isBuffer(first)
  );
}

const als = new AsyncLocalStorage<TxState>();

// While the storage is on, Node tracks every promise of the process (on Node 20 that makes each
// await several times dearer): it is on only while some transaction is open.
let openTransactions = 0;
function entered(): void {
  openTransactions++;
}
function left(): void {
  if (--openTransactions === 0) als.disable();
}

function currentTx(): TxState | undefined {
  const tx = als.getStore();
  return tx && tx.open ? tx : undefined;
}

// ---------------------------------------------------------------------------------------------
// SQLite

export function sqliteLayer(raw: Database.Database, schemaVersion: () => number): DB {
  // Each statement is prepared once: handlers write their SQL inline, and compiling it on every
  // request would cost more than running it.
  const cache = new Map<string, Database.Statement>();
  // Set while a transaction holds the connection; others queue behind it.
  let busy: Promise<void> | null = null;
  let closed = false;

  const statementFor = (source: string): Database.Statement => {
    let statement = cache.get(source);
    if (!statement) {
      statement = raw.prepare(source);
      if (statement.reader) objectRows(statement);
      cache.set(source, statement);
    }
    return statement;
  };

  // Runs `fn` now unless another flow's transaction holds the connection.
  const whenFree = <T>(fn: () => T): Promise<T> => {
    if (!busy || currentTx()) {
      try {
        return Promise.resolve(fn());
      } catch (err) {
        return Promise.reject(err);
      }
    }
    return (async () => {
      while (busy !== null && !currentTx()) await (busy as Promise<void>);
      return fn();
    })();
  };

  const kysely = new Kysely<any>({ dialect: new SqliteDialect({ database: raw }) });

  const layer: DB = {
    engine: 'sqlite',
    kysely,
    sqlite: raw,
    get open() {
      return !closed && raw.open;
    },
    prepare(source: string) {
      let statement: Database.Statement | undefined;
      const s = () => (statement ??= statementFor(source));
      return {
        get: (...params: unknown[]) => whenFree(() => s().get(...params)),
        all: (...params: unknown[]) => whenFree(() => s().all(...params)),
        run: (...params: unknown[]) => whenFree(() => ({ changes: s().run(...params).changes })),
      } as never;
    },
    exec: (source) => whenFree(() => void raw.exec(source)),
    inTransaction: () => currentTx() !== undefined,
    // One process on the file: nothing else to wait for.
    exclusively: (_name, work) => work(),
    outside(work) {
      if (currentTx())
        return Promise.reject(
          new Error('SQLite has one connection: no statement runs beside its transaction'),
        );
      return work();
    },
    async transaction<T>(work: () => Promise<T> | T, mode: Mode = 'write'): Promise<T> {
      const outer = currentTx();
      if (outer) return savepoint(outer, work, (q) => void raw.exec(q));
      while (busy) await busy;
      let release!: () => void;
      busy = new Promise<void>((resolve) => (release = resolve));
      const tx: TxState = { open: true, savepoints: 0 };
      entered();
      try {
        raw.exec(mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN');
        try {
          const out = await als.run(tx, work);
          raw.exec('COMMIT');
          return out;
        } catch (err) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw err;
        }
      } finally {
        tx.open = false;
        left();
        busy = null;
        release();
      }
    },
    execute: (query) =>
      whenFree(() => {
        const statement = statementFor(query.sql);
        const params = query.parameters as unknown[];
        if (statement.reader) return { rows: statement.all(...params) as never[], changes: 0 };
        return { rows: [], changes: statement.run(...params).changes };
      }),
    schemaVersion: () => whenFree(schemaVersion),
    listen: () => Promise.reject(new Error('LISTEN needs PostgreSQL')),
    settle: () => Promise.resolve(),
    async close() {
      if (closed) return;
      closed = true;
      while (busy) await busy;
      raw.close();
    },
  };
  return layer;
}

/**
 * Rows are read as plain arrays and turned into objects here: building the objects in
 * JavaScript is much cheaper than having the driver build them, and lists read many rows.
 */
function objectRows(statement: Database.Statement): void {
  const names = statement.columns().map((c) => c.name);
  const toObject = (row: unknown[]) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) out[names[i]] = row[i];
    return out;
  };
  statement.raw(true);
  const all = statement.all.bind(statement) as (...args: unknown[]) => unknown[][];
  const get = statement.get.bind(statement) as (...args: unknown[]) => unknown[] | undefined;
  // The driver's own typings cannot express a method swapped for one of the same shape.
  const target = statement as unknown as Record<string, unknown>;
  target.all = (...args: unknown[]) => all(...args).map(toObject);
  target.get = (...args: unknown[]) => {
    const row = get(...args);
    return row === undefined ? undefined : toObject(row);
  };
}

async function savepoint<T>(
  tx: TxState,
  work: () => Promise<T> | T,
  run: (query: string) => Promise<void> | void,
): Promise<T> {
  const name = `sp${++tx.savepoints}`;
  await run(`SAVEPOINT ${name}`);
  try {
    const out = await work();
    await run(`RELEASE ${name}`);
    return out;
  } catch (err) {
    await run(`ROLLBACK TO ${name}`);
    await run(`RELEASE ${name}`);
    throw err;
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

interface PgQuery {
  text: string;
  /** Parameter names in $n order, when the source names them. */
  names: string[] | null;
}

/**
 * Rewrites `?` and `@name`/`:name`/`$name` placeholders as `$n`, leaving quoted text, quoted
 * names, comments and `::` casts alone.
 */
export function pgPlaceholders(source: string): PgQuery {
  let text = '';
  let n = 0;
  const names: string[] = [];
  const index = new Map<string, number>();
  let named = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === "'" || c === '"') {
      const end = source.indexOf(c, i + 1);
      const stop = end < 0 ? source.length : end;
      text += source.slice(i, stop + 1);
      i = stop;
    } else if (c === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i);
      const stop = end < 0 ? source.length : end;
      text += source.slice(i, stop);
      i = stop - 1;
    } else if (c === ':' && source[i + 1] === ':') {
      text += '::';
      i++;
    } else if (c === '?') {
      text += `$${++n}`;
    } else if ((c === '@' || c === ':' || c === '$') && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i + 1))!;
      const name = match[0];
      let k = index.get(name);
      if (k === undefined) {
        k = ++n;
        index.set(name, k);
        names.push(name);
      }
      named = true;
      text += `$${k}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  return { text, names: named ? names : null };
}

// PostgreSQL's text holds no NUL character, which SQLite stores as any other: on the way in a
// NUL becomes ESC '0' and the escape character itself ESC ESC (a noncharacter, U+FFFE, that no
// text means to hold), and back on the way out, so what was written reads back the same.
const ESC = '\uFFFE';

function encodeText(s: string): string {
  if (!s.includes('\u0000') && !s.includes(ESC)) return s;
  return s.replaceAll(ESC, ESC + ESC).replaceAll('\u0000', `${ESC}0`);
}

function decodeText(s: string): string {
  if (!s.includes(ESC)) return s;
  return s.replace(/\uFFFE([\uFFFE0])/g, (_, c: string) => (c === '0' ? '\u0000' : ESC));
}

function decodeRows(rows: unknown[]): void {
  for (const row of rows as Record<string, unknown>[]) {
    for (const key in row) {
      const v = row[key];
      if (typeof v === 'string' && v.includes(ESC)) row[key] = decodeText(v);
    }
  }
}

function pgValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'string') return encodeText(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return value.toString();
  return value;
}

function pgParams(query: PgQuery, params: unknown[]): unknown[] {
  if (query.names) {
    const bag = (isNamed(params) ? params[0] : {}) as Record<string, unknown>;
    return query.names.map((name) => bag[name] ?? null);
  }
  return params;
}

// Counts, sums and truth values read as SQLite gives them: numbers, and 1/0.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    if (oid === 16) return (v: string) => (v === 't' || v === 'true' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as never);
  },
};

const RETRYABLE = new Set(['40001', '40P01']);
/** The listening connection's name in pg_stat_activity. */
export const LISTEN_APPLICATION = 'tavro-listen';
const LISTEN_RETRY_MS = 200;
const LISTEN_MAX_RETRY_MS = 5000;
const LISTEN_PING_MS = 10_000;

export function pgLayer(url: string, schemaVersion: (db: DB) => Promise<number>, max = 10): DB {
  const pool = new pg.Pool({ connectionString: url, max, types: pgTypes as never });
  // An idle client that loses its server is dropped by the pool; it must not end the process.
  pool.on('error', () => {});
  const kysely = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
  const compiled = new Map<string, PgQuery>();
  let closed = false;

  const compile = (source: string) => {
    let query = compiled.get(source);
    if (!query) {
      query = pgPlaceholders(source);
      compiled.set(source, query);
    }
    return query;
  };

  const execute = async <R>(query: CompiledQuery) => {
    const tx = currentTx();
    const encoded = query.parameters.length
      ? CompiledQuery.raw(query.sql, query.parameters.map(pgValue))
      : query;
    const result = await (tx?.trx ?? kysely).executeQuery<R>(encoded).catch((err: unknown) => {
      if (process.env.TAVRO_SQL_DEBUG)
        console.error('SQL failed:', (err as Error).message, query.sql);
      throw err;
    });
    decodeRows(result.rows);
    return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) };
  };

  // LISTEN: one connection of its own for every channel of this instance, opened again when it
  // drops (after 200 ms, doubling up to 5 s). A query every 10 s notices a silently lost one.
  const channels = new Map<string, Set<(payload: string) => void>>();
  const fenceTag = `~fence:${process.pid}:${Math.random().toString(36).slice(2)}:`;
  const fences = new Map<string, () => void>();
  let fenceSeq = 0;
  let listener: Promise<pg.Client> | null = null;
  let retryDelay = LISTEN_RETRY_MS;
  let pingTimer: NodeJS.Timeout | undefined;
  let connectedOnce = false;

  const dispatch = (channel: string, payload: string) => {
    for (const fn of channels.get(channel) ?? []) fn(payload);
  };
  const dropAll = () => {
    for (const channel of channels.keys()) dispatch(channel, '');
  };
  const connectListener = (): Promise<pg.Client> => {
    listener ??= (async () => {
      const client = new pg.Client({
        connectionString: url,
        application_name: LISTEN_APPLICATION,
        keepAlive: true,
      });
      let gone = false;
      const lost = () => {
        if (gone) return;
        gone = true;
        listener = null;
        clearInterval(pingTimer);
        client.removeAllListeners('notification');
        client.end().catch(() => {});
        for (const done of fences.values()) done();
        fences.clear();
        // Nothing can be heard until the connection is back: whatever is kept may go stale.
        dropAll();
        if (closed) return;
        setTimeout(() => void connectListener().catch(() => {}), retryDelay).unref();
        retryDelay = Math.min(retryDelay * 2, LISTEN_MAX_RETRY_MS);
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (n) => {
        const payload = n.payload ?? '';
        if (payload.startsWith(fenceTag)) {
          fences.get(payload)?.();
          fences.delete(payload);
        } else dispatch(n.channel, payload);
      });
      try {
        await client.connect();
        for (const channel of channels.keys()) await client.query(`LISTEN "${channel}"`);
      } catch (err) {
        lost();
        throw err;
      }
      if (closed) {
        await client.end().catch(() => {});
        return client;
      }
      retryDelay = LISTEN_RETRY_MS;
      // What was read while the connection was down may have missed a change.
      if (connectedOnce) dropAll();
      connectedOnce = true;
      pingTimer = setInterval(() => void client.query('SELECT 1').catch(lost), LISTEN_PING_MS);
      pingTimer.unref();
      return client;
    })();
    return listener;
  };

  // Waits until the notices of what this flow committed reached this instance's listener: they
  // arrive in commit order, so once a notice sent after them is back, they are in.
  const settle = async () => {
    if (!channels.size || closed) return;
    const first = channels.keys().next().value!;
    const tag = `${fenceTag}${++fenceSeq}`;
    const back = new Promise<void>((resolve) => fences.set(tag, resolve));
    const timer = setTimeout(() => fences.get(tag)?.(), 2000);
    try {
      await kysely.executeQuery(CompiledQuery.raw('SELECT pg_notify($1, $2)', [first, tag]));
      await back;
    } finally {
      clearTimeout(timer);
      fences.delete(tag);
    }
  };

  const WRITE = /^\s*(INSERT|UPDATE|DELETE|WITH)\b/i;
  const run = async (source: string, params: unknown[]) => {
    const query = compile(source);
    const result = await execute<Record<string, unknown>>(
      CompiledQuery.raw(query.text, pgParams(query, params)),
    );
    if (!currentTx() && WRITE.test(source)) await settle();
    return result;
  };

  const layer: DB = {
    engine: 'postgres',
    kysely,
    pool,
    url,
    get open() {
      return !closed;
    },
    prepare(source: string) {
      return {
        get: async (...params: unknown[]) => (await run(source, params)).rows[0],
        all: async (...params: unknown[]) => (await run(source, params)).rows,
        run: async (...params: unknown[]) => ({ changes: (await run(source, params)).changes }),
      } as never;
    },
    async exec(source) {
      await execute(CompiledQuery.raw(source));
    },
    inTransaction: () => currentTx() !== undefined,
    outside: (work) => als.exit(work),
    exclusively: (name, work) =>
      kysely.connection().execute(async (conn) => {
        const lock = CompiledQuery.raw('SELECT pg_advisory_lock(hashtext($1))', [name]);
        await conn.executeQuery(lock);
        try {
          return await als.exit(work);
        } finally {
          await conn.executeQuery(
            CompiledQuery.raw('SELECT pg_advisory_unlock(hashtext($1))', [name]),
          );
        }
      }),
    async transaction<T>(work: () => Promise<T> | T, mode: Mode = 'write'): Promise<T> {
      const outer = currentTx();
      if (outer) return savepoint(outer, work, (q) => layer.exec(q));
      for (let attempt = 1; ; attempt++) {
        const tx: TxState = { open: true, savepoints: 0 };
        entered();
        try {
          const out = await kysely
            .transaction()
            .setIsolationLevel(mode === 'write' ? 'serializable' : 'repeatable read')
            .execute((trx) => {
              tx.trx = trx;
              return als.run(tx, async () => await work());
            });
          tx.open = false;
          if (mode === 'write') await settle();
          return out;
        } catch (err) {
          const code = (err as { code?: string }).code;
          if (!code || !RETRYABLE.has(code) || attempt >= 30) throw err;
          await new Promise((r) => setTimeout(r, Math.random() * 5 * Math.min(attempt, 10)));
        } finally {
          tx.open = false;
          left();
        }
      }
    },
    execute,
    schemaVersion: () => schemaVersion(layer),
    settle,
    async listen(channel, fn) {
      let set = channels.get(channel);
      if (!set) {
        set = new Set();
        channels.set(channel, set);
        if (listener) await (await listener).query(`LISTEN "${channel}"`);
      }
      set.add(fn);
      await connectListener();
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pingTimer);
      const client = listener;
      listener = null;
      if (client) await (await client.catch(() => null))?.end().catch(() => {});
      await kysely.destroy();
    },
  };
  return layer;
}

/** True for a refused duplicate of a unique key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
