// The start-up sweep against the files a transcoding post holds: its copies and its upload are
// named only in post_files, and a job's or a photo's work files are leftovers like an upload's.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { openDatabase } from '../src/db.ts';
import { sweepMedia } from '../src/sweep.ts';
import { freshDatabase, onPostgres } from './helpers.ts';

/**
 * The database folder and the media folder swept below both live under this one, so a single
 * recursive removal clears them.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavro-sweep-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps what post_files names and removes old work files of jobs and photos', async () => {
  const database = onPostgres ? await freshDatabase() : undefined;
  const db = await openDatabase(dataDir, database?.url);
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  await db
    .prepare(
      `INSERT INTO users (id, email, user_name, first_name, password_hash, created_at, updated_at)
       VALUES ('u1', 'u1@example.com', 'u1', 'U', 'x', '2024-01-01', '2024-01-01')`,
    )
    .run();
  // The two files named in this row are never written to disk. The row is there so that post_files
  // has a post to point at, and the rendition below is named nowhere but in post_files.
  await db
    .prepare(
      `INSERT INTO posts (id, user_id, media_type, media_file, thumb_file, created_at, updated_at)
       VALUES ('p1', 'u1', 'video', 'cccccccccccccccccccccccc.mp4', 'cccccccccccccccccccccccc.jpg', '2024-01-01', '2024-01-01')`,
    )
    .run();
  const rendition = 'aaaaaaaaaaaaaaaaaaaaaaaa.mp4';
  await db.prepare('INSERT INTO post_files (file, post_id) VALUES (?, ?)').run(rendition, 'p1');

  // utimesSync takes seconds, hence the division by 1000. An hour is 3600 s, far older than the 60
  // s (60_000 ms) handed to sweepMedia.
  const hourAgo = Date.now() / 1000 - 3600;
  const files: Record<string, boolean> = {
    // name → kept
    [rendition]: true,
    'bbbbbbbbbbbbbbbbbbbbbbbb.mp4': false,
    '.job-abc-0.mp4': false,
    '.job-abc-cover.jpg': false,
    '.photo-0123': false,
    '.upload-0123': false,
  };
  // Writing sets the modification time to now, so the file is aged only after it has been written.
  for (const name of Object.keys(files)) {
    writeFileSync(join(dir, name), 'x');
    utimesSync(join(dir, name), hourAgo, hourAgo);
  }
  // Its time is left at now, which alone sets it apart from '.job-abc-0.mp4' above.
  writeFileSync(join(dir, '.job-fresh-0.mp4'), 'still being written');

  await sweepMedia(db, dir, 60_000);
  for (const [name, kept] of Object.entries(files)) {
    assert.equal(existsSync(join(dir, name)), kept, name);
  }
  assert.ok(existsSync(join(dir, '.job-fresh-0.mp4')), 'a fresh work file stays');
  // The connection is closed before the drop, because PostgreSQL by default refuses to drop a
  // database with open sessions.
  await db.close();
  await database?.drop();
});
