// What a client cannot grow or stall: the per-user answer cache has a size, password hashing
// leaves the other requests alone, and errors raised before any route keep the service's shape.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { hashPool } from '../src/lib/hashpool.ts';
import { onPostgres, sleep, startService, type TestService } from './helpers.ts';

// The tests in this suite share one service and its cache and run in order. The two that write to
// the cache directly call clear() first, so they don't depend on what the 8,000 requests left
// behind.
describe('the per-user answer cache', () => {
  let svc: TestService;
  // Passed to the service and reused in the assertions, so the limits set and the limits checked
  // can't drift apart. The byte limit comes to 204,800.
  const maxEntries = 300;
  const maxBytes = 200 * 1024;
  before(async () => {
    svc = await startService({}, { cacheMaxEntries: maxEntries, cacheMaxBytes: maxBytes });
  });
  after(() => svc.close());

  // Conversation lists fill it on SQLite only: on PostgreSQL another instance may write them.
  const listsKept = onPostgres && 'conversation lists are not kept in memory on PostgreSQL';
  // `listsKept` is false off PostgreSQL, so the test runs. On PostgreSQL it is the reason string,
  // which node:test takes as a skip with that message.
  it(
    '8,000 distinct pages keep it within its entries and bytes, least recently used out first',
    { skip: listsKept },
    async () => {
      const ana = await svc.user('ana.cache');
      const bea = await svc.user('bea.cache');
      // One message gives both users a conversation, so Ana's page 1 holds exactly one doc before
      // and after the flood.
      const sent = await svc.api('POST', '/api/v1/dm/sendmessage', {
        token: ana.token,
        json: { recipient: bea.id, content: 'Hola' },
      });
      assert.equal(sent.status, 200);
      const cache = svc.server.ctx.conversations;
      const first = await svc.api('GET', '/api/v1/dm/conversations?page=1&limit=20', {
        token: ana.token,
      });
      assert.equal(first.body.docs.length, 1);
      const batch = 50;
      // 160 batches of 50, with starts 2, 52, ... 7952, so pages 2 to 8001 are each asked for
      // once. Every start is even, so even pages go to Bea and odd ones to Ana.
      for (let start = 2; start <= 8000; start += batch) {
        await Promise.all(
          Array.from({ length: batch }, (_, i) =>
            svc.api('GET', `/api/v1/dm/conversations?page=${start + i}&limit=20`, {
              token: i % 2 ? ana.token : bea.token,
            }),
          ),
        );
        // Within its bounds all along, not only at the end.
        assert.ok(cache.stats().entries <= maxEntries && cache.stats().bytes <= maxBytes);
      }
      const { entries, bytes } = cache.stats();
      assert.ok(entries <= maxEntries, `${entries} entries kept`);
      assert.ok(bytes <= maxBytes, `${bytes} bytes kept`);
      // Keys are `page:limit` under a user id. Page 2 is the first request of the first batch (i =
      // 0), which makes it Bea's.
      assert.equal(cache.get(bea.id, '2:20'), undefined, 'an early page read once is gone');
      // A drop still reaches what is kept, and only that user's.
      const last = await svc.api('GET', '/api/v1/dm/conversations?page=1&limit=20', {
        token: ana.token,
      });
      assert.equal(last.body.docs.length, 1);
      // Shows that Ana's page is in the cache before the drop. Without this, the undefined after
      // it would prove nothing.
      assert.notEqual(cache.get(ana.id, '1:20'), undefined);
      const kept = cache.stats().entries;
      cache.drop(ana.id);
      assert.equal(cache.get(ana.id, '1:20'), undefined);
      assert.ok(cache.stats().entries < kept);
      assert.ok(cache.stats().users >= 1, "the other user's pages stay");
    },
  );

  it('evicts the least recently used, not the oldest: a page read all along stays', () => {
    const cache = svc.server.ctx.conversations;
    cache.clear();
    cache.set('ana', 'first', 'uno');
    // 900 writes against 300 slots. Reading `first` in each round renews it, so when p299 would
    // make 301 entries, p0 is the one to leave. At the end `first` remains with p601 to p899.
    for (let i = 0; i < maxEntries * 3; i++) {
      cache.set('bea', `p${i}`, 'pagina');
      assert.equal(cache.get('ana', 'first'), 'uno', `gone after ${i} others`);
    }
    assert.equal(cache.get('bea', 'p0'), undefined);
    // Exact, not just under the limit: eviction must free no more room than the new entry needs.
    assert.equal(cache.stats().entries, maxEntries);
  });

  it('by bytes as well: big answers push each other out', async () => {
    const cache = svc.server.ctx.conversations;
    cache.clear();
    // 40 pages are far below the 300 entries, so only the byte limit can push these out: together
    // they hold 1,228,800 characters.
    const page = 'x'.repeat(30 * 1024);
    for (let i = 0; i < 40; i++) cache.set('big', `p${i}`, page);
    assert.ok(cache.stats().bytes <= maxBytes);
    assert.ok(cache.stats().entries < 40 && cache.stats().entries >= 2);
    assert.equal(cache.get('big', 'p39'), page);
    assert.equal(cache.get('big', 'p0'), undefined);
  });
});

