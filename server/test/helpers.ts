// A real service on a free port with a fresh data folder, and small clients for it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import assert from 'node:assert/strict';
import { after } from 'node:test';

import bcrypt from 'bcryptjs';
import pg from 'pg';

import { type Config, loadConfig, serverRoot } from '../src/config.ts';
import { newId, nowIso } from '../src/lib/ids.ts';
import { userSearchKey } from '../src/lib/text.ts';
import { readOutbox } from '../src/mail.ts';
import { seed, type SeedResult } from '../src/seed.ts';
import { createServer, type ServerOptions, type TavroServer } from '../src/server.ts';

export interface Answer {
  status: number;
  headers: Headers;
  // Tests read whatever shape each endpoint answers.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface RequestOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  raw?: string;
}

export interface TestService {
  server: TavroServer;
  url: string;
  dataDir: string;
  api(method: string, path: string, opts?: RequestOptions): Promise<Answer>;
  user(name?: string, extra?: { document?: string; confirmed?: boolean }): Promise<TestUser>;
  seeded(): Promise<SeedResult>;
  close(): Promise<void>;
}

export interface TestUser {
  id: string;
  token: string;
  email: string;
  userName: string;
  password: string;
}

let counter = 0;

/**
 * The engine the suite runs on: TEST_DATABASE_URL names a PostgreSQL server (any database on
 * it; each service gets a database of its own there), else each service has a SQLite file.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;
export const onPostgres = testDatabaseUrl !== undefined;

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

// Services started on one data folder (a restart, a second process) share its database.
const byDataDir = new Map<string, Promise<{ url: string; drop(): Promise<void> }>>();
after(async () => {
  for (const database of byDataDir.values()) await (await database).drop();
  byDataDir.clear();
});

/** The environment that puts a process of the service on the data folder's database. */
export async function databaseEnv(dataDir: string): Promise<Record<string, string>> {
  if (!onPostgres) return {};
  let database = byDataDir.get(dataDir);
  if (!database) {
    database = freshDatabase();
    byDataDir.set(dataDir, database);
  }
  return { DATABASE_URL: (await database).url };
}

/** A new empty PostgreSQL database for one service, and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tavro_test_${process.pid}_${Date.now().toString(36)}_${++counter}`;
  // Byte order and ASCII-only case folding, as SQLite compares text.
  await adminQuery(
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
  );
  const url = new URL(testDatabaseUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export async function startService(
  env: Record<string, string> = {},
  overrides: Partial<Config> = {},
  serverOptions: ServerOptions = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-test-'));
  // A folder of the test's own keeps its database past this service (it starts another on it).
  const shared = overrides.dataDir !== undefined;
  const database =
    onPostgres && !('DATABASE_URL' in env) && !shared ? await freshDatabase() : undefined;
  if (database) env = { DATABASE_URL: database.url, ...env };
  else if (shared) env = { ...(await databaseEnv(overrides.dataDir!)), ...env };
  const config = loadConfig(
    {
      // TEST_LOG_LEVEL=error shows what a failing test's service logged.
      LOG_LEVEL: process.env.TEST_LOG_LEVEL ?? 'silent',
      BCRYPT_ROUNDS: '4',
      RATE_LIMIT_DISABLED: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      ...env,
    },
    { dataDir, webDir: join(dataDir, 'no-web-build'), ...overrides },
  );
  const server = await createServer(config, serverOptions);
  const url = await server.listen();

  async function api(method: string, path: string, opts: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) {
      body = opts.form;
    } else if (opts.raw !== undefined) {
      body = opts.raw;
    }
    const res = await fetch(url + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('json'))
      parsed = text ? JSON.parse(text) : null;
    return { status: res.status, headers: res.headers, body: parsed };
  }

  const hash = bcrypt.hashSync('secreto1', 4);
  async function user(
    name?: string,
    extra: { document?: string; confirmed?: boolean } = {},
  ): Promise<TestUser> {
    counter += 1;
    const userName = name ?? `user${counter}x`;
    const email = `${userName.replace(/[^a-z0-9]/gi, '')}${counter}@example.com`;
    const id = newId();
    const now = nowIso();
    await server.db
      .prepare(
        `INSERT INTO users (id, email, user_name, first_name, last_name, search_key, password_hash, aditional_info,
           document, confirmed, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, ?, ?)`,
      )
      .run(
        id,
        email,
        userName,
        'Prueba',
        'Usuario',
        userSearchKey({ userName, firstName: 'Prueba', lastName: 'Usuario' }),
        hash,
        extra.document ?? '',
        extra.confirmed === false ? 0 : 1,
        now,
        now,
      );
    let token = '';
    if (extra.confirmed !== false) {
      const login = await api('POST', '/api/v1/users/login', {
        json: { email, password: 'secreto1' },
      });
      token = login.body.token;
    }
    return { id, token, email, userName, password: 'secreto1' };
  }

  return {
    server,
    url,
    dataDir,
    api,
    user,
    seeded: () =>
      seed(server.db, server.ctx.media, {
        password: 'tavro-demo',
        bcryptRounds: 4,
        timeZone: config.timeZone,
      }),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

export const sample = (name: string) => readFileSync(join(serverRoot, 'seed-media', name));

export function fileForm(
  fields: Record<string, string>,
  files: Record<string, [Buffer, string, string]> = {},
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, [data, filename, type]] of Object.entries(files)) {
    form.append(k, new Blob([new Uint8Array(data)], { type }), filename);
  }
  return form;
}

/** Uploads a photo post (or a clip with its cover) and returns the answer's post. */
export async function publish(
  svc: TestService,
  token: string,
  kind: 'image' | 'video' = 'image',
  content = 'hola',
) {
  const files: Record<string, [Buffer, string, string]> =
    kind === 'image'
      ? {
          file: [sample('posts/photo-2.jpg'), 'foto.jpg', 'image/jpeg'],
          thumbnail: [sample('posts/photo-2.jpg'), 'foto.jpg', 'image/jpeg'],
        }
      : {
          file: [sample('posts/clip-8.mp4'), 'clip.mp4', 'video/mp4'],
          thumbnail: [sample('posts/clip-8-cover.jpg'), 'c.jpg', 'image/jpeg'],
        };
  const res = await svc.api('POST', '/api/v1/post/', { token, form: fileForm({ content }, files) });
  if (res.status !== 200)
    throw new Error(`publish failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.post;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` holds, polling every 10 ms; fails naming `what` after `ms`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not reached: ${what}`);
    await sleep(10);
  }
}

/** The recovery code mailed to `email`, newest first. */
export async function recoveryCode(svc: TestService, email: string): Promise<string> {
  const mail = (await readOutbox(svc.dataDir, email, svc.server.db)).find((m) =>
    /código/.test(m.text),
  );
  const code = mail && /(\d{6})/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no recovery code for ${email}`);
  return code;
}

