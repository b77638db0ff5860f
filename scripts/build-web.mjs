// The web build as the service serves it: `expo export` into dist/, the fonts preloaded by the
// page, then compressed twins.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compressWebBuild } from './compress-web.mjs';
import { root, run } from './lib.mjs';

/**
 * The start-up waits for the Inter weights, which the app asks for only once its code has run:
 * the page names them up front so they download beside the code instead of after it.
 */
export function preloadFonts(dist) {
  const fontDir = join(dist, 'assets', 'assets', 'fonts', 'web');
  if (!existsSync(fontDir)) return 0;
  const fonts = readdirSync(fontDir).filter((f) => f.endsWith('.woff2'));
  const links = fonts
    .map(
      (f) =>
        `<link rel="preload" href="/assets/assets/fonts/web/${f}" as="font" type="font/woff2" crossorigin />`,
    )
    .join('');
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes('rel="preload"')) return 0;
  writeFileSync(index, html.replace('</head>', `${links}</head>`));
  return fonts.length;
}

export async function buildWeb() {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const dist = join(root, 'dist');
  const preloaded = preloadFonts(dist);
  const count = await compressWebBuild(dist);
  console.log(`Preloaded ${preloaded} fonts; compressed ${count} files of the web build.`);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildWeb();