/** Sends `text` on a bare socket and returns what came back before the service closed it. */
function rawHttp(url: string, text: string): Promise<string> {
  // The URL must carry an explicit port, because `port` is an empty string when it is the scheme's
  // default.
  const { port, hostname } = new URL(url);
  return new Promise((resolve) => {
    // A bare socket sends the text as it stands, where an HTTP client could normalise or refuse a
    // malformed request.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let out = '';
    socket.on('data', (d) => (out += d.toString()));
    socket.on('close', () => resolve(out));
    // An error resolves with whatever arrived instead of rejecting, so the caller's status check
    // fails with its own label. The `close` that follows changes nothing, as a promise settles
    // once.
    socket.on('error', () => resolve(out));
  });
}

describe('errors raised before any route', () => {
  let svc: TestService;
  let log = '';
  // A key with characters that travel percent-encoded.
  const key = 'Clave+del/comercio=2026?ok';
  before(async () => {
    // Collects all log output of this suite in `log`. Calling done() is required: without it the
    // stream holds back every later chunk.
    const sink = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    svc = await startService({ LOG_LEVEL: 'info' }, { commerceKey: key }, { logStream: sink });
  });
  after(() => svc.close());

  it('a bad URL, a parameter too long, a long URL and big headers answer { error } only', async () => {
    // Each case is a label, the start of the request and the expected status. The start may run
    // past the request line, as the big header does after its own line break.
    const cases: [string, string, number][] = [
      ['a URL that does not decode', 'GET /api/v1/post/%zz HTTP/1.1', 400],
      ['a broken escape', 'GET /%E0%A4%A HTTP/1.1', 400],
      ['a parameter over its length', `GET /api/v1/post/${'a'.repeat(300)} HTTP/1.1`, 414],
      ['a URL of 70 KB', `GET /api/v1/health?q=${'a'.repeat(70_000)} HTTP/1.1`, 431],
      ['headers of 20 KB', `GET /api/v1/health HTTP/1.1\r\nX-Big: ${'b'.repeat(20_000)}`, 431],
      ['a request line that is not HTTP', 'HOLA', 400],
    ];
    for (const [what, head, status] of cases) {
      // `Connection: close` makes the service end the connection after answering, which is what
      // rawHttp waits for.
      const out = await rawHttp(svc.url, `${head}\r\nHost: x\r\nConnection: close\r\n\r\n`);
      const [top, ...rest] = out.split('\r\n\r\n');
      assert.match(top, new RegExp(`^HTTP/1.1 ${status} `), `${what}: ${top}`);
      assert.match(top, /content-type: application\/json/i, what);
      const body = JSON.parse(rest.join('\r\n\r\n'));
      // Compares the full key list, so an extra field such as `statusCode` or `message` fails too.
      assert.deepEqual(Object.keys(body), ['error'], `${what}: ${JSON.stringify(body)}`);
      assert.equal(typeof body.error, 'string');
      // Matches two capitalised words in a row, as in "Bad Request".
      assert.doesNotMatch(body.error, /[A-Z][a-z]+ [A-Z]/, `${what}: Spanish, not Fastify's text`);
    }
    assert.equal((await svc.api('GET', '/api/v1/health')).status, 200);
  });

  it('logs the commerce key masked whatever the parameter is called or how it is escaped', async () => {
    const encoded = encodeURIComponent(key);
    // Escapes are valid in either case, so `%2B` and `%2b` carry the same character and both must
    // be masked.
    const lower = encoded.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase());
    const paths = [
      `/commerce?key=${encoded}`,
      `/commerce?k=${encoded}`,
      `/commerce?staff=${lower}&x=1`,
      `/api/v1/health?a=1&llave=${encoded}`,
      `/media/${encoded}`,
    ];
    for (const path of paths) await svc.api('GET', path);
    // Guards the checks below: an empty log would also contain no key.
    assert.ok(log.includes('/commerce?staff='), 'the request lines were logged');
    assert.ok(log.includes('/commerce?staff=***&x=1'), 'masked where it was');
    for (const form of [key, encoded, lower]) {
      assert.ok(!log.includes(form), `the key appears in the log as ${form}`);
    }
  });
});

