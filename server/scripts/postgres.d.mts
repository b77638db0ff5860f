// Types of postgres.mjs for the TypeScript tests and benchmarks.
export interface Postgres {
  /** postgres://postgres@127.0.0.1:PORT/DATABASE */
  url: string;
  port: number;
  /** The temporary folder of its data and sockets, removed by stop(). */
  dir: string;
  stop(): Promise<void>;
}

export function findPostgres(): string | null;
export function ensurePostgres(): string;
export function freePort(): Promise<number>;
export function startPostgres(options?: { database?: string }): Promise<Postgres>;
export function withPostgres<T>(
  fn: (url: string, server: Postgres) => Promise<T>,
  options?: { database?: string },
): Promise<T>;
