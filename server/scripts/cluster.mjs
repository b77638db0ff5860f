// `npm run cluster`: the service as operators who outgrow one machine run it, on this one:
// a throwaway PostgreSQL, the demo data seeded once, three instances (a, b, c) on one database
// and one media folder, and a round-robin balancer in front, whose address is printed.
//
//   npm run cluster [-- --port 8080] [-- --instances 3]
//
// From code (the cluster test and benchmark): `startCluster(options)` in this file.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startPostgres } from './postgres.mjs';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverDir, '..');
const tsx = ['--import', 'tsx'];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Instances of every cluster this process started: none outlives it.
const children = new Set();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Whether `url`'s /readyz answers 200. */
async function ready(url) {
  try {
    const res = await fetch(`${url}/readyz`, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return res.status === 200;
  } catch {
    return false;
  }
}

function portFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** The last lines a process printed, for an error message. */
function tail(text, lines = 30) {
  return text.split('\n').slice(-lines).join('\n');
}

function runOnce(args, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [...tsx, ...args], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolveRun(out)
        : reject(new Error(`${args.join(' ')} exited with ${code}\n${tail(out)}`)),
    );
  });
}

/**
 * Starts the cluster. Options: `instances` (3), `databaseUrl` (a throwaway PostgreSQL when
 * absent), `seed` (demo data, true), `env` (added to every instance's), `proxyPort` (0: any),
 * `proxyWorkers` (balancer processes, as many as instances),
 * `onLine(id, line)` (each line an instance prints), `sqlite` (the embedded default instead of
 * PostgreSQL: the instances share DATA_DIR's file). Resolves with the proxy's `url`, the
 * `instances` (`id`, `url`, `kill(signal)`, `start()`, `exited`), `databaseUrl`, `dataDir`,
 * `mediaDir`, `commerceKey` and `stop()`.
 */