describe('password hashing', () => {
  let svc: TestService;
  before(async () => {
    // A real cost (about a quarter of a second a hash), so a stalled loop shows.
    svc = await startService({ BCRYPT_ROUNDS: '12', HASH_THREADS: '2' });
  });
  after(() => svc.close());

  it('40 parallel password changes leave the health route fast, two hashes at a time', async () => {
    // Users are created before the probe starts, so their setup isn't in the timings.
    const users = await Promise.all(Array.from({ length: 40 }, (_, i) => svc.user(`hash${i}.x`)));
    const health: number[] = [];
    let most = 0;
    let waited = 0;
    let done = false;
    // Started without await so it runs beside the password changes until `done` is set. `most` and
    // `waited` are the highest values seen at the samples, one per round.
    const probe = (async () => {
      while (!done) {
        const start = performance.now();
        const res = await svc.api('GET', '/api/v1/health');
        health.push(performance.now() - start);
        assert.equal(res.status, 200);
        const load = hashPool.load();
        most = Math.max(most, load.running);
        waited = Math.max(waited, load.waiting);
        await sleep(10);
      }
    })();
    const changes = await Promise.all(
      users.map((u) =>
        svc.api('POST', '/api/v1/users/updateuser', {
          token: u.token,
          json: { password: 'Cambiada12' },
        }),
      ),
    );
    done = true;
    // Lets the last round finish and surfaces a failed probe before `health` is read.
    await probe;
    assert.deepEqual(
      changes.map((c) => c.status),
      users.map(() => 200),
    );
    // The comparator matters: the default sort compares numbers as text. With 100 probes the
    // median is index 50 and p95 index 95.
    health.sort((a, b) => a - b);
    const median = health[Math.floor(health.length / 2)];
    const p95 = health[Math.floor(health.length * 0.95)];
    const slowest = health[health.length - 1];
    console.log(
      `health during 40 hashes: ${health.length} probes, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms`,
    );
    // A stalled loop would answer few probes, and percentiles over a handful would mean little.
    assert.ok(health.length >= 10, `only ${health.length} probes answered during the hashes`);
    assert.ok(median < 20, `median ${median.toFixed(1)} ms`);
    // A loaded machine can stall any thread now and then: the tail gets room, the bulk none.
    assert.ok(p95 < 40, `95th percentile ${p95.toFixed(1)} ms`);
    assert.ok(slowest < 500, `slowest ${slowest.toFixed(1)} ms`);
    assert.ok(most <= 2, `${most} hashes ran at once`);
    // Without a queue, the limit of two would hold merely because the hashes never overlapped
    // enough.
    assert.ok(waited > 0, 'the others waited their turn');
    // The new hashes are ordinary bcrypt: the old password is refused, the new one signs in.
    const u = users[7];
    const login = (password: string) =>
      svc.api('POST', '/api/v1/users/login', { json: { email: u.email, password } });
    assert.equal((await login('Cambiada12')).status, 200);
    assert.equal((await login(u.password)).status, 401);
  });
});
