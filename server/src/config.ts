// Every setting of the service, read from the environment in one place and checked with zod.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, hostname } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

import { defaultHashThreads } from './lib/hashpool.ts';

/** The repository root: server/src/config.ts is two folders below it. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverRoot = join(repoRoot, 'server');

const flag = z
  .enum(['', '0', '1', 'true', 'false'])
  .optional()
  .transform((v) => v === '1' || v === 'true');

const emptyToUndefined = (v: unknown) => (v === '' ? undefined : v);

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  // 0.0.0.0 so that a phone on the same network can reach a service started on a laptop.
  HOST: z.string().min(1).default('0.0.0.0'),
  DATA_DIR: z.preprocess(emptyToUndefined, z.string().optional()),
  // postgres://… runs on PostgreSQL; without it the SQLite file in DATA_DIR.
  DATABASE_URL: z.preprocess(
    emptyToUndefined,
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, { error: 'DATABASE_URL must be a postgres:// address' })
      .optional(),
  ),
  // Connections of this instance's pool on PostgreSQL (its LISTEN and the socket adapter's come on top).
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(200).default(10),
  JWT_SECRET: z.preprocess(emptyToUndefined, z.string().min(32).optional()),
  COMMERCE_KEY: z.preprocess(emptyToUndefined, z.string().min(12).optional()),
  PUBLIC_URL: z.preprocess(emptyToUndefined, z.url().optional()),
  SMTP_URL: z.preprocess(emptyToUndefined, z.string().optional()),
  MAIL_FROM: z.string().default('Tavro <no-reply@tavro.app>'),
  CORS_ORIGINS: z.string().default('http://localhost:8081,http://127.0.0.1:8081'),
  WEB_DIR: z.preprocess(emptyToUndefined, z.string().optional()),
  RATE_LIMIT_DISABLED: flag,
  TRUST_PROXY: flag,
  BCRYPT_ROUNDS: z.coerce.number().int().min(4).max(15).default(10),
  HASH_THREADS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).max(64).optional()),
  TOKEN_TTL_DAYS: z.coerce.number().int().min(1).max(365).default(30),
  MAX_IMAGE_MB: z.coerce.number().positive().max(100).default(10),
  MAX_VIDEO_MB: z.coerce.number().positive().max(1000).default(100),
  // Per-request lines are at info; the default keeps the console to warnings and errors.
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('warn'),
  TIME_ZONE: z.preprocess(emptyToUndefined, z.string().optional()),
  SEED_PASSWORD: z.preprocess(emptyToUndefined, z.string().min(6).optional()),
  // Seconds. Fractions are allowed (tests use them).
  CONNECTION_TIMEOUT_S: z.coerce.number().positive().max(3600).default(40),
  HEADERS_TIMEOUT_S: z.coerce.number().positive().max(3600).default(20),
  BODY_TIMEOUT_S: z.coerce.number().positive().max(3600).default(30),
  UPLOAD_TIMEOUT_S: z.coerce.number().positive().max(7200).default(540),
  REQUEST_TIMEOUT_S: z.coerce.number().positive().max(7200).default(600),
  CACHE_MAX_ENTRIES: z.coerce.number().int().min(1).default(20000),
  CACHE_MAX_MB: z.coerce.number().positive().max(4096).default(32),
  INSTANCE_ID: z.preprocess(emptyToUndefined, z.string().max(200).optional()),
  SHUTDOWN_GRACE_S: z.coerce.number().positive().max(3600).default(10),
  MEDIA_DIR: z.preprocess(emptyToUndefined, z.string().optional()),

  FFMPEG_PATH: z.string().min(1).default('ffmpeg'),
  MEDIA_WORKERS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).max(64).optional()),
  MEDIA_JOB_TIMEOUT_S: z.coerce.number().positive().max(3600).default(300),
  MEDIA_JOB_ATTEMPTS: z.coerce.number().int().min(1).max(20).default(3),
  MEDIA_JOB_LEASE_S: z.coerce.number().positive().max(3600).default(30),
  MEDIA_RETRY_DELAY_S: z.coerce.number().min(0).max(3600).default(10),
  MEDIA_DELETE_ORIGINALS: flag,
});

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL's address; unset, the service keeps its SQLite file in dataDir. */
  databaseUrl?: string;
  databasePoolSize: number;
  jwtSecret: string;
  commerceKey: string;
  /** Base of the links in mails and of media addresses; filled from the bound port when unset. */
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom: string;
  corsOrigins: string[];
  webDir: string;
  rateLimitDisabled: boolean;
  trustProxy: boolean;
  bcryptRounds: number;
  /** Worker threads for password hashing: the most hashes that run at once. */
  hashThreads: number;
  tokenTtlDays: number;
  maxImageBytes: number;
  maxVideoBytes: number;
  logLevel: string;
  /** IANA zone in which redemptions are grouped by day. */
  timeZone: string;
  seedPassword: string;
  /** A connection with no traffic either way for this long is closed. */
  connectionTimeoutMs: number;
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** A body other than a multipart upload must arrive within this of the request's start. */
  bodyTimeoutMs: number;
  /** A multipart upload must arrive within this of the request's start. */
  uploadTimeoutMs: number;
  /** Any request, upload included, must arrive within this; the longest an upload can take. */
  requestTimeoutMs: number;
  /** Bounds of the per-user answer cache (the conversation lists). */
  cacheMaxEntries: number;
  cacheMaxBytes: number;
  /** Names this process on every log line, so the lines of several instances can be told apart. */
  instanceId: string;
  /** On SIGTERM, how long requests in flight may take before their connections are cut. */
  shutdownGraceMs: number;
  /** Stored pictures and videos; a folder every instance mounts when there are several. */
  mediaDir: string;

  /** The transcoding jobs; ffprobe is looked for next to ffmpeg. */
  media: {
    ffmpeg: string;
    /** Jobs run at once by this process; 0 leaves the queue to other instances. */
    workers: number;
    jobTimeoutMs: number;
    attempts: number;
    /** A running job not renewed for this long is taken again (its process is gone). */
    leaseMs: number;
    retryDelayMs: number;
    deleteOriginals: boolean;
  };
}

