// What both journey runners end with: the browser and ffmpeg found or installed, the web build
// made when missing, then Playwright with the runner's config and the command line's filter.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureFfmpeg, root, run } from '../scripts/lib.mjs';

/** Runs the journeys of `config` and exits with Playwright's status. */
export function runJourneys(config) {
  const chromium = ensureChromium();
  const ffmpeg = ensureFfmpeg();
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    run(process.execPath, ['scripts/build-web.mjs']);
  }
  const res = spawnSync(
    'npx',
    ['playwright', 'test', '--config', config, ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, FFMPEG_PATH: ffmpeg },
    },
  );
  process.exit(res.status ?? 1);
}
