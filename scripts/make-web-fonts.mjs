// Regenerates assets/fonts/web/*.woff2: the nine Inter weights cut to the Latin range the
// app's Spanish texts use, for the web build (phones keep the whole TTFs). The generated
// files are committed; run this only when the fonts change.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './lib.mjs';

const tools = join(root, 'node_modules', '.cache', 'tavro-font-tools');
mkdirSync(tools, { recursive: true });
const require = createRequire(join(tools, 'index.js'));
let subsetFont;
try {
  subsetFont = require('subset-font');
} catch {
  spawnSync(
    'npm',
    ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', tools, 'subset-font@2.9.0'],
    {
      stdio: 'inherit',
    },
  );
  subsetFont = require('subset-font');
}

// Basic Latin, Latin-1 (¡¿ñ and the accented vowels), general punctuation, € and ™.
const ranges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];
const text = ranges
  .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)))
  .join('');

const WEIGHTS = [
  '100Thin',
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
];
const out = join(root, 'assets', 'fonts', 'web');
mkdirSync(out, { recursive: true });
let total = 0;
for (const w of WEIGHTS) {
  const ttf = readFileSync(join(root, 'assets', 'fonts', `Inter_${w}.ttf`));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(join(out, `Inter_${w}.woff2`), woff2);
  total += woff2.length;
}
console.log(
  `Wrote ${WEIGHTS.length} web fonts, ${(total / 1024).toFixed(0)} KiB in all, to ${out}`,
);
