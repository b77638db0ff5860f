// A throw-away PostgreSQL for tests: Debian's server (installed through apt when missing and we
// are root), a cluster in a temporary folder run by an unprivileged user on a free loopback
// port, removed afterwards. `withPostgres(fn)` hands `fn` the cluster's DATABASE_URL.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_ROOT = '/usr/lib/postgresql';

/** The newest installed server's bin folder, or null. */
export function findPostgres() {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb')))
    return process.env.PG_BIN;
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(PG_ROOT, versions[0], 'bin') : null;
}

export function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error('PostgreSQL not found: install it (apt-get install postgresql) or set PG_BIN.');
  }
  console.log('Installing Debian PostgreSQL ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  // The package would start a cluster of its own as a service: none is wanted here.
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {
    stdio: 'inherit',
    env,
  });
  const installed = findPostgres();
  if (!installed) throw new Error('PostgreSQL is still missing after apt-get install.');
  return installed;
}

function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/** The server refuses to run as root: it runs as `postgres` then (Debian's package makes it). */
function asUser(bin, args) {
  const root = process.getuid?.() === 0;
  const [cmd, argv] = root ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(cmd, argv, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Starts a temporary cluster, runs `fn(url)`, and removes the cluster whatever happens. */
export async function withPostgres(fn) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'tavro-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  let started = false;
  try {
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:', dir]);
    // Byte order and ASCII-only case folding, as SQLite compares text.
    asUser(join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '--locale=C',
      '-E',
      'UTF8',
    ]);
    asUser(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-o',
      // A test cluster: nothing to keep through a crash, many databases at once.
      `-p ${port} -k ${dir} -h 127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`,
      'start',
    ]);
    started = true;
    return await fn(`postgres://postgres@127.0.0.1:${port}/postgres`);
  } finally {
    if (started) {
      try {
        asUser(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone: the folder goes anyway.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}
