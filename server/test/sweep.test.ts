// The start-up sweep against the files a transcoding post holds: its copies and its upload are
// named only in post_files, and a job's or a photo's work files are leftovers like an upload's.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { openDatabase } from '../src/db.ts';
import { sweepMedia } from '../src/sweep.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tavro-sweep-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps what post_files names and removes old work files of jobs and photos', () => {
  const db = openDatabase(dataDir);
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  db.pragma('foreign_keys = OFF');
  const rendition = 'aaaaaaaaaaaaaaaaaaaaaaaa.mp4';
  db.prepare('INSERT INTO post_files (file, post_id) VALUES (?, ?)').run(rendition, 'p1');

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
  for (const name of Object.keys(files)) {
    writeFileSync(join(dir, name), 'x');
    utimesSync(join(dir, name), hourAgo, hourAgo);
  }
  writeFileSync(join(dir, '.job-fresh-0.mp4'), 'still being written');

  sweepMedia(db, dir, 60_000);
  for (const [name, kept] of Object.entries(files)) {
    assert.equal(existsSync(join(dir, name)), kept, name);
  }
  assert.ok(existsSync(join(dir, '.job-fresh-0.mp4')), 'a fresh work file stays');
  db.close();
});
