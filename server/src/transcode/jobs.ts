// The transcoding queue: rows of media_jobs, claimed one at a time with a single UPDATE (so
// processes sharing the database never take the same job), worked by at most `workers` at
// once, each under a lease the worker keeps renewing. A lease that lapses means its process
// died: the job is taken again. Failures are retried with growing delays; a file ffmpeg cannot
// read fails its post at once.
import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import type { Config } from '../config.ts';
import type { DB } from '../db.ts';
import { newId, nowIso } from '../lib/ids.ts';
import type { MediaStore } from '../media.ts';
import { MediaError, toolsAt, type Tools } from './ffmpeg.ts';
import { type Rendition, renderClip, renditionBitrate, TARGETS } from './pipeline.ts';

interface Log {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

interface Claimed {
  id: string;
  post_id: string;
  attempts: number;
}

type Settings = Config['media'];

export class MediaJobs {
  readonly tools: Tools;
  private readonly owner = randomBytes(6).toString('hex');
  private readonly running = new Map<string, { stop: AbortController; done: Promise<void> }>();
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly listeners: ((postId: string) => void)[] = [];

  constructor(
    private readonly db: DB,
    private readonly media: MediaStore,
    private readonly settings: Settings,
    private readonly log: Log,
  ) {
    this.tools = toolsAt(settings.ffmpeg);
  }

