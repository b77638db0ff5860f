// The web build as the service serves it: `expo export` pre-renders every route into dist/
// (one HTML page each, one shell per dynamic route), then compressed twins.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { compressWebBuild } from './compress-web.mjs';
import { root, run } from './lib.mjs';

// Pages the service must find; a build without them would serve the not-found page for all.
const REQUIRED_PAGES = [
  'index.html',
  'login.html',
  '+not-found.html',
  'home/feed.html',
  'otherprofile/[userId].html',
  'followers/[userId].html',
];

export async function buildWeb() {
  const dist = join(root, 'dist');
  // Built beside the old one, which stays in place until the new one is whole: a failed build
  // leaves the last good one, and no page of an older build outlives its route.
  const next = join(root, 'dist.next');
  rmSync(next, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist.next'], {
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  // The router's route index is a development aid, not a page of the app.
  rmSync(join(next, '_sitemap.html'), { force: true });
  const missing = REQUIRED_PAGES.filter((page) => !existsSync(join(next, page)));
  if (missing.length) throw new Error(`The web build has no ${missing.join(', ')}`);
  const count = await compressWebBuild(next);
  rmSync(dist, { recursive: true, force: true });
  renameSync(next, dist);
  console.log(`Compressed ${count} files of the web build.`);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb();