export async function startCluster({
  instances: count = 3,
  databaseUrl,
  seed = true,
  env: extra = {},
  proxyPort = 0,
  proxyWorkers = count,
  onLine = () => {},
  sqlite = false,
} = {}) {
  if (proxyPort && !(await portFree(proxyPort))) {
    throw new Error(`Port ${proxyPort} is taken: pick another with --port.`);
  }
  const base = mkdtempSync(join(tmpdir(), 'tavro-cluster-'));
  const dataDir = join(base, 'data');
  const mediaDir = join(base, 'media');
  mkdirSync(dataDir);
  mkdirSync(mediaDir);
  const owned = databaseUrl || sqlite ? null : await startPostgres();
  const members = [];
  const cleanup = async () => {
    for (const m of members) m.child?.kill('SIGKILL');
    await owned?.stop();
    rmSync(base, { recursive: true, force: true });
  };
  try {
    databaseUrl ??= owned?.url;
    const proxyAt = proxyPort || (await freePort());
    const commerceKey = extra.COMMERCE_KEY ?? randomBytes(12).toString('hex');
    // What every instance shares: the database, the media folder, the signing key, the
    // commerce key, and the public address (the balancer's), so links and media point at it.
    // DATA_DIR is shared as well: mails without SMTP_URL land in one outbox, and a service
    // that keeps its data in SQLite finds one file.
    const common = {
      ...process.env,
      HOST: '127.0.0.1',
      DATABASE_URL: sqlite ? '' : databaseUrl,
      DATA_DIR: dataDir,
      MEDIA_DIR: mediaDir,
      JWT_SECRET: randomBytes(32).toString('hex'),
      COMMERCE_KEY: commerceKey,
      PUBLIC_URL: `http://127.0.0.1:${proxyAt}`,
      TRUST_PROXY: '1',
      HASH_THREADS: '2',
      MEDIA_WORKERS: '1',
      ...extra,
    };
    if (seed) await runOnce(['src/cli/seed.ts'], common);

    const ids = Array.from({ length: count }, (_, i) => String.fromCharCode(97 + i));
    for (const id of ids) {
      const port = await freePort();
      const member = {
        id,
        port,
        url: `http://127.0.0.1:${port}`,
        child: null,
        output: '',
        /** Resolves with the exit code (or signal) of the running process. */
        exited: Promise.resolve(null),
        start() {
          // Its own process group: a Ctrl+C in the terminal reaches this script, which stops
          // the instances one way (SIGTERM, their graceful stop), not twice.
          const child = spawn(process.execPath, [...tsx, 'src/main.ts'], {
            cwd: serverDir,
            env: { ...common, PORT: String(port), INSTANCE_ID: id },
            stdio: ['ignore', 'pipe', 'pipe'],
            detached: true,
          });
          member.child = child;
          children.add(child);
          child.on('exit', () => children.delete(child));
          member.exited = new Promise((done) =>
            child.on('exit', (code, signal) => done(code ?? signal)),
          );
          let partial = '';
          const take = (d) => {
            member.output = (member.output + d).slice(-20_000);
            partial += d;
            const lines = partial.split('\n');
            partial = lines.pop();
            for (const line of lines) onLine(id, line);
          };
          child.stdout.on('data', take);
          child.stderr.on('data', take);
          return member.waitReady();
        },
        async waitReady(ms = 60_000) {
          const end = Date.now() + ms;
          let gone = null;
          member.exited.then((code) => (gone = code ?? 'exit'));
          while (!(await ready(member.url))) {
            if (gone !== null)
              throw new Error(`instance ${id} exited (${gone})\n${tail(member.output)}`);
            if (Date.now() > end)
              throw new Error(`instance ${id} not ready\n${tail(member.output)}`);
            await sleep(100);
          }
        },
        kill(signal = 'SIGTERM') {
          member.child?.kill(signal);
          return member.exited;
        },
      };
      members.push(member);
    }
    // All at once, as a supervisor starts them: migrations must run once.
    await Promise.all(members.map((m) => m.start()));
    // Loaded here: `npm run cluster` installs the service's packages first.
    const { startProxy } = await import('./proxy.mjs');
    const proxy = await startProxy({
      targets: members.map((m) => m.url),
      port: proxyAt,
      workers: proxyWorkers,
      log: (line) => onLine('proxy', line),
    });
    let stopped;
    return {
      url: proxy.url,
      proxy,
      instances: members,
      databaseUrl,
      dataDir,
      mediaDir,
      commerceKey,
      /** Whether the service keeps its data in the PostgreSQL (it has tables there). */
      async usesPostgres() {
        if (!databaseUrl) return false;
        const { default: pg } = await import('pg');
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        try {
          const { rows } = await client.query(
            "SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public' AND table_name = 'users'",
          );
          return rows[0].n > 0;
        } finally {
          await client.end();
        }
      },
      stop() {
        stopped ??= (async () => {
          await proxy.close();
          await Promise.all(
            members.map(async (m) => {
              if (!m.child || m.child.exitCode !== null || m.child.signalCode !== null) return;
              const timer = setTimeout(() => m.child.kill('SIGKILL'), 15_000);
              await m.kill('SIGTERM');
              clearTimeout(timer);
            }),
          );
          await cleanup();
        })();
        return stopped;
      },
    };
  } catch (err) {
    await cleanup();
    throw err;
  }
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const { ensureNpmPackages } = await import('../../scripts/lib.mjs');
  ensureNpmPackages(serverDir);
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? Number(args[at + 1]) : fallback;
  };
  console.log('Starting PostgreSQL, the demo data and the instances ...');
  const cluster = await startCluster({
    instances: option('instances', 3),
    proxyPort: option('port', Number(process.env.PORT) || 8080),
    onLine: (id, line) => line.trim() && console.log(`[${id}] ${line}`),
  }).catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
  const onPg = await cluster.usesPostgres();
  console.log(
    [
      '',
      `Tavro en clúster escuchando en ${cluster.url}`,
      ...cluster.instances.map((m) => `  instancia ${m.id}:            ${m.url}`),
      `  Acceso de demostración: demo@tavro.app / ${process.env.SEED_PASSWORD || 'tavro-demo'}`,
      `  Página de comercio:     ${cluster.url}/commerce?key=${encodeURIComponent(cluster.commerceKey)}`,
      `  Base de datos:          ${cluster.databaseUrl}`,
      onPg
        ? `  Correos enviados:       DATABASE_URL=${cluster.databaseUrl} npm run outbox`
        : `  Correos enviados:       DATA_DIR=${cluster.dataDir} npm run outbox`,
      existsSync(join(repoRoot, 'dist', 'index.html'))
        ? ''
        : '  (la versión web no está compilada: `npm start` la compila en dist/)',
      onPg
        ? ''
        : [
            'Aviso: este servicio aún guarda sus datos en SQLite. Las instancias comparten el',
            'archivo de DATA_DIR y los sockets van por PostgreSQL, pero las cachés y los límites de',
            'intentos son de cada instancia hasta que el servicio guarde sus datos en PostgreSQL.',
          ].join('\n'),
      'Ctrl+C para detenerlo todo.',
    ]
      .filter(Boolean)
      .join('\n'),
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('Deteniendo ...');
    await cluster.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // An instance that dies is reported; the balancer keeps serving with the others.
  for (const m of cluster.instances) {
    m.exited.then((code) => !stopping && console.log(`La instancia ${m.id} terminó (${code}).`));
  }
}