/** A secret kept in the data folder, made once when the setting is absent. */
function storedSecret(dataDir: string, file: string, bytes: number): string {
  const path = join(dataDir, file);
  if (existsSync(path)) {
    const value = readFileSync(path, 'utf8').trim();
    if (value.length >= 12) return value;
  }
  const value = randomBytes(bytes).toString('base64url');
  writeFileSync(path, `${value}\n`, { mode: 0o600 });
  chmodSync(path, 0o600);
  return value;
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`TIME_ZONE is not a known time zone: ${zone}`);
  }
}

/** Settings from an environment, with explicit values (tests, the browser harness) on top. */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Config> = {},
): Config {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`Invalid setting ${String(issue?.path[0])}: ${issue?.message}`);
  }
  const e = parsed.data;
  const dataDir = resolve(overrides.dataDir ?? e.DATA_DIR ?? join(repoRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const publicUrl = overrides.publicUrl ?? e.PUBLIC_URL;
  return {
    port: e.PORT,
    host: e.HOST,
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM,
    corsOrigins: e.CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    webDir: resolve(e.WEB_DIR ?? join(repoRoot, 'dist')),
    rateLimitDisabled: e.RATE_LIMIT_DISABLED,
    trustProxy: e.TRUST_PROXY,
    bcryptRounds: e.BCRYPT_ROUNDS,
    hashThreads: e.HASH_THREADS ?? defaultHashThreads(),
    tokenTtlDays: e.TOKEN_TTL_DAYS,
    maxImageBytes: Math.round(e.MAX_IMAGE_MB * 1024 * 1024),
    maxVideoBytes: Math.round(e.MAX_VIDEO_MB * 1024 * 1024),
    logLevel: e.LOG_LEVEL,
    timeZone: checkTimeZone(e.TIME_ZONE ?? Intl.DateTimeFormat().resolvedOptions().timeZone),
    seedPassword: e.SEED_PASSWORD ?? 'tavro-demo',
    connectionTimeoutMs: Math.round(e.CONNECTION_TIMEOUT_S * 1000),
    headersTimeoutMs: Math.round(e.HEADERS_TIMEOUT_S * 1000),
    bodyTimeoutMs: Math.round(e.BODY_TIMEOUT_S * 1000),
    // An upload is answered by its own deadline before Node's bound on the whole request.
    uploadTimeoutMs: Math.round(Math.min(e.UPLOAD_TIMEOUT_S, e.REQUEST_TIMEOUT_S) * 1000),
    requestTimeoutMs: Math.round(e.REQUEST_TIMEOUT_S * 1000),
    cacheMaxEntries: e.CACHE_MAX_ENTRIES,
    cacheMaxBytes: Math.round(e.CACHE_MAX_MB * 1024 * 1024),
    instanceId: e.INSTANCE_ID ?? `${hostname()}-${process.pid}`,
    shutdownGraceMs: Math.round(e.SHUTDOWN_GRACE_S * 1000),

    media: {
      ffmpeg: e.FFMPEG_PATH,
      workers: e.MEDIA_WORKERS ?? Math.max(1, Math.floor(availableParallelism() / 2)),
      jobTimeoutMs: e.MEDIA_JOB_TIMEOUT_S * 1000,
      attempts: e.MEDIA_JOB_ATTEMPTS,
      leaseMs: e.MEDIA_JOB_LEASE_S * 1000,
      retryDelayMs: e.MEDIA_RETRY_DELAY_S * 1000,
      deleteOriginals: e.MEDIA_DELETE_ORIGINALS,
    },
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    ...overrides,
    dataDir,
    mediaDir: resolve(overrides.mediaDir ?? e.MEDIA_DIR ?? join(dataDir, 'media')),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    jwtSecret: overrides.jwtSecret ?? e.JWT_SECRET ?? storedSecret(dataDir, 'jwt-secret', 48),
    commerceKey:
      overrides.commerceKey ?? e.COMMERCE_KEY ?? storedSecret(dataDir, 'commerce-key', 18),
  };
}
