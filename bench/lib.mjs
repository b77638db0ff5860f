// What the benchmarks share: the browser to drive, a free port, the reference service on a
// data folder of its own, and the demo account's session.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(import.meta.url), '..', '..');
// The web build to serve: `dist/` unless WEB_DIR names another export.
export const WEB_DIR = resolve(process.env.WEB_DIR ?? join(root, 'dist'));
export const PASSWORD = 'bench-demo-1234';
export const DEMO_EMAIL = 'demo@tavro.app';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/**
 * Starts the service on `dataDir` (an empty one is seeded with the demo set on first start)
 * and waits until `probe` answers as `isUp` wants; `env` adds to or overrides its settings.
 */
export async function startService(
  dataDir,
  {
    env = {},
    probe = '/api/v1/health',
    isUp = (status) => status === 200,
    timeoutMs = 60_000,
  } = {},
) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR,
      PUBLIC_URL: base,
      SEED_PASSWORD: PASSWORD,
      RATE_LIMIT_DISABLED: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited:\n${log}`);
    try {
      if (isUp((await fetch(`${base}${probe}`)).status)) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return { base, child };
}

/** The demo account's login record; `detail` adds the refused answer's body to the error. */
export async function demoLogin(base, { detail = false } = {}) {
  const login = await fetch(`${base}/api/v1/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD, token: '', language: 'ES' }),
  });
  if (login.status !== 200)
    throw new Error(`login refused: ${login.status}${detail ? ` ${await login.text()}` : ''}`);
  return login.json();
}

/** In the page, before the app: the session the app keeps after a login. */
export function storeSession(r) {
  window.localStorage.setItem('currentUser', JSON.stringify(r));
  window.localStorage.setItem('userToken', r.token);
  window.localStorage.setItem('user_id', r.user._id);
  window.localStorage.setItem('user', JSON.stringify(r.user));
}
