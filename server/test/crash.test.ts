// A real service process killed (SIGKILL) in the middle of an upload, then started again on
// the same data folder: what the crash left in media/ is swept, what rows point at is kept.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { serverRoot } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import {
  databaseEnv,
  holdForm,
  multipartBody,
  sample,
  sleep,
  type TestService,
} from './helpers.ts';

/**
 * Both service processes and the test's own database connection use this one folder, so the second
 * process starts from exactly what the first one left on disk.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-crash-'));
const mediaDir = join(dataDir, 'media');
/**
 * Holds each started process, so that the after hook can kill it even when an assertion stops the
 * test half-way.
 */
const children: ChildProcess[] = [];

/** `npm start`'s entry point in its own process; resolves with its address once it listens. */
async function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  // Node is spawned directly, with no shell or npm between, so a signal sent to the child reaches
  // the service itself. Port 0 lets the system pick a free port, which is why the address has to
  // be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      ...(await databaseEnv(dataDir)),
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      BCRYPT_ROUNDS: '4',
      LOG_LEVEL: 'silent',
      RATE_LIMIT_DISABLED: '1',
      WEB_DIR: join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before the wait below, so a process that never prints its address is still killed at
  // the end.
  children.push(child);
  let out = '';
  // Address, timeout and exit race here, and the first one settles the promise. The exit caused
  // later by killing a running child therefore rejects nothing.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 60_000);
    child.stdout!.on('data', (d) => {
      out += d.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        // The service is bound to the IPv4 loopback, while localhost may resolve to the IPv6 one
        // first.
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    });
    child.stderr!.on('data', (d) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { child, url };
}

/**
 * A process that has ended emits no second exit event, so its state is looked at first. After a
 * SIGKILL exitCode stays null and only signalCode is set, hence both checks.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/**
 * Names starting with a dot are included, and they sort before letters and digits.
 */
const files = () => readdirSync(mediaDir).sort();

async function referenced(): Promise<Set<string>> {
  const db = await openDatabase(dataDir, (await databaseEnv(dataDir)).DATABASE_URL);
  try {
    // UNION drops duplicates and names the column after the first SELECT; rows without a file give
    // null, which is filtered out below.
    const rows = (await db
      .prepare(
        `SELECT media_file AS f FROM posts UNION SELECT thumb_file FROM posts
         UNION SELECT avatar FROM users UNION SELECT logo FROM commerces
         UNION SELECT file FROM support_tickets`,
      )
      .all()) as { f: string | null }[];
    return new Set(rows.map((r) => r.f).filter((f): f is string => !!f));
  } finally {
    await db.close();
  }
}

describe('a crash in the middle of an upload', () => {
  after(async () => {
    for (const child of children) child.kill('SIGKILL');
    // The folder is removed only once no process can still write into it.
    await Promise.all(children.map(exited));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves nothing behind once the service has started again', async () => {
    const first = await startProcess();
    const login = await fetch(`${first.url}/api/v1/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tavro.app', password: 'tavro-demo' }),
    });
    assert.equal(login.status, 200);
    const { token } = (await login.json()) as { token: string };
    // Taken after the start, so files the service put there itself do not count as leftovers.
    const before = new Set(files());
    // The clip arrives whole (stored under its final name), its cover only half.
    const form = multipartBody(
      { content: 'a medias' },
      {
        file: [sample('posts/clip-8.mp4'), 'clip.mp4', 'video/mp4'],
        thumbnail: [sample('posts/clip-8-cover.jpg'), 'c.jpg', 'image/jpeg'],
      },
    );
    const svc = { url: first.url } as TestService;
    // The last 500 bytes are held back, so the request stays open and the service keeps waiting
    // for the rest of the cover.
    const held = holdForm(svc, '/api/v1/post/', token, form, form.body.length - 500);
    void held.answer;
    const leftovers = () => files().filter((f) => !before.has(f));
    // Waits at most 250 × 20 ms, about 5 seconds, until both kinds of file exist. Running out of
    // turns is no failure here; the two counts after the kill decide.
    for (let i = 0; i < 250; i++) {
      const l = leftovers();
      if (l.some((f) => f.startsWith('.upload-')) && l.some((f) => !f.startsWith('.'))) break;
      await sleep(20);
    }
    first.child.kill('SIGKILL');
    await exited(first.child);
    const left = leftovers();
    assert.equal(left.filter((f) => f.startsWith('.upload-')).length, 1, left.join(','));
    assert.equal(left.filter((f) => !f.startsWith('.')).length, 1, left.join(','));

    // Everything as old as a finished upload can be, except one fresh pair made just now:
    // another process could still be writing those.
    const old = (Date.now() - 2 * 3600_000) / 1000;
    // Files that rows point at are aged too, so being recent cannot be what saves them.
    for (const f of files()) utimesSync(join(mediaDir, f), old, old);
    // The copies come after the loop, which would otherwise have aged them as well.
    copyFileSync(join(mediaDir, left[0]), join(mediaDir, '.upload-fresh0000000'));
    copyFileSync(join(mediaDir, left[0]), join(mediaDir, `${'a'.repeat(24)}.jpg`));
    const keep = await referenced();
    // With an empty set the loop over keep below would pass without checking anything.
    assert.ok(keep.size > 10, 'the demo data points at its files');

    const second = await startProcess();
    // Read as soon as the address is printed, so the sweep has to be over by then.
    const now = files();
    assert.deepEqual(
      now.filter((f) => left.includes(f)),
      [],
      'the crash leftovers are gone',
    );
    for (const f of keep) assert.ok(now.includes(f), `${f}, which a row points at, is kept`);
    assert.ok(now.includes('.upload-fresh0000000'), 'a recent temporary file is kept');
    assert.ok(now.includes(`${'a'.repeat(24)}.jpg`), 'a recent unreferenced file is kept');
    // The exact total catches any other stray file: the referenced ones plus the two fresh copies,
    // nothing else.
    assert.equal(now.length, keep.size + 2);
    // The service works on: the demo account still signs in.
    const again = await fetch(`${second.url}/api/v1/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tavro.app', password: 'tavro-demo' }),
    });
    assert.equal(again.status, 200);
    second.child.kill('SIGTERM');
    await exited(second.child);
  });
});
