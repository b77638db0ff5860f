// Redemption benchmark: the web build on a fresh reference service, a signed-in phone showing a
// generated coupon, and the commerce redeeming it. Measured per redemption: from the commerce's
// redeem request leaving to the sheet's redeemed state in the page, beside the service's own
// round trip for that request. Prints the figures as JSON.
//
//   npx expo export --platform web --output-dir dist   (once)
//   node bench/redemption.bench.mjs [--count 20] [--runs 3] [--headed]   (WEB_DIR=… for another build)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { WEB_DIR, chromiumPath, demoLogin, root, startService } from './lib.mjs';

const args = process.argv.slice(2);
/**
 * Reads a numeric flag: `--count 5` gives 5, and a flag that is not there gives the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const COUNT = option('count', 20);
const RUNS = option('runs', 3);
const HEADED = args.includes('--headed');
/**
 * The service gets this key through its environment and each redeem request repeats it in
 * X-Commerce-Key, so both uses must share one value.
 */
const COMMERCE_KEY = 'bench-commerce-key';

/** One commerce with one coupon per redemption, so each search finds exactly one card. */
function addBenchCoupons(dataDir, total) {
  // Resolved from server/package.json, so better-sqlite3 is looked up among the server's
  // dependencies and not the root's.
  const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
  const db = new Database(join(dataDir, 'tavro.db'));
  // Borrows the logo of a seeded commerce. On an empty table `get()` returns undefined and this
  // line throws, so the service must have seeded first.
  const logo = db.prepare('SELECT logo FROM commerces LIMIT 1').get().logo;
  const hex = () =>
    Array.from({ length: 24 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const now = new Date().toISOString();
  const coupons = [];
  // One transaction for all the rows: an error part-way leaves none of them behind.
  db.transaction(() => {
    for (let i = 1; i <= total; i++) {
      // The padding keeps one name from being the start of another: "Banco 1" would also match
      // "Banco 10", while "Banco 001" does not match "Banco 010". It holds up to 999 coupons.
      const name = `Banco ${String(i).padStart(3, '0')}`;
      const commerceId = hex();
      const code = `BENCH-${String(i).padStart(3, '0')}`;
      db.prepare(
        `INSERT INTO commerces (id, name, search_key, logo, description, long_description, address_name,
           created_at) VALUES (?, ?, ?, ?, '', '', '', ?)`,
      ).run(commerceId, name, name.toLowerCase(), logo, now);
      // The coupon is valid from a day ago to a day ahead (86,400,000 ms each way), so the
      // benchmark runs well inside its dates.
      const couponId = hex();
      db.prepare(
        `INSERT INTO coupons (id, commerce_id, code, percentage, conditions, needs_document, enabled,
           starts_at, ends_at, created_at) VALUES (?, ?, ?, 10, '[]', 0, 1, ?, ?, ?)`,
      ).run(
        couponId,
        commerceId,
        code,
        new Date(Date.now() - 86_400_000).toISOString(),
        new Date(Date.now() + 86_400_000).toISOString(),
        now,
      );
      coupons.push({ name, code, couponId });
    }
  })();
  db.close();
  return coupons;
}

// In the page, before the app: the wall-clock time at which the redeemed state appeared.
function instrument() {
  window.__redeemedAt = null;
  window.__noticeAt = null;
  // The subclass adds its listener in the constructor, before the app holds the socket, so the
  // arrival time is taken before the app's own message handlers run.
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        // `timeOrigin + now()` is wall-clock time with fractions of a millisecond, which main can
        // compare with the times it takes in Node.
        if (String(event.data).includes('couponRedeemed'))
          window.__noticeAt = performance.timeOrigin + performance.now();
      });
    }
  };
  new MutationObserver(() => {
    // The null check keeps the first sighting. Later mutations leave the time alone until main
    // sets it back to null for the next coupon.
    if (window.__redeemedAt === null && document.querySelector('[data-testid="coupon-redeemed"]')) {
      window.__redeemedAt = performance.timeOrigin + performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Sorts a copy, as the caller still needs its array. An even count takes the mean of the middle
 * two: 10, 20, 30, 40 gives 25.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (ms) => Math.round(ms * 10) / 10;

async function main() {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(
      `${WEB_DIR}/index.html is missing: run \`npx expo export --platform web\` first.`,
    );
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-redemption-bench-'));
  // Declared outside the try so that the finally block can reach them. Either is still undefined
  // when an earlier step threw, hence the `?.` there.
  let service;
  let browser;
  try {
    // Its first start seeds the demo set.
    service = await startService(dataDir, { env: { COMMERCE_KEY, LOG_LEVEL: 'error' } });
    // A fresh coupon for every redemption of every run: 20 × 3 makes 60. This comes after the
    // service's start, which creates the tables and the logo used here.
    const coupons = addBenchCoupons(dataDir, COUNT * RUNS);
    const record = await demoLogin(service.base);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !HEADED,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({
      baseURL: service.base,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    // Init scripts run before the page's own scripts, so the app already finds the signed-in user
    // in localStorage when it loads.
    await context.addInitScript((r) => {
      window.localStorage.setItem('currentUser', JSON.stringify(r));
      window.localStorage.setItem('userToken', r.token);
    }, record);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    // The phone has registered once a "registerUser" went out, over a websocket or a poll.
    let registrations = 0;
    // And whether the notice came over the websocket or a long poll.
    let noticesOverWebsocket = 0;
    // Both listeners are attached before the first navigation, so a socket or poll opened during
    // page load is counted too.
    page.on('websocket', (ws) => {
      ws.on('framesent', (frame) => {
        if (String(frame.payload).includes('registerUser')) registrations += 1;
      });
      ws.on('framereceived', (frame) => {
        if (String(frame.payload).includes('couponRedeemed')) noticesOverWebsocket += 1;
      });
    });
    page.on('request', (request) => {
      if (
        request.url().includes('/socket.io/') &&
        (request.postData() ?? '').includes('registerUser')
      )
        registrations += 1;
    });

    await page.goto('/home/coupons');
    await page.getByTestId('coupons-grid').waitFor();
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      noticesOverWebsocket = 0;
      const latencies = [];
      const roundTrips = [];
      const arrivals = [];
      // Each run takes its own slice: with a count of 20, run 1 gets indexes 20 to 39.
      for (const coupon of coupons.slice(run * COUNT, (run + 1) * COUNT)) {
        await page.getByTestId('coupons-search').fill(coupon.name);
        await page.getByTestId(`coupon-card-${coupon.couponId}`).click();
        await page.waitForURL('**/coupondetails');
        // Read before the click, so a registration that goes out while the code is still being
        // drawn also ends the wait below.
        const before = registrations;
        await page.getByRole('button', { name: 'Generar Cupón' }).click();
        await page.getByText(`Código: ${coupon.code}`).waitFor();
        const deadline = Date.now() + 10_000;
        while (registrations === before) {
          if (Date.now() > deadline) throw new Error('the phone never registered');
          await new Promise((r) => setTimeout(r, 10));
        }
        // Leave the service a moment to put the socket in its room.
        await new Promise((r) => setTimeout(r, 100));
        // Without this reset the observer would keep the previous coupon's time and the latency
        // would come out negative.
        await page.evaluate(() => (window.__redeemedAt = null));

        const sent = performance.timeOrigin + performance.now();
        const res = await fetch(`${service.base}/api/v1/commerce/redeem`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Commerce-Key': COMMERCE_KEY },
          body: JSON.stringify({ code: coupon.code, user: record.user._id }),
        });
        // `fetch` resolves once the response headers are in, so reading the body is not part of
        // the round trip.
        const answered = performance.timeOrigin + performance.now();
        const body = await res.json();
        // A redemption that notified nobody stops here with the service's answer, instead of as a
        // timeout while waiting for the sheet.
        if (res.status !== 200 || body.notified < 1)
          throw new Error(`redeem failed: ${res.status} ${JSON.stringify(body)}`);
        await page.getByTestId('coupon-redeemed').waitFor();
        const [shown, arrived] = await page.evaluate(() => [
          window.__redeemedAt,
          window.__noticeAt,
        ]);
        latencies.push(shown - sent);
        arrivals.push(arrived - sent);
        roundTrips.push(answered - sent);

        // `exact` is needed because Playwright otherwise matches a name by substring, and a longer
        // label containing "Cerrar" would match as well.
        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await page.getByTestId('coupon-code-sheet').waitFor({ state: 'detached' });
        await page.goBack();
        await page.waitForURL('**/home/coupons');
      }
      // The ratio divides the unrounded medians and is rounded last: 30 ms over 24 ms is 1.25,
      // printed as 1.3.
      runs.push({
        redemptions: latencies.length,
        redeemedStateMs: { median: round(median(latencies)), worst: round(Math.max(...latencies)) },
        noticeArrivalMs: { median: round(median(arrivals)), worst: round(Math.max(...arrivals)) },
        redeemRoundTripMs: {
          median: round(median(roundTrips)),
          worst: round(Math.max(...roundTrips)),
        },
        ratio: round(median(latencies) / median(roundTrips)),
        noticesOverWebsocket,
      });
    }
    console.log(JSON.stringify({ runs }, null, 2));
  } finally {
    // The order matters: the browser goes first, then the service, and the pause gives the service
    // time to exit before its data folder is deleted.
    await browser?.close();
    service?.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// main's finally block has finished by the time this runs, so exiting at once skips no cleanup.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
