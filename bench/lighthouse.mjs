// Lighthouse scores of the web build: `node bench/lighthouse.mjs [--category accessibility]
// [--runs 3] [--pages login,register,feed,comments] [--json DIR]`. Not a test: it prints
// figures; --json also writes each run's full report as DIR/<page>-<run>.json.
//
// Lighthouse 12.2.3 (13 wants Node 22) is installed on first use into bench/.tools/ (ignored
// by git). The web build in dist/ is made when missing. A reference service starts on a free
// port with a fresh data folder, as the browser journeys do; the feed and the comments sheet
// are measured signed in as the demo account, login and register signed out.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, 'bench', '.tools');
const LIGHTHOUSE = 'lighthouse@12.2.3';
const ALL_PAGES = ['login', 'register', 'feed', 'comments'];
const CATEGORIES = ['accessibility', 'performance', 'best-practices', 'seo'];

/**
 * Accepts both "--runs 5" and "--runs=5", and the spaced form wins when both are given. The slice
 * drops the two dashes, the name and the equals sign: for "--runs=5" that is 4 + 3 = 7 characters,
 * leaving "5". A value found is still a string, so callers convert it themselves.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at >= 0 && process.argv[at + 1]) return process.argv[at + 1];
  const inline = process.argv.find((a) => a.startsWith(`--${name}=`));
  return inline ? inline.slice(name.length + 3) : fallback;
}

const category = option('category', 'accessibility');
/**
 * Text that is no number becomes NaN here, which the whole-number check below refuses.
 */
const runs = Number(option('runs', '3'));
const pages = option('pages', ALL_PAGES.join(',')).split(',');
const jsonDir = option('json', null);
// The arguments are checked before anything is installed, built or started. Exit code 2 marks bad
// usage, while a failed measurement ends with 1.
if (!CATEGORIES.includes(category)) {
  console.error(`--category must be one of ${CATEGORIES.join(', ')}`);
  process.exit(2);
}
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs must be a whole number of at least 1');
  process.exit(2);
}
// Names must match exactly. Spaces are not trimmed, so "login, feed" is refused because of "
// feed".
for (const p of pages) {
  if (!ALL_PAGES.includes(p)) {
    console.error(`unknown page ${p}: choose among ${ALL_PAGES.join(', ')}`);
    process.exit(2);
  }
}

/**
 * CHROMIUM_PATH is taken as given. Otherwise the shell lookup exits non-zero when neither name is
 * found, which makes execFileSync throw, and the catch turns that into a message saying what to
 * do.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found on PATH: install it or set CHROMIUM_PATH.');
  }
}

/**
 * Only the presence of Lighthouse's entry file is checked, so an installed copy is reused as it
 * is. puppeteer-core comes in as one of Lighthouse's own dependencies.
 */
