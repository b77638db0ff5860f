/*
 * Posts clips to running services and follows their transcoding jobs through retries, time limits,
 * sharing, clean stops and a kill. Each test sends a clip over HTTP, which returns before the job
 * has ended, then polls the database until the job or post reaches a state, and checks rows, log
 * lines, answers or files. Failures are provoked by shell wrappers that stand in for ffmpeg and
 * pass on to the real one. Services started through the shared helper are closed together at the
 * end, while tests that restart a service or share its data folder close those themselves.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { serverRoot } from '../src/config.ts';
import { type DB, openDatabase } from '../src/db.ts';
import { databaseEnv, fileForm, sleep, startService, type TestService } from './helpers.ts';
import { clips, FFMPEG, FFPROBE } from './transcode-fixtures.ts';

/**
 * A name with a slash is taken as it is; a bare one is looked up with the shell. When the tool is
 * not installed, `command -v` fails, execFileSync throws, and the whole file stops while loading.
 */
const which = (cmd: string) =>
  cmd.includes('/')
    ? cmd
    : execFileSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).trim();
const realFfmpeg = which(FFMPEG);
const realFfprobe = which(FFPROBE);

interface JobRow {
  state: string;
  attempts: number;
  /**
   * Filled after a failed attempt even when the job will be tried again; the retry test waits for
   * exactly that.
   */
  error: string | null;
  owner: string | null;
}

/**
 * The cast hides the case of no row, so call it only with the id of a post whose clip has been
 * accepted.
 */
async function jobOf(db: DB, postId: string): Promise<JobRow> {
  return (await db
    .prepare('SELECT state, attempts, error, owner FROM media_jobs WHERE post_id = ?')
    .get(postId)) as JobRow;
}

/**
 * Resolves with the first truthy value of `probe`, so a probe written as `condition && row` both
 * waits and hands back the row. A falsy result such as 0 or '' means wait on. An error thrown in
 * the probe ends the wait at once.
 */
