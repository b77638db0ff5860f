// Throughput of the busiest lists against a trivial route of the same service, on a database of
// 10,000 posts and 1,000 users, three runs. Run with `npm run bench` in server/; not part of
// the tests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { serverRoot } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { MediaStore } from '../src/media.ts';
import { seed } from '../src/seed.ts';

/**
 * Seconds per measurement; each run takes one for every list plus one more for the trivial route.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Lowest accepted ratio of a list's requests per second to the trivial route's.
 */
const FLOOR = 0.5;

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing,
 * since a closed server has no address, and the promise resolves after the close so that the
 * service can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => ok(port));
    });
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavro-bench-'));
  const db = await openDatabase(dataDir);
  const started = Date.now();
  const result = await seed(db, new MediaStore(dataDir, db, { image: 1e7, video: 1e8 }), {
    password: 'tavro-demo',
    bcryptRounds: 10,
    timeZone: 'UTC',
    users: 990,
    posts: 9960,
  });
  // Prints the real row counts, so the results can be read against the data they were measured on.
  // Conversations are counted for the demo user alone, as the requests below are made with that
  // login.
  const counts = await db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM posts) AS posts,
         (SELECT COUNT(*) FROM likes) AS likes, (SELECT COUNT(*) FROM follows) AS follows,
         (SELECT COUNT(*) FROM conversation_members WHERE user_id = ?) AS conversations`,
    )
    .get(result.demo.id);
  // The seeding connection is closed before the service opens the same data folder.
  await db.close();
  console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s:`, counts);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The service runs in its own process, so its work does not share an event loop with the load
  // generator. Rate limiting is off because all the load comes from one address and one account.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      RATE_LIMIT_DISABLED: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    // While nothing listens on the port, `fetch` rejects and the loop tries again after 100 ms.
    // The error thrown once `i` passes 200, after some 20 seconds of pauses, leaves the loop and
    // still goes through the `finally` below.
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/api/v1/health`)).ok) break;
      } catch {
        if (i > 200) throw new Error('the service did not start');
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const login = await fetch(`${base}/api/v1/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: result.demo.email, password: result.demo.password }),
    });
    const { token } = (await login.json()) as { token: string };
    // Sent to the trivial route too, so both sides of a ratio carry the same request headers.
    const headers = { authorization: `Bearer ${token}` };

    const trivialPath = '/api/v1/health';
    const routes: [string, string][] = [
      ['GET /api/v1/posts?limit=3', '/api/v1/posts?limit=3'],
      [
        'GET /api/v1/coupons-list?…',
        '/api/v1/coupons-list?active=true&page=1&limit=10&sortField=percentage&sortType=des&commerceQuery=',
      ],
      ['GET /api/v1/dm/conversations', '/api/v1/dm/conversations?page=1&limit=20'],
    ];
    const measure = async (path: string) => {
      const r = await autocannon({
        url: base + path,
        headers,
        connections: CONNECTIONS,
        duration: DURATION,
      });
      // Answers outside 2xx count as errors, since a route that fails quickly would otherwise look
      // fast.
      return {
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        errors: r.errors + r.non2xx,
      };
    };
    // Warm-up, so the first route does not pay for the JIT.
    for (const path of [trivialPath, ...routes.map(([, p]) => p)]) {
      await autocannon({ url: base + path, headers, connections: 10, duration: 1 });
    }
    // The trivial route is measured before and after each list, and each list is compared with
    // the mean of its two neighbours, so a machine that gets busier or quieter during the run
    // does not tilt the ratios. The whole round runs RUNS times.
    const ratios = new Map<string, number[]>(routes.map(([name]) => [name, []]));
    let errors = 0;
    for (let run = 1; run <= RUNS; run++) {
      const rows: {
        route: string;
        rps: number;
        p50: number;
        p99: number;
        errors: number;
        trivial: number;
      }[] = [];
      // One measurement serves as the "after" of one list and the "before" of the next, so three
      // lists need four trivial measurements.
      let before = await measure(trivialPath);
      const trivialRuns = [before.rps];
      for (const [name, path] of routes) {
        const result = await measure(path);
        const afterRun = await measure(trivialPath);
        trivialRuns.push(afterRun.rps);
        // With 8000 req/s before, 7000 after and 4500 for the list, `trivial` is 7500 and the
        // ratio 0.60.
        rows.push({ route: name, ...result, trivial: (before.rps + afterRun.rps) / 2 });
        before = afterRun;
      }
      console.log(
        `\nRun ${run} of ${RUNS}: ${CONNECTIONS} connections, ${DURATION} s per measure; trivial route: ${trivialRuns.map((r) => r.toFixed(0)).join(', ')} req/s`,
      );
      console.log(
        'route'.padEnd(32),
        'req/s'.padStart(9),
        'p50 ms'.padStart(7),
        'p99 ms'.padStart(7),
        'errors'.padStart(7),
        'trivial'.padStart(8),
        'ratio'.padStart(6),
      );
      for (const row of rows) {
        ratios.get(row.route)!.push(row.rps / row.trivial);
        errors += row.errors;
        console.log(
          row.route.padEnd(32),
          row.rps.toFixed(0).padStart(9),
          String(row.p50).padStart(7),
          String(row.p99).padStart(7),
          String(row.errors).padStart(7),
          row.trivial.toFixed(0).padStart(8),
          (row.rps / row.trivial).toFixed(2).padStart(6),
        );
      }
    }
    // Sorts a copy, so the ratios still print in run order. For 0.62, 0.48, 0.55 it gives 0.55;
    // with an even number of runs it takes the higher of the two middle values.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`\nRatios to the trivial route over ${RUNS} runs (floor ${FLOOR}):`);
    const slow: string[] = [];
    for (const [route, xs] of ratios) {
      const m = median(xs);
      // The comparison is strict: a median of exactly 0.5 passes.
      if (m < FLOOR) slow.push(route);
      console.log(
        `  ${route.padEnd(32)} ${xs.map((x) => x.toFixed(2)).join(', ')}  (median ${m.toFixed(2)}, spread ${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`,
      );
    }
    console.log(
      slow.length || errors
        ? `\nBelow ${FLOOR} of the trivial route (median) or with errors: ${slow.join(', ') || `${errors} errors`}`
        : `\nEvery list reaches at least ${FLOOR} of the trivial route (median of ${RUNS} runs).`,
    );
    // Sets the code instead of calling `process.exit`, which would end the process before the
    // `finally` block stops the service and removes the data.
    process.exitCode = slow.length || errors ? 1 : 0;
  } finally {
    // Runs after failures as well, so no service or seeded folder is left behind. The short pause
    // gives the service time to shut down before its data folder is deleted.
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// A rejection is not caught here: Node reports it and exits with a non-zero code.
void main();
