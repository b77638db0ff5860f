// The service on several instances: feed-list throughput of three instances on PostgreSQL
// against one, one on PostgreSQL against one on SQLite, the delay from a redemption on one
// instance to the notice on a phone socket of another, and the writes answered 2xx and lost
// when an instance is killed. Demo data in every setup, so the figures compare like with like.
// Prints its figures, then one `BENCH_RESULT {…}` line. Not a test.
//
//   npx tsx bench/cluster.bench.ts   (in server/; BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_RUNS,
//   BENCH_WORKERS)
import autocannon from 'autocannon';
import { io as connect } from 'socket.io-client';

import { startCluster, type Cluster } from '../scripts/cluster.mjs';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REDEMPTIONS = Number(process.env.BENCH_REDEMPTIONS ?? 20);
// Load threads per instance loaded, so the figure is the service's, not this process's.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const FEED = '/api/v1/posts?limit=3';
const KEY = 'clave-de-comercio-del-banco';
const DEMO_PASSWORD = 'tavro-demo';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function post(url: string, json: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(json),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: (await res.json().catch(() => null)) as any };
}

async function token(base: string, email = 'demo@tavro.app') {
  const res = await post(`${base}/api/v1/users/login`, { email, password: DEMO_PASSWORD });
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status}`);
  return res.body.token as string;
}

/** Requests/s of the feed list, all `bases` loaded at once (connections split between them). */
async function feedRate(bases: string[], auth: string) {
  const each = Math.max(1, Math.round(CONNECTIONS / bases.length));
  const results = await Promise.all(
    bases.map((base) =>
      autocannon({
        url: base + FEED,
        headers: { authorization: `Bearer ${auth}` },
        connections: each,
        duration: DURATION,
        workers: WORKERS,
      }),
    ),
  );
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    errors: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
}

const benchEnv = { RATE_LIMIT_DISABLED: '1', LOG_LEVEL: 'error', COMMERCE_KEY: KEY };

async function withCluster<T>(
  options: Parameters<typeof startCluster>[0],
  fn: (c: Cluster) => Promise<T>,
) {
  const cluster = await startCluster({ ...options, env: { ...benchEnv, ...options?.env } });
  try {
    return await fn(cluster);
  } finally {
    await cluster.stop();
  }
}

/** Each redemption on instance a, heard on a phone socket connected to instance b. */
async function redemptionDelays(cluster: Cluster) {
  const [a, b] = cluster.instances;
  const users = ['demo@tavro.app', 'andres@tavro.app', 'maria@tavro.app', 'carla@tavro.app'];
  const delays: number[] = [];
  let missed = 0;
  const coupons = (
    await (
      await fetch(
        `${a.url}/api/v1/coupons-list?active=true&page=1&limit=100&sortField=percentage&sortType=des&commerceQuery=`,
        { headers: { authorization: `Bearer ${await token(a.url)}` } },
      )
    ).json()
  ).docs as { code: string }[];
  for (const email of users) {
    const auth = await token(b.url, email);
    const me = await (
      await fetch(`${b.url}/api/v1/user`, { headers: { authorization: `Bearer ${auth}` } })
    ).json();
    const socket = connect(b.url, {
      auth: { token: auth },
      transports: ['websocket'],
      reconnection: false,
    });
    await new Promise<void>((ok, fail) => {
      socket.once('connect', ok);
      socket.once('connect_error', fail);
    });
    for (const coupon of coupons) {
      if (delays.length + missed >= REDEMPTIONS) break;
      socket.emit('registerUser', { userId: me._id, couponCode: coupon.code });
      await sleep(50);
      const heard = new Promise<number>((ok) => {
        const timer = setTimeout(() => ok(-1), 2000);
        socket.once('couponRedeemed', () => {
          clearTimeout(timer);
          ok(performance.now());
        });
      });
      const sent = performance.now();
      const res = await post(
        `${a.url}/api/v1/commerce/redeem`,
        { code: coupon.code, user: me._id },
        {
          'x-commerce-key': KEY,
        },
      );
      if (res.status !== 200) {
        socket.removeAllListeners('couponRedeemed');
        continue; // a coupon that needs a document this account lacks
      }
      const at = await heard;
      if (at < 0) missed++;
      else delays.push(at - sent);
    }
    socket.close();
  }
  return { delays, missed };
}

/** Comments written through the balancer while one instance is killed; answered and missing. */
async function writesLost(cluster: Cluster) {
  const auth = await token(cluster.url);
  const feed = await (
    await fetch(`${cluster.url}${FEED}`, { headers: { authorization: `Bearer ${auth}` } })
  ).json();
  const postId = feed[0]._id as string;
  const answered: string[] = [];
  let n = 0;
  let killed = false;
  const TOTAL = 600;
  const writer = async () => {
    while (n < TOTAL) {
      const i = n++;
      try {
        const res = await post(
          `${cluster.url}/api/v1/post/comment`,
          { post: postId, content: `banco ${i}` },
          { authorization: `Bearer ${auth}` },
        );
        if (res.status >= 200 && res.status < 300) answered.push(res.body.comment._id);
      } catch {
        // cut with the killed instance: never answered
      }
      if (!killed && answered.length >= TOTAL / 4) {
        killed = true;
        void cluster.instances[2].kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, writer));
  const stored = new Set<string>();
  for (let page = 1; ; page++) {
    const res = await (
      await fetch(
        `${cluster.instances[0].url}/api/v1/post/comments/${postId}?page=${page}&limit=100`,
        {
          headers: { authorization: `Bearer ${auth}` },
        },
      )
    ).json();
    for (const doc of res.docs) stored.add(doc._id);
    if (res.docs.length < 100) break;
  }
  return { answered: answered.length, lost: answered.filter((id) => !stored.has(id)).length };
}

async function main() {
  const rates: Record<string, number[]> = { sqlite1: [], pg1: [], pg3: [], pg3proxy: [] };
  let errors = 0;
  let onPostgres = false;
  const measure = async (key: string, bases: string[], auth: string) => {
    await feedRate(bases, auth); // warm-up (JIT, caches)
    for (let run = 0; run < RUNS; run++) {
      const r = await feedRate(bases, auth);
      rates[key].push(r.rps);
      errors += r.errors;
      console.log(`${key.padEnd(9)} run ${run + 1}: ${r.rps.toFixed(0)} req/s, ${r.errors} errors`);
    }
  };

  await withCluster({ instances: 1, sqlite: true }, async (c) => {
    await measure('sqlite1', [c.instances[0].url], await token(c.instances[0].url));
  });
  await withCluster({ instances: 1 }, async (c) => {
    onPostgres = await c.usesPostgres();
    await measure('pg1', [c.instances[0].url], await token(c.instances[0].url));
  });
  const cluster = await withCluster({ instances: 3 }, async (c) => {
    const auth = await token(c.url);
    // Three instances loaded directly, as a load balancer of one's own would spread them, and
    // through the local balancer (as many processes as instances).
    await measure(
      'pg3',
      c.instances.map((m) => m.url),
      auth,
    );
    await measure('pg3proxy', [c.url], auth);
    const redemption = await redemptionDelays(c);
    const kill = await writesLost(c);
    return { redemption, kill };
  });

  const m = Object.fromEntries(Object.entries(rates).map(([k, xs]) => [k, median(xs)]));
  const result = {
    onPostgres,
    connections: CONNECTIONS,
    seconds: DURATION,
    runs: rates,
    feedRps: m,
    threeVsOne: m.pg3 / m.pg1,
    threeViaProxyVsOne: m.pg3proxy / m.pg1,
    pgVsSqlite: m.pg1 / m.sqlite1,
    redemptionMs: cluster.redemption.delays.length ? median(cluster.redemption.delays) : null,
    redemptionWorstMs: cluster.redemption.delays.length
      ? Math.max(...cluster.redemption.delays)
      : null,
    redemptions: cluster.redemption.delays.length,
    redemptionsMissed: cluster.redemption.missed,
    writesAnswered: cluster.kill.answered,
    writesLost: cluster.kill.lost,
    errors,
  };
  console.log('');
  if (!onPostgres)
    console.log('The instances kept no data in PostgreSQL: these figures are not of it.');
  console.log(
    `feed list req/s (median of ${RUNS}): SQLite×1 ${m.sqlite1.toFixed(0)}, PG×1 ${m.pg1.toFixed(0)}, ` +
      `PG×3 ${m.pg3.toFixed(0)} (${result.threeVsOne.toFixed(2)}×), through the balancer ${m.pg3proxy.toFixed(0)} ` +
      `(${result.threeViaProxyVsOne.toFixed(2)}×); PG/SQLite ${result.pgVsSqlite.toFixed(2)}×`,
  );
  console.log(
    `redemption on a → notice on b: median ${result.redemptionMs?.toFixed(1) ?? '—'} ms over ${result.redemptions}` +
      ` (${result.redemptionsMissed} never heard); writes answered 2xx ${result.writesAnswered}, lost ${result.writesLost}`,
  );
  console.log(`BENCH_RESULT ${JSON.stringify(result)}`);
  const ok =
    onPostgres &&
    result.threeVsOne >= 2.2 &&
    result.pgVsSqlite >= 0.5 &&
    result.redemptionMs !== null &&
    result.redemptionMs <= 50 &&
    result.redemptionsMissed === 0 &&
    result.writesLost === 0;
  process.exitCode = ok ? 0 : 1;
}

void main();
