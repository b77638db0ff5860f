// The web build as the service serves it: `expo export` into dist/, then compressed twins.
import { join } from 'node:path';

import { compressWebBuild } from './compress-web.mjs';
import { root, run } from './lib.mjs';

export async function buildWeb() {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const count = await compressWebBuild(join(root, 'dist'));
  console.log(`Compressed ${count} files of the web build.`);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb();
