import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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
