// Writes .br and .gz twins of the web build's text files, once, at build time: the service
// then sends them as they are (compressing a 2 MB bundle per request would cost seconds).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const br = promisify(brotliCompress);
const gz = promisify(gzip);
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|xml|webmanifest)$/i;
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(entry.name)) yield path;
  }
}

export async function compressWebBuild(dir) {
  const work = [];
  for (const path of files(dir)) {
    if (statSync(path).size < MIN_BYTES) continue;
    const data = readFileSync(path);
    work.push(
      br(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }).then((out) => writeFileSync(`${path}.br`, out)),
      gz(data, { level: 9 }).then((out) => writeFileSync(`${path}.gz`, out)),
    );
  }
  await Promise.all(work);
  return work.length / 2;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const started = Date.now();
  const count = await compressWebBuild(dir);
  console.log(
    `Compressed ${count} files of ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
