// Web first-visit benchmark: what a first visit to "/login" costs on the wire, the JS and the
// fonts that arrive before its first text, against a libraries-only app with the same
// providers built from the same dependencies (bench/baseline). Three runs each.
//
//   node bench/web.bench.mjs [--runs 3]
//
// Prints a table and a final `BENCH_RESULT {json}` line for `npm run bench`.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { compressWebBuild } from '../scripts/compress-web.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { freePort } from './lib.mjs';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1] || 3) || 3;
const FIRST_TEXT = 'Iniciar Sesión';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** A static server for a web build, sending .br/.gz twins as the service does. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    let send = file;
    for (const [token, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      if (accept.includes(token) && existsSync(file + suffix)) {
        headers['content-encoding'] = token;
        send = file + suffix;
        break;
      }
    }
    res.writeHead(200, headers);
    createReadStream(send).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

async function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-webbench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(root, 'dist'),
      LOG_LEVEL: 'error',
      COMMERCE_KEY: 'bench-commerce-key-0123456789',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) break;
    } catch {
      if (i > 300) throw new Error('the service did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One cold visit: every response's bytes on the wire (CDP encodedDataLength), and which of
 * them had finished when the first text was drawn. `encoding` forces Accept-Encoding.
 */
async function visit(browser, url, encoding) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (encoding)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': encoding } });
  const requests = new Map();
  cdp.on('Network.responseReceived', (e) =>
    requests.set(e.requestId, { url: e.response.url, type: e.type }),
  );
  const finished = [];
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) finished.push({ ...r, bytes: e.encodedDataLength, at: Date.now() });
  });
  await page.goto(url);
  await page.getByText(FIRST_TEXT).first().waitFor({ state: 'visible', timeout: 60_000 });
  const textAt = Date.now();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  const sum = (xs) => xs.reduce((a, r) => a + r.bytes, 0);
  const before = finished.filter((r) => r.at <= textAt);
  const isFont = (r) => r.type === 'Font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url);
  return {
    total: sum(finished),
    jsBeforeText: sum(before.filter((r) => r.type === 'Script' || /\.js(\?|$)/.test(r.url))),
    fontsBeforeText: sum(before.filter(isFont)),
    fontFiles: before.filter(isFont).map((r) =>
      r.url
        .split('/')
        .pop()
        .replace(/\.[0-9a-f]{32}\./, '.'),
    ),
  };
}

function buildBaseline() {
  const dir = join(root, 'bench', 'baseline');
  const out = join(dir, 'dist');
  const res = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (res.status !== 0) throw new Error('the baseline app did not build');
  return out;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const spread = (xs, f) => `${f(median(xs))} (${xs.map(f).join(', ')})`;

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
  }
  const baselineDir = buildBaseline();
  await compressWebBuild(baselineDir);
  const baseline = await serveStatic(baselineDir);
  const service = await startService();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  const runs = { total: [], js: [], fonts: [], baseJs: [] };
  let fontFiles = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const app = await visit(browser, `${service.url}/login`);
      const appGzip = await visit(browser, `${service.url}/login`, 'gzip');
      const base = await visit(browser, `http://127.0.0.1:${baseline.address().port}/`, 'gzip');
      runs.total.push(app.total);
      runs.js.push(appGzip.jsBeforeText);
      runs.fonts.push(app.fontsBeforeText);
      runs.baseJs.push(base.jsBeforeText);
      fontFiles = app.fontFiles;
    }
  } finally {
    await browser.close();
    service.stop();
    baseline.close();
  }
  const ratios = runs.js.map((js, i) => js / runs.baseJs[i]);
  console.log(`\nFirst visit to "/login", cold cache, ${RUNS} runs (median, then each run):`);
  console.log(`  bytes on the wire                 ${spread(runs.total, kib)}   goal <= 1,200 KiB`);
  console.log(
    `  JS before the first text, gzip    ${spread(runs.js, (n) => `${n.toLocaleString('en')} B`)}`,
  );
  console.log(
    `  same for the libraries-only app   ${spread(runs.baseJs, (n) => `${n.toLocaleString('en')} B`)}`,
  );
  console.log(
    `  ratio to that baseline            ${spread(ratios, (n) => `${n.toFixed(2)}×`)}   goal <= 0.8×`,
  );
  console.log(`  fonts before the first text       ${spread(runs.fonts, kib)}   goal <= 400 KB`);
  console.log(`  font files                        ${fontFiles.join(', ')}`);
  console.log(
    `BENCH_RESULT ${JSON.stringify({
      loginBytes: median(runs.total),
      jsBeforeTextGzip: median(runs.js),
      baselineJsGzip: median(runs.baseJs),
      jsRatio: median(ratios),
      fontsBeforeText: median(runs.fonts),
      runs,
    })}`,
  );
}

await main();