/** Ends every session of `email` through password recovery; returns the new password. */
export async function recover(svc: TestService, email: string): Promise<string> {
  const asked = await svc.api('POST', '/api/v1/users/resetpassword', { json: { email } });
  assert.equal(asked.status, 200);
  const password = 'Recuperada1';
  const done = await svc.api('POST', '/api/v1/users/updatepassword', {
    json: { password, token: await recoveryCode(svc, email) },
  });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  return password;
}

/** A multipart body written by hand, so a test can send it in pieces. */
export function multipartBody(
  fields: Record<string, string>,
  files: Record<string, [Buffer, string, string]> = {},
): { boundary: string; body: Buffer } {
  const boundary = `----tavro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  }
  for (const [k, [data, filename, type]] of Object.entries(files)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${k}"; filename="${filename}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, body: Buffer.concat(chunks) };
}

export interface HeldRequest {
  /** Sends more of the body; `end` finishes it. */
  write(chunk: Buffer | string, end?: boolean): void;
  /** The answer, or `{ status: 0 }` when the service closed the connection without one. */
  answer: Promise<{ status: number; body: string }>;
}

/**
 * A request whose body is sent by the test, piece by piece (node's own client: fetch cannot
 * hold a body open). Headers go at once, with the content length of the whole body when given.
 */
export function holdRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string | number>,
): HeldRequest {
  const req = httpRequest(url + path, { method, headers });
  const answer = new Promise<{ status: number; body: string }>((resolve) => {
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
  });
  req.flushHeaders();
  return {
    write(chunk, end = false) {
      if (req.destroyed) return;
      if (end) req.end(chunk);
      else req.write(chunk);
    },
    answer,
  };
}

/** A multipart request held open after `head` bytes of its body. */
export function holdForm(
  svc: TestService,
  path: string,
  token: string | undefined,
  form: { boundary: string; body: Buffer },
  head: number,
): HeldRequest & { finish(): void } {
  const held = holdRequest(svc.url, 'POST', path, {
    'content-type': `multipart/form-data; boundary=${form.boundary}`,
    'content-length': form.body.length,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  held.write(form.body.subarray(0, head));
  return { ...held, finish: () => held.write(form.body.subarray(head), true) };
}

/** Files in the media folder, temporary ones included. */
export function mediaFiles(svc: TestService): string[] {
  return readdirSync(join(svc.dataDir, 'media')).sort();
}