async function until<T>(
  what: string,
  ms: number,
  probe: () => Promise<T | undefined | false> | T | undefined | false,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    // The value is looked at before the clock, so a probe that succeeds late still counts, and
    // each call probes at least once.
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/**
 * Every clip goes out under the same bare name and general type, so neither gives a hint of its
 * format.
 */
const form = (clip: Buffer) =>
  fileForm(
    { content: 'x' },
    {
      file: [clip, 'clip', 'application/octet-stream'],
      thumbnail: [clips.cover(), 'cover', 'application/octet-stream'],
    },
  );

/** Posts `clip` as the holder of `token` and returns the answer's post. */
async function postClip(svc: TestService, token: string, clip: Buffer) {
  // A 200 means only that the upload was accepted. The job may still be waiting or running when
  // this returns.
  const res = await svc.api('POST', '/api/v1/post/', { token, form: form(clip) });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.post;
}

/** An ffmpeg that misbehaves as `body` says, then (if it returns) runs the real one. */
function fakeTools(body: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavro-tools-'));
  const count = join(dir, 'calls');
  // `$n` is the number of earlier calls: 0 in the first, which then stores 1, so a body testing
  // `$n -lt 1` acts on the first call alone. A body that ends in `exit` or `exec` never reaches
  // the real ffmpeg on the last line.
  writeFileSync(
    join(dir, 'ffmpeg'),
    `#!/bin/sh\nn=$(cat ${count} 2>/dev/null || echo 0)\necho $((n+1)) > ${count}\n${body}\nexec ${realFfmpeg} "$@"\n`,
  );
  // writeFileSync creates files without the execute bit, and the wrapper has to be started as a
  // program.
  chmodSync(join(dir, 'ffmpeg'), 0o755);
  // ffprobe is passed through unchanged, so only ffmpeg misbehaves.
  writeFileSync(join(dir, 'ffprobe'), `#!/bin/sh\nexec ${realFfprobe} "$@"\n`);
  chmodSync(join(dir, 'ffprobe'), 0o755);
  return join(dir, 'ffmpeg');
}

describe('the transcoding queue', () => {
  const services: TestService[] = [];
  after(async () => {
    for (const s of services) await s.close();
  });
  async function service(env: Record<string, string>, log?: string[]) {
    // Only `write` is supplied, hence the cast. push returns the new length, so the result is
    // true, which tells a writer it may carry on.
    const logStream = log
      ? ({ write: (l: string) => log.push(l) > 0 } as unknown as NodeJS.WritableStream)
      : undefined;
    // `env` is spread last, so a test can override the log level chosen here.
    const svc = await startService(
      { LOG_LEVEL: log ? 'warn' : 'silent', ...env },
      {},
      { logStream },
    );
    services.push(svc);
    return svc;
  }

  it('a job that fails is tried again after a delay and its post becomes ready', async () => {
    const log: string[] = [];
    const svc = await service(
      {
        FFMPEG_PATH: fakeTools('if [ "$n" -lt 1 ]; then echo "no space left" >&2; exit 1; fi'),
        MEDIA_RETRY_DELAY_S: '0.4',
      },
      log,
    );
    const ana = await svc.user('ana.retry');
    const postId = (await postClip(svc, ana.token, clips.tinyMp4())).id;
    const db = svc.server.db;
    // Notes when the failure was seen, which can be a poll interval of 25 ms or more after it
    // happened.
    const first = await until('the first failure', 10_000, async () =>
      (await jobOf(db, postId)).error ? Date.now() : undefined,
    );
    const row = await until('the post to be ready', 20_000, async () => {
      const p = (await db.prepare('SELECT media_state FROM posts WHERE id = ?').get(postId)) as {
        media_state: string;
      };
      return p.media_state !== 'processing' && p;
    });
    assert.equal(row.media_state, 'ready');
    // The delay is 400 ms, but `first` was taken a little late, so 350 leaves room for the
    // polling.
    assert.ok(Date.now() - first >= 350, 'waited before trying again');
    const job = await jobOf(db, postId);
    assert.equal(job.state, 'done');
    assert.equal(job.attempts, 2);
    assert.ok(log.some((l) => l.includes('will retry') && l.includes(postId)));
  });

  it('a job over its time is stopped, and after its last attempt the post fails and is hidden', async () => {
    const log: string[] = [];
    // `exec` puts sleep in the shell's own process, so killing that process ends the sleep and no
    // child lingers for 30 s.
    const svc = await service(
      {
        FFMPEG_PATH: fakeTools('exec sleep 30'),
        MEDIA_JOB_TIMEOUT_S: '0.5',
        MEDIA_JOB_ATTEMPTS: '2',
        MEDIA_RETRY_DELAY_S: '0.1',
      },
      log,
    );
    const ana = await svc.user('ana.timeout');
    const postId = (await postClip(svc, ana.token, clips.tinyMp4())).id;
    const started = Date.now();
    const job = await until('the job to fail', 15_000, async () => {
      const j = await jobOf(svc.server.db, postId);
      return j.state === 'failed' && j;
    });
    assert.equal(job.attempts, 2);
    assert.match(job.error ?? '', /timed out/);
    // Two attempts of 0.5 s and a 0.1 s delay come to about 1.1 s. A single sleep left to run
    // would take 30 s, so 8 s tells the two apart even on a slow machine.
    assert.ok(Date.now() - started < 8_000, 'each attempt was cut at its limit');
    // Asked with the token of the post's own author: a failed post is hidden even from her.
    assert.equal(
      (await svc.api('GET', `/api/v1/post/${postId}`, { token: ana.token })).status,
      404,
    );
    assert.ok(log.some((l) => l.includes('the post is hidden') && l.includes(postId)));
  });

  it('a job whose sound encoder fails part-way makes no renditions, even though the picture ended well', async () => {
    // The sound run writes its first 0.3 s and then fails: the picture run alone would end
    // well with a clip cut to that length.
    const svc = await service({
      FFMPEG_PATH: fakeTools(`case "$*" in *pipe:1*) ${realFfmpeg} -t 0.3 "$@"; exit 1;; esac`),
      MEDIA_JOB_ATTEMPTS: '1',
    });
    const ana = await svc.user('ana.sound');
    const postId = (await postClip(svc, ana.token, clips.rotatedMp4())).id;
    // Accepts either ending, so a job that wrongly succeeds is reported by the assertion below and
    // not as a timeout.
    const job = await until('the job to end', 20_000, async () => {
      const j = await jobOf(svc.server.db, postId);
      return ['done', 'failed'].includes(j.state) && j;
    });
    assert.equal(job.state, 'failed');
    assert.match(job.error ?? '', /exited with 1/);
    const row = (await svc.server.db
      .prepare('SELECT media_state, renditions FROM posts WHERE id = ?')
      .get(postId)) as { media_state: string; renditions: string | null };
    assert.equal(row.media_state, 'failed');
    // A null column and an empty list both count as no renditions.
    assert.deepEqual(JSON.parse(row.renditions ?? '[]'), []);
  });

  it('two processes on one database share the queue: each job runs once, one at a time each', async () => {
    const a = await service({ MEDIA_WORKERS: '1' });
    // The second service works the first one's database (its folder goes with the first).
    const shared = await startService(
      { LOG_LEVEL: 'silent', MEDIA_WORKERS: '1' },
      { dataDir: a.dataDir },
    );
    const ana = await a.user('ana.shared');
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) ids.push((await postClip(a, ana.token, clips.tinyMp4())).id);
    const db = a.server.db;
    let most = 0;
    // Each round samples the running jobs before it asks whether all are done, and `most` keeps
    // the highest count seen for one owner. Two jobs running in total are fine, as long as they
    // belong to different processes.
    await until('every job done', 30_000, async () => {
      const running = (await db
        .prepare(
          "SELECT owner, COUNT(*) AS n FROM media_jobs WHERE state = 'running' GROUP BY owner",
        )
        .all()) as { n: number }[];
      most = Math.max(most, ...running.map((r) => r.n), 0);
      for (const id of ids) if ((await jobOf(db, id)).state !== 'done') return false;
      return true;
    });
    assert.ok(most <= 1, `a process ran ${most} jobs at once`);
    // A job taken a second time, by either process, would show more than one attempt.
    for (const id of ids) assert.equal((await jobOf(db, id)).attempts, 1);
    await shared.server.close();
  });

  for (const [setting, kept] of [
    ['0', true],
    ['1', false],
  ] as const) {
    it(`with MEDIA_DELETE_ORIGINALS=${setting} the upload is ${kept ? 'kept' : 'deleted'} once its copies are made, and deleting the post leaves no file behind`, async () => {
      const svc = await service({ MEDIA_DELETE_ORIGINALS: setting });
      const ana = await svc.user(`ana.originals${setting}`);
      const media = join(svc.dataDir, 'media');
      // The folder may already hold files, so the final check looks only at names that were added
      // after this point.
      const before = new Set(readdirSync(media));
      const post = await postClip(svc, ana.token, clips.tinyMp4());
      // Read from the first answer, where the address still names the upload. After the job the
      // post may point to another file.
      const upload = new URL(post.media.url).pathname.split('/').pop()!;
      const db = svc.server.db;
      await until(
        'the post to be ready',
        20_000,
        async () => (await jobOf(db, post.id)).state === 'done',
      );
      // The upload goes just after the job is marked done (once no row names it any more).
      if (!kept) await until('the upload to go', 5000, () => !existsSync(join(media, upload)));
      assert.equal(existsSync(join(media, upload)), kept);
      const mine = await svc.api('GET', `/api/v1/post/${post.id}`, { token: ana.token });
      // Holds for both settings: once the upload is deleted, the address in the post has to lead
      // to a copy that exists.
      assert.equal((await fetch(mine.body.media.url)).status, 200);
      const gone = await svc.api('DELETE', '/api/v1/post', {
        token: ana.token,
        json: { post: post.id },
      });
      assert.equal(gone.status, 200);
      assert.deepEqual(
        readdirSync(media).filter((f) => !before.has(f)),
        [],
        'renditions, cover and upload removed with the post',
      );
    });
  }

  it('a service stopped during a job puts it back in the queue, and the next start finishes it', async () => {
    // The folder is made here and handed to both services, so the second finds the first one's
    // database and media.
    const dataDir = mkdtempSync(join(tmpdir(), 'tavro-stop-'));
    const env = { LOG_LEVEL: 'silent', BCRYPT_ROUNDS: '4', RATE_LIMIT_DISABLED: '1' };
    const first = await startService(env, { dataDir });
    const ana = await first.user('ana.stop');
    // The 6 s clip keeps the job running long enough for the poll to catch it in that state.
    const postId = (await postClip(first, ana.token, clips.longerMp4())).id;
    await until(
      'the job to run',
      10_000,
      async () => (await jobOf(first.server.db, postId)).state === 'running',
    );
    // Closes the server alone, leaving the data folder in place for the next start.
    await first.server.close();
    const again = await startService(env, { dataDir });
    try {
      // Taken again at once: well before the 30 s lease of a crashed process would lapse.
      const job = await until('the job to be done', 20_000, async () => {
        const j = await jobOf(again.server.db, postId);
        return j.state === 'done' && j;
      });
      assert.equal(job.attempts, 1, 'the stopped attempt is not counted');
    } finally {
      await again.close();
    }
  });

  it('a job left running by a killed service is taken again when the service is back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavro-crash-'));
    const env = {
      LOG_LEVEL: 'silent',
      BCRYPT_ROUNDS: '4',
      RATE_LIMIT_DISABLED: '1',
      HOST: '127.0.0.1',
      MEDIA_JOB_LEASE_S: '1',
    };
    // A user made in the data folder first, so that the service starts without demo data.
    const setup = await startService(env, { dataDir });
    const ana = await setup.user('ana.crash');
    await setup.server.close();

    let child: ChildProcess | undefined;
    let back: TestService | undefined;
    try {
      // A process of its own, because SIGKILL sent to a service inside the test would end the test
      // too. `detached` makes it the leader of a new process group, which the cleanup at the end
      // relies on.
      child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        env: {
          ...process.env,
          ...env,
          ...(await databaseEnv(dataDir)),
          DATA_DIR: dataDir,
          PORT: '0',
          FFMPEG_PATH: FFMPEG,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      });
      let out = '';
      child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      // Port 0 lets the system choose a free port, so the address can be learnt only from the line
      // the service prints. Until that line arrives the match is undefined and the wait goes on.
      const url = await until(
        'the service to listen',
        30_000,
        () => /escuchando en (http:\S+)/.exec(out)?.[1],
      );
      const res = await fetch(`${url}/api/v1/post/`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ana.token}` },
        body: form(clips.longerMp4()),
      });
      const body = await res.json();
      assert.equal(res.status, 200, JSON.stringify(body));
      const postId = body.post.id as string;
      // The child has its own connection in another process, so the test opens a second one to
      // watch the job.
      const db = await openDatabase(dataDir, (await databaseEnv(dataDir)).DATABASE_URL);
      await until(
        'the job to run',
        10_000,
        async () => (await jobOf(db, postId)).state === 'running',
      );
      process.kill(child.pid!, 'SIGKILL');
      // The listener is added in the same turn as the kill, before Node can deliver the exit
      // event, so the event cannot be missed.
      await new Promise((r) => child!.once('exit', r));
      // Shows that the kill gave the service no chance to put the job back. Otherwise the restart
      // would merely repeat the clean stop tested above.
      assert.equal((await jobOf(db, postId)).state, 'running');
      await db.close();

      // The row still has its old owner, so the new service has to wait for the 1 s lease set in
      // `env` to run out.
      back = await startService(env, { dataDir });
      const row = await until('the post to be ready again', 30_000, async () => {
        const p = (await back!.server.db
          .prepare('SELECT media_state, original_file FROM posts WHERE id = ?')
          .get(postId)) as { media_state: string; original_file: string };
        return p.media_state !== 'processing' && p;
      });
      assert.equal(row.media_state, 'ready');
      const job = await jobOf(back!.server.db, postId);
      assert.equal(job.state, 'done');
      // The killed attempt counts, unlike the one ended by a clean stop, which leaves the number
      // at 1.
      assert.equal(job.attempts, 2);
      assert.ok(existsSync(join(dataDir, 'media', row.original_file)), 'the upload is kept');
      const post = await back!.api('GET', `/api/v1/post/${postId}`, { token: ana.token });
      assert.equal(post.body.media.renditions.length, 2);
      assert.equal(
        (await back!.api('GET', `/api/v1/posts/${ana.id}?page=1&limit=5`, { token: ana.token }))
          .body.docs.length,
        1,
      );
    } finally {
      // The killed service's ffmpeg carries on as an orphan in its process group: end it.
      try {
        // A negative pid addresses the whole process group, so ffmpeg is reached although its
        // parent is gone. kill throws when no process of the group is left.
        if (child?.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      // The service is closed before its folder is removed, so it is not still using the files.
      await back?.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
