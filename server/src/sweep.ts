// Start-up clean-up of what a crash can leave in DATA_DIR/media: temporary upload files, and
// stored files that no row points at (a post whose cover was still arriving when the process
// died). Only files older than the longest an upload may take are touched, so a file another
// process is still writing is left alone.
import { readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import type { DB } from './db.ts';

// The names MediaStore gives: random hex and the extension of what the file is.
const STORED = /^[0-9a-f]{24}\.[a-z0-9]{2,4}$/;

/** Every column that names a file in the media folder. */
const REFERENCED = `
  SELECT media_file AS f FROM posts UNION SELECT thumb_file FROM posts
  UNION SELECT avatar FROM users WHERE avatar IS NOT NULL
  UNION SELECT logo FROM commerces WHERE logo IS NOT NULL
  UNION SELECT file FROM support_tickets WHERE file IS NOT NULL
  UNION SELECT file FROM post_files`;

// Work files: uploads on their way, a photo being cleaned, a clip being transcoded.
const TEMPORARY = /^\.(upload|photo|job)-/;

export async function sweepMedia(
  db: DB,
  dir: string,
  olderThanMs: number,
  now = Date.now(),
): Promise<{ temporary: number; unreferenced: number }> {
  const used = new Set(
    (await db.prepare<[], { f: string | null }>(REFERENCED).all()).map((r) => r.f),
  );
  const removed = { temporary: 0, unreferenced: 0 };
  for (const name of readdirSync(dir)) {
    const temporary = TEMPORARY.test(name);
    if (!temporary && (!STORED.test(name) || used.has(name))) continue;
    const path = join(dir, name);
    try {
      const stat = statSync(path);
      if (!stat.isFile() || now - stat.mtimeMs < olderThanMs) continue;
      unlinkSync(path);
      removed[temporary ? 'temporary' : 'unreferenced'] += 1;
    } catch {
      // Gone already, or not ours to remove: the next start tries again.
    }
  }
  return removed;
}
