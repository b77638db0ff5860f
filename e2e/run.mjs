// `npm run e2e [-- filter]`: the browser journeys against the current web build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensureFfmpeg, root, run } from '../scripts/lib.mjs';

const chromium = ensureChromium();
ensureFfmpeg();
if (!existsSync(join(root, 'dist', 'index.html'))) {
  run(process.execPath, ['scripts/build-web.mjs']);
}
const res = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(res.status ?? 1);
