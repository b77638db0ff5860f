// A throwaway PostgreSQL for tests, benchmarks and the local cluster: Debian's server started
// in a temporary folder on a free loopback port, removed again afterwards.
//
//   node server/scripts/postgres.mjs -- <command…>   runs the command with DATABASE_URL set
//
// From code: `await withPostgres(async (url) => …)`, or `startPostgres()` for a `{ url, stop }`
// that a test's before/after hooks hold. As root the server runs as the `postgres` user (the
// package's; PostgreSQL refuses to run as root) and the package is installed when missing.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const isRoot = () => process.getuid?.() === 0;

function versionOf(dir) {
  return Number(/(\d+)(?:\.(\d+))?$/.exec(dir)?.[1] ?? 0);
}

/** The newest /usr/lib/postgresql/<version>/bin holding a server, or null. */
export function findPostgres() {
  const wanted = ['initdb', 'pg_ctl', 'postgres', 'createdb'];
  const has = (bin) => wanted.every((name) => existsSync(join(bin, name)));
  if (process.env.PG_BIN && has(process.env.PG_BIN)) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const found = readdirSync(base)
    .map((v) => join(base, v, 'bin'))
    .filter(has)
    .sort((a, b) => versionOf(join(a, '..')) - versionOf(join(b, '..')));
  return found.at(-1) ?? null;
}

/** Debian's PostgreSQL, installed through apt when missing and we are root. */
export function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  if (!isRoot()) {
    throw new Error(
      'PostgreSQL not found: install it (apt-get install postgresql) or set PG_BIN to its bin folder.',
    );
  }
  console.log('Installing Debian PostgreSQL ...');
  // Test files run side by side and each may get here: one installs, the others wait for it
  // (the lock) and then find the package in place.
  const install =
    'ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || ' +
    '{ apt-get update -qq && apt-get install -y -qq --no-install-recommends postgresql; }';
  const res = spawnSync(
    'flock',
    [join(tmpdir(), 'tavro-postgres-install.lock'), 'sh', '-c', install],
    {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    },
  );
  if (res.status !== 0)
    throw new Error(`installing PostgreSQL exited with ${res.status ?? res.error}`);
  const installed = findPostgres();
  if (!installed) throw new Error('PostgreSQL is still missing after apt-get install.');
  return installed;
}

/** A port nobody listens on now, on the loopback address. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

function owner() {
  if (!isRoot()) return null;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    throw new Error('Running as root, but there is no "postgres" user to run the server as.');
  }
}

function runPg(bin, name, args, { quiet = true } = {}) {
  const cmd = join(bin, name);
  const [file, argv] = isRoot() ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
  // The server's own folder is unreadable to others: commands start from a neutral one.
  const res = spawnSync(file, argv, { cwd: '/', encoding: 'utf8' });
  if (res.status !== 0) {
    const out = `${res.stdout ?? ''}${res.stderr ?? ''}`.trim();
    throw new Error(`${name} ${args.join(' ')} exited with ${res.status ?? res.signal}\n${out}`);
  }
  if (!quiet) process.stdout.write(res.stdout);
  return res.stdout;
}

// Servers started by this process, stopped on the way out whatever the way.
const running = new Set();
let hooked = false;

function stopNow(pg) {
  if (!running.delete(pg)) return;
  try {
    runPg(pg.bin, 'pg_ctl', ['-D', pg.data, '-m', 'immediate', '-w', '-t', '20', 'stop']);
  } catch {
    // not running any more (it never started, or was killed): its folder goes anyway
  }
  rmSync(pg.base, { recursive: true, force: true });
}

function hookExit() {
  if (hooked) return;
  hooked = true;
  process.once('exit', () => {
    for (const pg of [...running]) stopNow(pg);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      // Someone else handles the signal (the command runner below): the exit hook cleans up
      // once they have finished.
      if (process.listenerCount(signal) > 0) return;
      for (const pg of [...running]) stopNow(pg);
      // The signal's usual ending, now that nothing is left behind.
      process.kill(process.pid, signal);
    });
  }
}

/**
 * Starts a server with one database; resolves with its URL and a `stop()` that shuts it down
 * and removes its folder. `database` defaults to "tavro".
 */
export async function startPostgres({ database = 'tavro' } = {}) {
  const bin = ensurePostgres();
  const base = mkdtempSync(join(tmpdir(), 'tavro-pg-'));
  const data = join(base, 'data');
  const sockets = join(base, 'sock');
  mkdirSync(data, { mode: 0o700 });
  mkdirSync(sockets, { mode: 0o700 });
  const who = owner();
  if (who) for (const dir of [base, data, sockets]) chownSync(dir, who.uid, who.gid);
  const pg = { bin, base, data, port: 0, url: '' };
  running.add(pg);
  hookExit();
  try {
    // Trust on loopback only (initdb writes host lines for 127.0.0.1 and ::1 and a local socket
    // line); no fsync: a test server's data is thrown away.
    runPg(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    // A port taken between the probe and the start is tried again with another.
    for (let attempt = 1; ; attempt++) {
      pg.port = await freePort();
      const options = [
        `-p ${pg.port}`,
        `-k ${sockets}`,
        '-c listen_addresses=127.0.0.1',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
        '-c max_connections=200',
      ].join(' ');
      try {
        runPg(bin, 'pg_ctl', [
          '-D',
          data,
          '-l',
          join(data, 'server.log'),
          '-w',
          '-t',
          '60',
          '-o',
          options,
          'start',
        ]);
        break;
      } catch (err) {
        if (attempt >= 3) throw err;
      }
    }
    runPg(bin, 'createdb', ['-h', '127.0.0.1', '-p', String(pg.port), '-U', 'postgres', database]);
    pg.url = `postgres://postgres@127.0.0.1:${pg.port}/${database}`;
  } catch (err) {
    stopNow(pg);
    throw err;
  }
  return {
    url: pg.url,
    port: pg.port,
    dir: base,
    async stop() {
      stopNow(pg);
    },
  };
}

/** Runs `fn(url)` against a fresh server, which is removed afterwards, also when `fn` fails. */
export async function withPostgres(fn, options) {
  const pg = await startPostgres(options);
  try {
    return await fn(pg.url, pg);
  } finally {
    await pg.stop();
  }
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const dash = process.argv.indexOf('--');
  const command = dash >= 0 ? process.argv.slice(dash + 1) : process.argv.slice(2);
  if (!command.length) {
    console.error('usage: node server/scripts/postgres.mjs -- <command…>');
    process.exit(2);
  }
  const code = await withPostgres(
    (url) =>
      new Promise((done) => {
        console.error(`PostgreSQL: ${url}`);
        const child = spawn(command[0], command.slice(1), {
          stdio: 'inherit',
          env: { ...process.env, DATABASE_URL: url },
        });
        // The command hears the same signals; the server is stopped once it has ended.
        const forward = (signal) => child.kill(signal);
        for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, forward);
        child.on('error', (err) => {
          console.error(err.message);
          done(127);
        });
        child.on('exit', (status, signal) => done(status ?? (signal ? 128 : 1)));
      }),
  );
  process.exit(code);
}
