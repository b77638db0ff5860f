// `npm run e2e:cluster [-- filter]`: the journeys' main path against three instances on a
// throwaway PostgreSQL behind the balancer (e2e/playwright.cluster.config.ts).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureFfmpeg, ensureNpmPackages, root, run } from '../scripts/lib.mjs';

ensureNpmPackages(join(root, 'server'));
// Installed (as root, from Debian) before the run, not inside its setup.
const { ensurePostgres } = await import('../server/scripts/postgres.mjs');
ensurePostgres();
const chromium = ensureChromium();
const ffmpeg = ensureFfmpeg();
if (!existsSync(join(root, 'dist', 'index.html'))) {
  run(process.execPath, ['scripts/build-web.mjs']);
}
const res = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.cluster.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, FFMPEG_PATH: ffmpeg },
  },
);
process.exit(res.status ?? 1);
