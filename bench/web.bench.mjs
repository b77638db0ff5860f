// Web first-visit benchmark: what a first visit to "/login" costs on the wire, the JS that has
// arrived by the time the page is interactive (React has taken the pre-rendered page over), the
// fonts before the first text and the layout shift, against a libraries-only app with the same
// providers built from the same dependencies (bench/baseline, drawn by its script: its text is
// there once its JS ran). Three runs each.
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

// React marks the nodes it has taken over with its own properties.
const HYDRATED = () => {
  const node = document.querySelector('[data-testid="login-submit"]');
  return node != null && Object.keys(node).some((key) => key.startsWith('__reactProps'));
};

/**
 * One cold visit: every response's bytes on the wire (CDP encodedDataLength), which of them had
 * finished when the first text was drawn and when the page became interactive, and the layout
 * shift of the visit. `encoding` forces Accept-Encoding; `hydrates` says the page is pre-rendered
 * and taken over by its script (the baseline is drawn by its script, so its text means that).
 */
async function visit(browser, url, encoding, hydrates = false) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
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
  if (hydrates) await page.waitForFunction(HYDRATED, null, { timeout: 60_000, polling: 20 });
  const interactiveAt = Date.now();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const shift = await page.evaluate(() => window.__shift);
  await context.close();
  const sum = (xs) => xs.reduce((a, r) => a + r.bytes, 0);
  const before = finished.filter((r) => r.at <= textAt);
  const isFont = (r) => r.type === 'Font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url);
  const isScript = (r) => r.type === 'Script' || /\.js(\?|$)/.test(r.url);
  return {
    total: sum(finished),
    shift,
    jsBeforeInteractive: sum(finished.filter((r) => r.at <= interactiveAt && isScript(r))),
    jsBeforeText: sum(before.filter(isScript)),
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
  const runs = { total: [], js: [], fonts: [], baseJs: [], shift: [] };
  let fontFiles = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const app = await visit(browser, `${service.url}/login`, undefined, true);
      const appGzip = await visit(browser, `${service.url}/login`, 'gzip', true);
      const base = await visit(browser, `http://127.0.0.1:${baseline.address().port}/`, 'gzip');
      runs.total.push(app.total);
      runs.js.push(appGzip.jsBeforeInteractive);
      runs.fonts.push(app.fontsBeforeText);
      runs.baseJs.push(base.jsBeforeText);
      runs.shift.push(app.shift);
      fontFiles = app.fontFiles;
    }
  } finally {
    await browser.close();
    service.stop();
    baseline.close();
  }
  const ratios = runs.js.map((js, i) => js / runs.baseJs[i]);
  console.log(`\nFirst visit to "/login", cold cache, ${RUNS} runs (median, then each run):`);
  console.log(`  bytes on the wire                 ${spread(runs.total, kib)}   goal <= 450 KiB`);
  console.log(
    `  JS before interactive, gzip       ${spread(runs.js, (n) => `${n.toLocaleString('en')} B`)}`,
  );
  console.log(
    `  same for the libraries-only app   ${spread(runs.baseJs, (n) => `${n.toLocaleString('en')} B`)}`,
  );
  console.log(
    `  ratio to that baseline            ${spread(ratios, (n) => `${n.toFixed(2)}×`)}   goal <= 0.6×`,
  );
  console.log(
    `  cumulative layout shift           ${spread(runs.shift, (n) => n.toFixed(3))}   goal <= 0.05`,
  );
  console.log(`  fonts before the first text       ${spread(runs.fonts, kib)}   goal <= 400 KB`);
  console.log(`  font files                        ${fontFiles.join(', ')}`);
  console.log(
    `BENCH_RESULT ${JSON.stringify({
      loginBytes: median(runs.total),
      jsBeforeInteractiveGzip: median(runs.js),
      layoutShift: median(runs.shift),
      baselineJsGzip: median(runs.baseJs),
      jsRatio: median(ratios),
      fontsBeforeText: median(runs.fonts),
      runs,
    })}`,
  );
}

await main();
