/*
 * Compares the feed-list throughput of two server checkouts, each as a ratio to the health route's
 * throughput on the same process. One data directory is seeded, closed and then copied for each
 * run, so every run starts from the same rows and leaves no writes to the next. Runs go one at a
 * time and print a line each.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db.ts';
import { MediaStore } from '../src/media.ts';
import { seed } from '../src/seed.ts';
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-ab-'));
const db = await openDatabase(dataDir);
const result = await seed(db, new MediaStore(dataDir, db, { image: 1e7, video: 1e8 }), { password: 'tavro-demo', bcryptRounds: 10, timeZone: 'UTC', users: 990, posts: 9960 });
await db.close();
async function run(label: string, cwd: string) {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-ab-run-'));
  cpSync(dataDir, dir, { recursive: true });
  const port = 18000 + Math.floor(Math.random() * 1000);
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'error', RATE_LIMIT_DISABLED: '1' }, stdio: ['ignore', 'ignore', 'inherit'] });
  // Refused connections are expected while the child boots, so errors are swallowed and the next
  // try comes 100 ms later.
  for (;;) { try { if ((await fetch(`${base}/api/v1/health`)).ok) break; } catch { /* */ } await new Promise((r) => setTimeout(r, 100)); }
  const login = await fetch(`${base}/api/v1/users/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: result.demo.email, password: result.demo.password }) });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  // One second of load whose result is dropped, so start-up costs stay out of the figures.
  await autocannon({ url: base + '/api/v1/posts?limit=3', headers, connections: 10, duration: 1 });
  // Health is measured before and after the feed, so steady drift cancels out: 20000 and 18000
  // average 19000, and 3800 feed requests/s gives 0.200.
  const t1 = (await autocannon({ url: base + '/api/v1/health', connections: 50, duration: 6 })).requests.average;
  const p = (await autocannon({ url: base + '/api/v1/posts?limit=3', headers, connections: 50, duration: 6 })).requests.average;
  const t2 = (await autocannon({ url: base + '/api/v1/health', connections: 50, duration: 6 })).requests.average;
  console.log(label, 'posts', p, 'trivial', (t1 + t2) / 2, 'ratio', (p / ((t1 + t2) / 2)).toFixed(3));
  child.kill('SIGINT');
  // Waiting for the exit keeps two servers from competing for the CPU.
  await new Promise((r) => child.once('exit', r));
}
for (let i = 0; i < 2; i++) {
  await run('main', '/work/main/server');
  await run('mine', '/work/wt/pg-data/server');
}