function ensureLighthouse() {
  const entry = join(tools, 'node_modules', 'lighthouse', 'core', 'index.js');
  if (!existsSync(entry)) {
    console.log(`Installing ${LIGHTHOUSE} into bench/.tools/ …`);
    execFileSync(
      'npm',
      ['install', '--prefix', tools, '--no-save', '--no-audit', '--no-fund', LIGHTHOUSE],
      { stdio: 'inherit' },
    );
  }
  // Given as file URLs because measure() passes them to import(), which reads an absolute location
  // as a URL.
  return {
    lighthouse: pathToFileURL(entry).href,
    puppeteer: pathToFileURL(
      join(tools, 'node_modules', 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js'),
    ).href,
  };
}

/**
 * An existing dist/index.html counts as a finished build, so dist/ is measured as it stands even
 * if the sources have changed since.
 */
function ensureBuild() {
  if (existsSync(join(root, 'dist', 'index.html'))) return;
  console.log('Building the web app into dist/ …');
  // The build the service serves: pre-rendered pages and their compressed twins.
  execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the probe server has
 * closed, so the service can bind that port.
 */
function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

async function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-lighthouse-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(root, 'dist'),
      PUBLIC_URL: url,
      RATE_LIMIT_DISABLED: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both streams keeps the child from stalling on a full pipe, and the collected text goes
  // into the errors below.
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const deadline = Date.now() + 60_000;
  // Polls every 250 ms for up to a minute. A refused connection is swallowed by the catch and
  // tried again, whereas the early-exit check sits outside the try so that its error ends the
  // wait.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service exited early:\n${output}`);
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The service did not answer:\n${output}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url,
    // The pause between the signal and the removal gives the process time to let go of its files
    // in the data folder.
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A SEED_PASSWORD set in this process also reaches the service through the environment
 * startService() passes on, so both sides use the same value.
 */
async function demoSession(url) {
  const res = await fetch(`${url}/api/v1/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'demo@tavro.app',
      password: process.env.SEED_PASSWORD ?? 'tavro-demo',
      token: '',
      language: 'ES',
    }),
  });
  if (!res.ok) throw new Error(`demo sign-in answered ${res.status}`);
  return res.json();
}

/** One Lighthouse measurement of one page; answers the category's score (0-100). */
async function measure({ lighthouse, puppeteer }, url, page, session) {
  // Imported here and not at the top because ensureLighthouse() may have installed these modules
  // only moments before.
  const { startFlow } = await import(lighthouse);
  const { default: puppeteerCore } = await import(puppeteer);
  // Each measurement launches its own browser with a temporary profile, so no cache or storage
  // carries over from one run to the next.
  const browser = await puppeteerCore.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const tab = await browser.newPage();
    const signedIn = page === 'feed' || page === 'comments';
    if (signedIn) {
      // The session the app stores after a login, in place before the app's first line runs.
      await tab.evaluateOnNewDocument((r) => {
        // This callback is serialized and runs in the page: it can use its argument and the page's
        // globals, but nothing from this module.
        localStorage.setItem('currentUser', JSON.stringify(r));
        localStorage.setItem('userToken', r.token);
        localStorage.setItem('user_id', r.user._id);
        localStorage.setItem('user', JSON.stringify(r.user));
      }, session);
    }
    // Lighthouse normally clears the origin's storage before a navigation, so the reset is turned
    // off for signed-in pages to keep the stored session.
    const flow = await startFlow(tab, {
      flags: { onlyCategories: [category], disableStorageReset: signedIn },
    });
    // The feed is the home tab's route; "/feed" is no route of the app (its not-found page).
    const path = page === 'comments' || page === 'feed' ? '/home/feed' : `/${page}`;
    // Each branch records exactly one flow step. Login, register and feed are navigations, the
    // comments sheet is a snapshot for accessibility and a timespan for the other categories.
    if (page !== 'comments' || category !== 'accessibility') {
      if (page === 'comments') {
        // Performance of opening the sheet: a timespan around the press.
        await tab.goto(`${url}${path}`, { waitUntil: 'networkidle0' });
        await tab.waitForSelector('[data-testid="comments-button"]');
        // Started only after the feed has loaded and its button exists, so loading the feed is not
        // counted.
        await flow.startTimespan();
        await tab.click('[data-testid="feed-page-0"] [data-testid="comments-button"]');
        await tab.waitForSelector('textarea[placeholder="Escribe tu comentario"]', {
          visible: true,
        });
        // Work that goes on just after the sheet appears still falls inside the timespan.
        await new Promise((r) => setTimeout(r, 1000));
        await flow.endTimespan();
      } else {
        await flow.navigate(`${url}${path}`);
      }
    } else {
      await tab.goto(`${url}${path}`, { waitUntil: 'networkidle0' });
      await tab.waitForSelector('[data-testid="feed-page-0"] [data-testid="comments-button"]');
      await tab.click('[data-testid="feed-page-0"] [data-testid="comments-button"]');
      await tab.waitForSelector('textarea[placeholder="Escribe tu comentario"]', { visible: true });
      // A snapshot judges the page as it is at that moment, so the sheet gets time to settle
      // first.
      await new Promise((r) => setTimeout(r, 800));
      await flow.snapshot();
    }
    const result = await flow.createFlowResult();
    const lhr = result.steps.at(-1).lhr;
    const score = lhr.categories[category]?.score;
    // The loose comparison catches both a missing category and a null score, while a real score of
    // 0 passes.
    if (score == null) {
      const why = lhr.runtimeError?.message ?? 'no reason given';
      throw new Error(`no ${category} score for ${page}: ${why}`);
    }
    // Keeps pass-or-fail audits that did not pass. A null score means there was no verdict, and
    // graded audits such as timings are left out.
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    const metrics = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ]
      .map(
        (id) =>
          lhr.audits[id]?.displayValue && `${id.replace(/-/g, ' ')} ${lhr.audits[id].displayValue}`,
      )
      .filter(Boolean);
    // Raw numbers for the BENCH_RESULT line, or null when the report lacks the audit.
    const value = (id) => lhr.audits[id]?.numericValue ?? null;
    return {
      lhr,
      score: Math.round(score * 100),
      failing,
      metrics,
      figures: {
        fcpMs: value('first-contentful-paint'),
        lcpMs: value('largest-contentful-paint'),
        tbtMs: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      },
    };
  } finally {
    await browser.close();
  }
}

/**
 * Installing and building come before the try because no service runs yet that would need
 * stopping. The build must also precede the service, which serves dist/.
 */
const modules = ensureLighthouse();
ensureBuild();
const service = await startService();
/**
 * The code is kept until the end, since calling process.exit() in the catch would skip the finally
 * that stops the service.
 */
let exitCode = 0;
try {
  const session = await demoSession(service.url);
  console.log(`Lighthouse ${category}, ${runs} run(s) per page, service at ${service.url}\n`);
  const results = {};
  for (const page of pages) {
    const scores = [];
    results[page] = [];
    // A set across all runs of the page: an audit that fails in any run is listed once.
    const failing = new Set();
    for (let i = 0; i < runs; i++) {
      const result = await measure(modules, service.url, page, session);
      scores.push(result.score);
      results[page].push({ score: result.score, ...result.figures });
      if (jsonDir) {
        mkdirSync(jsonDir, { recursive: true });
        writeFileSync(join(jsonDir, `${page}-${i + 1}.json`), JSON.stringify(result.lhr));
      }
      if (category === 'performance')
        console.log(`  ${page} run ${i + 1}: ${result.metrics.join(', ')}`);
      result.failing.forEach((id) => failing.add(id));
    }
    // Sorts a copy so that the printed scores stay in run order. Scores 90, 96, 92 sort to 90, 92,
    // 96: median 92, spread 6. With an even count the upper of the two middle scores is taken.
    const sorted = [...scores].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `${page.padEnd(9)} runs ${scores.join(' / ')}  median ${median}  spread ${sorted.at(-1) - sorted[0]}` +
        (failing.size ? `  failing audits: ${[...failing].join(', ')}` : ''),
    );
  }
  // One machine-readable line, printed only after every page has been measured.
  console.log(`BENCH_RESULT ${JSON.stringify({ category, pages: results })}`);
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await service.stop();
}
process.exit(exitCode);
