// Socket.IO across instances: on PostgreSQL, an event sent to a room reaches that room's sockets
// on every instance of the service (the official PostgreSQL adapter, over LISTEN/NOTIFY). On
// SQLite there is one instance and the in-memory adapter stays.
import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import type { Server as SocketServer } from 'socket.io';

/** True for a DATABASE_URL that names PostgreSQL. */
export const isPostgresUrl = (url: string | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//i.test(url);

export interface ClusterLog {
  warn(obj: object, msg: string): void;
}

export interface SocketCluster {
  /** Ends the adapter's connections; after `io.close()`, which says goodbye to the others. */
  close(): Promise<void>;
}

const clustered = new WeakSet<SocketServer>();

/** Whether the server's rooms span several instances (a local room may be empty). */
export const isClustered = (io: SocketServer) => clustered.has(io);

// Events over PostgreSQL's 8,000-byte NOTIFY limit go through this table.
const ATTACHMENTS = 'socket_io_attachments';

/**
 * Puts the PostgreSQL adapter on `io`. The adapter has its own small pool: one connection
 * LISTENs, the others publish. A lost connection is logged and taken again; nothing crashes.
 */
export async function attachPostgresAdapter(
  io: SocketServer,
  databaseUrl: string,
  log?: ClusterLog,
): Promise<SocketCluster> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 4, idleTimeoutMillis: 30_000 });
  const report = (err: unknown) => log?.warn({ err }, 'socket.io cluster channel');
  pool.on('error', report);
  // The adapter keeps its LISTEN connection checked out with no error listener of its own: a
  // server restart would otherwise throw out of the process. Its 'end' brings a reconnection.
  pool.on('connect', (client) => client.on('error', report));
  // Connections checked out at close: the adapter does not always give its LISTEN one back (seen
  // with another instance on the database), and the pool would wait for it for ever.
  const checkedOut = new Set<pg.PoolClient>();
  pool.on('acquire', (client) => checkedOut.add(client));
  pool.on('release', (_err, client) => checkedOut.delete(client));
  // Several instances start at once: the lock keeps their CREATE TABLEs from colliding.
  const setup = await pool.connect();
  try {
    await setup.query('BEGIN');
    await setup.query("SELECT pg_advisory_xact_lock(hashtext('tavro:socket.io'))");
    await setup.query(
      `CREATE TABLE IF NOT EXISTS ${ATTACHMENTS} (
         id bigserial UNIQUE, created_at timestamptz DEFAULT now(), payload bytea)`,
    );
    await setup.query('COMMIT');
  } catch (err) {
    await setup.query('ROLLBACK').catch(() => undefined);
    setup.release();
    await pool.end();
    throw err;
  }
  setup.release();
  const make = createAdapter(pool, {
    tableName: ATTACHMENTS,
    errorHandler: report,
    // An instance killed without a goodbye stops counting after 6 s (so a fetchSockets
    // no longer waits for its answer).
    heartbeatInterval: 2000,
    heartbeatTimeout: 6000,
  });
  // Each namespace's adapter, closed with the cluster even when io has let go of it (another
  // adapter put in its place): its timers would keep the process alive.
  const made: { close(): unknown }[] = [];
  io.adapter(function adapterOf(nsp: Parameters<typeof make>[0]) {
    const adapter = make(nsp);
    made.push(adapter);
    return adapter;
  } as unknown as typeof make);
  boundFetch(io);
  clustered.add(io);
  let closed: Promise<void> | undefined;
  return {
    close() {
      closed ??= (async () => {
        clustered.delete(io);
        // The goodbye (ADAPTER_CLOSE) is published through the pool: let it leave first.
        await new Promise((r) => setTimeout(r, 50));
        for (const adapter of made) adapter.close();
        for (const client of checkedOut) {
          // Its 'end' would have the adapter connect again, on a pool that is going away.
          client.removeAllListeners('end');
          client.release(true);
          // The adapter may still give it back itself: once is enough.
          client.release = () => {};
        }
        checkedOut.clear();
        await pool.end();
      })();
      return closed;
    },
  };
}

/** How long a fetchSockets waits for the other instances' answers. */
export const FETCH_TIMEOUT_MS = 1000;

/**
 * A fetchSockets waits for every instance the adapter knows. One killed a moment ago is known
 * until its heartbeats have been missing for 6 s, and would hold the call 5 s and then fail it
 * (a redemption already recorded would answer 500). Here it waits at most FETCH_TIMEOUT_MS, then
 * settles for this instance's own sockets.
 */
function boundFetch(io: SocketServer): void {
  const adapter = io.of('/').adapter;
  const fetchAll = adapter.fetchSockets.bind(adapter);
  adapter.fetchSockets = (opts) =>
    fetchAll({ ...opts, flags: { timeout: FETCH_TIMEOUT_MS, ...opts.flags } }).catch(() =>
      fetchAll({ ...opts, flags: { ...opts.flags, local: true } }),
    );
}

export interface ClusterOptions {
  io: SocketServer;
  databaseUrl: string;
  log?: ClusterLog;
}

/** What an instance joined; closed after `io.close()`. */
export type ClusterMembership = SocketCluster;

/**
 * What an instance on PostgreSQL does to work beside the others: sockets across instances (the
 * post cache hears the others' writes through the data layer's own LISTEN). Called once at
 * start-up, before the server accepts connections.
 */
export async function joinCluster(options: ClusterOptions): Promise<ClusterMembership> {
  return attachPostgresAdapter(options.io, options.databaseUrl, options.log);
}