  /** Adds a job for a post just stored (call inside the post's transaction). */
  async enqueue(postId: string): Promise<void> {
    const now = nowIso();
    await this.db
      .prepare(
        'INSERT INTO media_jobs (id, post_id, run_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(newId(), postId, Date.now(), now, now);
  }

  /** Told when a post's media is settled (ready or failed). */
  onSettled(listener: (postId: string) => void): void {
    this.listeners.push(listener);
  }

  start(): void {
    if (this.settings.workers <= 0) return;
    // Polling covers jobs added by other processes and retries whose delay has passed.
    this.timer = setInterval(() => this.kick(), Math.min(1000, this.settings.leaseMs / 2));
    this.timer.unref();
    this.kick();
  }

  private claiming: Promise<void> | null = null;
  private kickAgain = false;

  /** Takes jobs while there is room (one claim at a time; a kick meanwhile looks again after). */
  kick(): void {
    if (this.claiming) {
      this.kickAgain = true;
      return;
    }
    // Set before the loop's first pause, cleared when it ends.
    let ended = false;
    const claiming = (async () => {
      await Promise.resolve();
      try {
        do {
          this.kickAgain = false;
          while (!this.stopped && this.running.size < this.settings.workers) {
            const job = await this.claim();
            if (!job) break;
            // Stopped while the claim was on its way: the job goes back as if it had run.
            if (this.stopped) {
              await this.requeue(job);
              break;
            }
            const stop = new AbortController();
            const done = this.work(job, stop.signal).finally(() => {
              this.running.delete(job.id);
              if (!this.stopped) setImmediate(() => this.kick());
            });
            this.running.set(job.id, { stop, done });
          }
        } while (this.kickAgain && !this.stopped);
      } catch (err) {
        // The database is away (shutdown, a lost connection): the next tick tries again.
        if (!this.stopped) this.log.warn({ err }, 'media jobs not claimed');
      } finally {
        ended = true;
        this.claiming = null;
      }
    })();
    if (!ended) this.claiming = claiming;
  }

  /** Stops taking jobs, ends the running ones (they will be taken again) and waits for them. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.claiming;
    const all = [...this.running.values()];
    for (const r of all) r.stop.abort();
    await Promise.allSettled(all.map((r) => r.done));
  }

  /** How many jobs this process is working on (tests and the bench wait on it). */
  get busy(): number {
    return this.running.size;
  }

  private async claim(): Promise<Claimed | undefined> {
    const now = Date.now();
    return (await this.db
      .prepare(
        `UPDATE media_jobs SET state = 'running', owner = @owner, attempts = attempts + 1,
           lease_until = @lease, updated_at = @at
         WHERE id = (SELECT id FROM media_jobs
                     WHERE (state = 'queued' AND run_at <= @now)
                        OR (state = 'running' AND lease_until < @now)
                     ORDER BY run_at, id LIMIT 1)
         RETURNING id, post_id, attempts`,
      )
      .get({ owner: this.owner, lease: now + this.settings.leaseMs, at: nowIso(), now })) as
      Claimed | undefined;
  }

  /** Renews the lease; false once the job is no longer ours (taken again, or its post deleted). */
  private async renew(job: Claimed): Promise<boolean> {
    return (
      (
        await this.db
          .prepare(
            "UPDATE media_jobs SET lease_until = ? WHERE id = ? AND owner = ? AND state = 'running'",
          )
          .run(Date.now() + this.settings.leaseMs, job.id, this.owner)
      ).changes === 1
    );
  }

  private async work(job: Claimed, signal: AbortSignal): Promise<void> {
    const lost = new AbortController();
    const heartbeat = setInterval(
      () => {
        this.renew(job).then(
          (ours) => ours || lost.abort(),
          () => lost.abort(),
        );
      },
      Math.max(50, this.settings.leaseMs / 3),
    );
    const both = AbortSignal.any([signal, lost.signal]);
    const made: string[] = [];
    try {
      const outcome = await this.transcode(job, both, made);
      if (both.aborted) throw new MediaError('stopped');
      if (outcome === 'gone') return;
      clearInterval(heartbeat);
      await this.finish(job, outcome, made);
    } catch (err) {
      clearInterval(heartbeat);
      for (const f of made) removeQuietly(join(this.media.dir, f));
      if (lost.signal.aborted) return; // ours no more (taken again, or its post deleted)
      if (signal.aborted) {
        await this.requeue(job);
        return;
      }
      await this.failed(job, err as Error);
    } finally {
      clearInterval(heartbeat);
    }
  }

  /** A clean stop: back in the queue at once, this attempt not counted. */
  private async requeue(job: Claimed): Promise<void> {
    await this.db
      .prepare(
        "UPDATE media_jobs SET state = 'queued', owner = NULL, lease_until = NULL, attempts = attempts - 1 WHERE id = ? AND owner = ? AND state = 'running'",
      )
      .run(job.id, this.owner);
  }

  private async post(id: string) {
    return await this.db
      .prepare<[string], { media_file: string; original_file: string | null; thumb_file: string }>(
        'SELECT media_file, original_file, thumb_file FROM posts WHERE id = ?',
      )
      .get(id);
  }

  private async transcode(job: Claimed, signal: AbortSignal, made: string[]) {
    const post = await this.post(job.post_id);
    if (!post) return 'gone' as const;
    const dir = this.media.dir;
    const source = join(dir, post.original_file ?? post.media_file);
    const opts = { timeoutMs: this.settings.jobTimeoutMs, signal };
    const started = Date.now();
    const tag = randomBytes(12).toString('hex');
    const output = (i: number) => join(dir, `.job-${tag}-${i}.mp4`);
    const coverTmp = join(dir, `.job-${tag}-cover.jpg`);
    try {
      const { duration, outputs } = await renderClip(
        this.tools,
        source,
        join(dir, post.thumb_file),
        { output, cover: coverTmp },
        opts,
      );
      const renditions: Rendition[] = outputs.map((o) => {
        const file = `${randomBytes(12).toString('hex')}.mp4`;
        renameSync(o.file, join(dir, file));
        made.push(file);
        return { width: o.width, height: o.height, bitrate: renditionBitrate(o.videoKbps), file };
      });
      const cover = `${randomBytes(12).toString('hex')}.jpg`;
      renameSync(coverTmp, join(dir, cover));
      made.push(cover);
      this.log.info(
        { post: job.post_id, seconds: duration, took: Date.now() - started },
        'media job done',
      );
      return { renditions, cover, duration };
    } finally {
      for (let i = 0; i < TARGETS.length; i++) removeQuietly(output(i));
      removeQuietly(coverTmp);
    }
  }

  private async finish(
    job: Claimed,
    result: { renditions: Rendition[]; cover: string; duration: number },
    made: string[],
  ): Promise<void> {
    const before = await this.post(job.post_id);
    const applied = await this.db.transaction(async () => {
      const ours = (
        await this.db
          .prepare(
            "UPDATE media_jobs SET state = 'done', lease_until = NULL, error = NULL, updated_at = ? WHERE id = ? AND owner = ? AND state = 'running'",
          )
          .run(nowIso(), job.id, this.owner)
      ).changes;
      if (!ours || !before) return false;
      const best = result.renditions[result.renditions.length - 1];
      const original = before.original_file ?? before.media_file;
      await this.db
        .prepare(
          `UPDATE posts SET media_state = 'ready', media_file = ?, thumb_file = ?, renditions = ?,
             duration = ?, original_file = ? WHERE id = ?`,
        )
        .run(
          best.file,
          result.cover,
          JSON.stringify(result.renditions),
          Math.round(result.duration * 1000) / 1000,
          this.settings.deleteOriginals ? null : original,
          job.post_id,
        );
      const file = this.db.prepare(
        'INSERT INTO post_files (file, post_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      );
      for (const r of result.renditions) await file.run(r.file, job.post_id);
      if (this.settings.deleteOriginals) {
        await this.db.prepare('DELETE FROM post_files WHERE file = ?').run(original);
      }
      return true;
    });
    if (!applied) {
      for (const f of made) removeQuietly(join(this.media.dir, f));
      return;
    }
    // The upload's cover is replaced; the upload itself goes only when the settings say so.
    await this.media.release(before!.thumb_file, before!.media_file);
    for (const l of this.listeners) l(job.post_id);
  }

  private async failed(job: Claimed, err: Error): Promise<void> {
    const permanent = err instanceof MediaError && err.unreadable;
    const last = permanent || job.attempts >= this.settings.attempts;
    const message = err.message.slice(0, 1000);
    if (!last) {
      const delay = this.settings.retryDelayMs * 2 ** (job.attempts - 1);
      await this.db
        .prepare(
          "UPDATE media_jobs SET state = 'queued', run_at = ?, lease_until = NULL, owner = NULL, error = ?, updated_at = ? WHERE id = ? AND owner = ?",
        )
        .run(Date.now() + delay, message, nowIso(), job.id, this.owner);
      this.log.warn(
        { post: job.post_id, attempt: job.attempts, retryInMs: delay, error: message },
        'media job failed, will retry',
      );
      return;
    }
    await this.db.transaction(async () => {
      await this.db
        .prepare(
          "UPDATE media_jobs SET state = 'failed', lease_until = NULL, error = ?, updated_at = ? WHERE id = ?",
        )
        .run(message, nowIso(), job.id);
      await this.db
        .prepare(
          "UPDATE posts SET media_state = 'failed' WHERE id = ? AND media_state = 'processing'",
        )
        .run(job.post_id);
    });
    this.log.error(
      { post: job.post_id, attempts: job.attempts, error: message },
      'media job failed: the post is hidden',
    );
    for (const l of this.listeners) l(job.post_id);
  }
}

function removeQuietly(path: string): void {
  try {
    if (existsSync(path)) unlinkSync(path);
  } catch {
    // already gone
  }
}
