// The web build as the service serves it: `expo export` pre-renders every route into dist/
// (one HTML page each, one shell per dynamic route), then compressed twins.
import { existsSync, rmSync } from 'node:fs';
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
  // A page left from an earlier build would be served for a route that no longer exists.
  rmSync(dist, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  // The router's route index is a development aid, not a page of the app.
  rmSync(join(dist, '_sitemap.html'), { force: true });
  const missing = REQUIRED_PAGES.filter((page) => !existsSync(join(dist, page)));
  if (missing.length) throw new Error(`The web build has no ${missing.join(', ')}`);
  const count = await compressWebBuild(dist);
  console.log(`Compressed ${count} files of the web build.`);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb();
