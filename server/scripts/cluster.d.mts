// Types of cluster.mjs for the TypeScript tests and benchmarks.
import type { ChildProcess } from 'node:child_process';

import type { Proxy } from './proxy.mjs';

export interface Instance {
  /** a, b, c… (its INSTANCE_ID) */
  id: string;
  port: number;
  url: string;
  child: ChildProcess | null;
  /** The last 20,000 characters it printed. */
  output: string;
  /** Resolves with the exit code (or signal) of the running process. */
  exited: Promise<number | string | null>;
  /** Starts it (again); resolves once its /readyz answers 200. */
  start(): Promise<void>;
  waitReady(ms?: number): Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<number | string | null>;
}

export interface Cluster {
  /** The balancer's address. */
  url: string;
  proxy: Proxy;
  instances: Instance[];
  databaseUrl: string;
  dataDir: string;
  mediaDir: string;
  commerceKey: string;
  usesPostgres(): Promise<boolean>;
  stop(): Promise<void>;
}

export function startCluster(options?: {
  instances?: number;
  databaseUrl?: string;
  seed?: boolean;
  env?: Record<string, string>;
  proxyPort?: number;
  /** Balancer processes (as many as instances). */
  proxyWorkers?: number;
  onLine?: (id: string, line: string) => void;
  /** SQLite in the shared DATA_DIR instead of PostgreSQL. */
  sqlite?: boolean;
}): Promise<Cluster>;
