import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';

const root = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => ok(port));
    });
  });
}

async function waitForService(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The service did not answer within 60 s:\n${log()}`);
}

// One fresh service with demo data for the whole run, serving the web build in dist/.
export default async function globalSetup() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: run `npx expo export --platform web` first.');
  }
  if (process.env.E2E_BASE_URL) return undefined;
  if (process.env.E2E_CLUSTER) return startClusterForJourneys();

  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-data-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const commerceKey = 'e2e-commerce-key';
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(root, 'dist'),
      PUBLIC_URL: baseURL,
      COMMERCE_KEY: commerceKey,
      // Journeys sign in and register many times from one address.
      RATE_LIMIT_DISABLED: '1',
      SEED_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? 'tavro-demo',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  await waitForService(`${baseURL}/`, child, () => output);

  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_COMMERCE_KEY = commerceKey;

  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (process.env.E2E_KEEP_DATA) console.log(`service data kept in ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  };
}

interface SmtpSink {
  listen(port: number, host: string, done: () => void): void;
  close(done: () => void): void;
}
type SmtpServerClass = new (options: {
  authOptional: boolean;
  disabledCommands: string[];
  logger: boolean;
  onData(
    stream: Readable,
    session: { envelope: { rcptTo: { address: string }[] } },
    done: (err?: Error | null) => void,
  ): void;
}) => SmtpSink;
type ParseMail = (
  stream: Readable,
) => Promise<{ subject?: string; text?: string; html?: string | false }>;

/**
 * E2E_CLUSTER=1: the journeys against `npm run cluster`'s setup instead of one service: three
 * instances on one throwaway PostgreSQL, one DATA_DIR and one MEDIA_DIR, behind the balancer,
 * whose address becomes the base URL. Mail goes out over SMTP to a small server here, which
 * puts each one into the outbox folder the journeys read, wherever the instances keep theirs.
 */
async function startClusterForJourneys() {
  const serverDir = join(root, 'server');
  const serverRequire = createRequire(join(serverDir, 'package.json'));
  const { SMTPServer } = serverRequire('smtp-server') as { SMTPServer: SmtpServerClass };
  const { simpleParser } = serverRequire('mailparser') as { simpleParser: ParseMail };
  const { startCluster } = (await import(
    pathToFileURL(join(serverDir, 'scripts', 'cluster.mjs')).href
  )) as typeof import('../server/scripts/cluster.mjs');
  // Set once the cluster (and its DATA_DIR) is there; no mail goes out before.
  let outboxDir = '';
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      if (!outboxDir) return done(new Error('no outbox yet'));
      simpleParser(stream).then((parsed) => {
        const date = new Date().toISOString();
        const record = {
          to: session.envelope.rcptTo.map((r) => r.address).join(','),
          subject: parsed.subject ?? '',
          text: parsed.text ?? '',
          html: parsed.html || '',
          date,
        };
        // Named as the service names its outbox files; whole once it has a .json name.
        const name = `${date.replace(/:/g, '-')}-${randomBytes(4).toString('hex')}`;
        const partial = join(outboxDir, `${name}.tmp`);
        writeFileSync(partial, `${JSON.stringify(record, null, 2)}\n`);
        renameSync(partial, join(outboxDir, `${name}.json`));
        done();
      }, done);
    },
  });
  const smtpPort = await freePort();
  await new Promise<void>((ok) => smtp.listen(smtpPort, '127.0.0.1', ok));
  const closeSmtp = () => new Promise<void>((ok) => smtp.close(() => ok()));

  const commerceKey = 'e2e-commerce-key';
  let cluster;
  try {
    cluster = await startCluster({
      env: {
        WEB_DIR: join(root, 'dist'),
        COMMERCE_KEY: commerceKey,
        SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
        // Journeys sign in and register many times from one address.
        RATE_LIMIT_DISABLED: '1',
        SEED_PASSWORD: process.env.E2E_DEMO_PASSWORD ?? 'tavro-demo',
      },
    });
  } catch (err) {
    await closeSmtp();
    throw err;
  }
  // The instances' shared DATA_DIR: its tickets and files are where the journeys look.
  mkdirSync(join(cluster.dataDir, 'outbox'), { recursive: true });
  outboxDir = join(cluster.dataDir, 'outbox');

  process.env.E2E_BASE_URL = cluster.url;
  process.env.E2E_DATA_DIR = cluster.dataDir;
  process.env.E2E_COMMERCE_KEY = commerceKey;
  const running = cluster;
  if (!(await running.usesPostgres())) {
    console.log(
      'cluster: the instances keep their data in one SQLite file in DATA_DIR; sockets go through PostgreSQL',
    );
  }
  return async () => {
    const spread = running.proxy.backends.map((b, i) => `${running.instances[i].id} ${b.sent}`);
    console.log(`cluster: requests per instance: ${spread.join(', ')}`);
    await running.stop();
    await closeSmtp();
  };
}
