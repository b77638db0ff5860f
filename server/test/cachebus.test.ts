// The post cache's channel on PostgreSQL: a write's NOTIFY reaches every listener as the
// changes it names; a lost connection drops everything and is taken again.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import pg from 'pg';

import { type CacheBus, listenForCacheChanges } from '../src/cachebus.ts';
import { findPostgres, startPostgres, type Postgres } from '../scripts/postgres.mjs';
import { sleep } from './helpers.ts';

const available = findPostgres() !== null || process.getuid?.() === 0;

/**
 * The condition is tried before the clock is looked at, so one that already holds returns without
 * a pause. After that it is tried about every 10 ms, and the error names what was waited for, so a
 * timeout says which step stalled.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not reached: ${what}`);
    await sleep(10);
  }
}

// `skip` gets false when the suite can run and the reason as a string when it cannot; node:test
// prints that string beside the skipped suite.
describe('cache channel', { skip: !available && 'PostgreSQL is not installed' }, () => {
  let server: Postgres;
  let db: pg.Client;
  before(async () => {
    server = await startPostgres();
    // This client does the writing and notifying. The buses under test open their own connections
    // to the same server, so what they hear has gone through PostgreSQL and not through shared
    // memory.
    db = new pg.Client({ connectionString: server.url });
    await db.connect();
    // A trigger of the same shape as the service's: what changed, named by kind and key.
    await db.query(`
      CREATE TABLE posts (id text PRIMARY KEY, content text);
      CREATE FUNCTION posts_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN PERFORM pg_notify('tavro_cache', 'post+:' || NEW.id);
        ELSIF TG_OP = 'UPDATE' THEN PERFORM pg_notify('tavro_cache', 'post:' || OLD.id);
        ELSE PERFORM pg_notify('tavro_cache', 'post-:' || OLD.id);
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER posts_changed AFTER INSERT OR UPDATE OR DELETE ON posts
        FOR EACH ROW EXECUTE FUNCTION posts_changed();`);
  });
  after(async () => {
    // `db` and `server` are still undefined if `before` failed early, hence the optional calls.
    // The client ends first, while there is still a server to say goodbye to.
    await db?.end();
    await server?.stop();
  });

  // Closed after each test, passed or not, so one test's listeners never meet the next's.
  const opened: CacheBus[] = [];
  afterEach(async () => {
    // `splice(0)` hands over the whole list and leaves it empty, so the next test starts with
    // none. A bus that its test closed itself is closed here a second time, so `close()` has to
    // bear being repeated.
    await Promise.all(opened.splice(0).map((bus) => bus.close()));
  });

  // Opens one more bus and records what it reports. `changes` is the live array, which goes on
  // growing after the return; `resets` is handed out as a function because a plain number would be
  // copied at its value of that moment.
  function listener() {
    const changes: string[] = [];
    let resets = 0;
    const bus: CacheBus = listenForCacheChanges(server.url, {
      onChange: (kind, key) => changes.push(`${kind}:${key}`),
      onReset: () => resets++,
      retryMs: 50,
    });
    opened.push(bus);
    return { bus, changes, resets: () => resets };
  }

  it('tells every instance what each committed write changed, and nothing of a rolled-back one', async () => {
    const [a, b] = [listener(), listener()];
    // PostgreSQL keeps no notices for a session that is not listening yet, so a write made before
    // both are ready would be missed and the lists below would come up short.
    await until(() => a.bus.listening && b.bus.listening, 'both listening');
    assert.equal(a.resets(), 1, 'what was cached before listening is dropped once');

    await db.query("INSERT INTO posts VALUES ('p1', 'hola')");
    // `pg_notify` takes effect at commit. The update of p1 and the insert of p2 both fire the
    // trigger, but the rollback discards their notices, so neither may show up in `expected`.
    await db.query('BEGIN');
    await db.query("UPDATE posts SET content = 'adiós' WHERE id = 'p1'");
    await db.query("INSERT INTO posts VALUES ('p2', 'nunca')");
    await db.query('ROLLBACK');
    await db.query("UPDATE posts SET content = 'otra' WHERE id = 'p1'");
    await db.query("DELETE FROM posts WHERE id = 'p1'");
    // Several changes in one notice, one a line.
    await db.query("SELECT pg_notify('tavro_cache', E'likes:u1\\nfollows:u2')");
    // Commit order, which the comparison checks too: three entries from the trigger, then two from
    // the single two-line notice.
    const expected = ['post+:p1', 'post:p1', 'post-:p1', 'likes:u1', 'follows:u2'];
    // Waiting for at least five, not exactly five, lets a surplus change end the wait and show up
    // in the comparison instead of as a timeout.
    for (const l of [a, b]) await until(() => l.changes.length >= expected.length, 'all changes');
    assert.deepEqual(a.changes, expected);
    assert.deepEqual(b.changes, expected);
    const epoch = a.bus.epoch;

    // A notice on another channel is not the cache's.
    await db.query("SELECT pg_notify('otro', 'post:p9')");
    // Sent after the notice on the other channel and over the same connection, so it arrives later
    // than that one could. Once it is the sixth entry, a wrongly heard 'post:p9' would already be
    // in the list.
    await db.query("SELECT pg_notify('tavro_cache', 'user:u3')");
    await until(() => a.changes.length === expected.length + 1, 'the next change');
    assert.equal(a.changes.at(-1), 'user:u3');
    // The test asks that the epoch has grown, not by how much.
    assert.ok(a.bus.epoch > epoch, 'the epoch moves with every change');
    await Promise.all([a.bus.close(), b.bus.close()]);
  });

  it('sync() returns once every change committed before it has been applied here', async () => {
    const [l, other] = [listener(), listener()];
    await until(() => l.bus.listening && other.bus.listening, 'listening');
    const resets = l.resets();
    for (let i = 0; i < 20; i++) {
      await db.query("INSERT INTO posts VALUES ($1, 'sincronía')", [`s${i}`]);
      await l.bus.sync();
      // There is deliberately no polling between `sync()` and this check: a change that arrived a
      // moment later would fail it. Twenty rounds give a race the chance to show.
      assert.ok(l.changes.includes(`post+:s${i}`), `change ${i} applied before sync returned`);
    }
    // Another instance's markers are neither changes nor a reason to drop anything here.
    await other.bus.sync();
    // Syncing this bus after the other one gives the other's marker time to come through the
    // shared channel before the two counts below are read.
    await l.bus.sync();
    assert.equal(l.changes.filter((c) => c.startsWith('sync')).length, 0);
    assert.equal(l.resets(), resets);
    await Promise.all([l.bus.close(), other.bus.close()]);
    // Closed: nothing to wait for.
    await l.bus.sync();
  });

  it('drops everything on a notice it does not understand', async () => {
    const l = listener();
    await until(() => l.bus.listening, 'listening');
    const before = l.resets();
    // One payload has no colon, one has a good line followed by a bad one, and one has a key of
    // 300 characters. The mixed one matters most: applying lines as they are read would have
    // recorded 'post:p1' before the bad line was met.
    for (const payload of ['', 'sin-dos-puntos', 'post:p1\nBASURA', `post:${'x'.repeat(300)}`]) {
      await db.query("SELECT pg_notify('tavro_cache', $1)", [payload]);
    }
    // One reset for each of the four notices, so a payload that was ignored or that reset twice
    // misses the exact count.
    await until(() => l.resets() === before + 4, 'four resets');
    assert.deepEqual(l.changes, [], 'no half-understood notice is applied in part');
    await l.bus.close();
  });

  it('a lost connection drops the cache and listens again, without crashing', async () => {
    const l = listener();
    await until(() => l.bus.listening, 'listening');
    const before = l.resets();
    const killed = await db.query(
      "SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE application_name = 'tavro-cachebus'",
    );
    // The buses of the earlier tests are closed, so one backend carries this application name.
    // Ending it on the server makes the bus see a loss it did not ask for.
    assert.equal(killed.rowCount, 1);
    // Dropped when lost (nothing can be heard now) and again once listening (what was read
    // meanwhile may have missed a change).
    await until(() => l.resets() >= before + 2 && l.bus.listening, 'listening again');
    await db.query("INSERT INTO posts VALUES ('p3', 'tras reconectar')");
    await until(() => l.changes.includes('post+:p3'), 'a change after reconnecting');

    await l.bus.close();
    assert.equal(l.bus.listening, false);
    // Starts at -1 so that the loop looks at least once. A backend may stay listed for a moment
    // after its client has gone, so the count is read up to 100 times, 20 ms apart.
    let left = -1;
    for (let i = 0; i < 100 && left !== 0; i++) {
      if (i) await sleep(20);
      const rows = await db.query(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = 'tavro-cachebus'",
      );
      left = rows.rows[0].n;
    }
    assert.equal(left, 0, 'closing ends its connection');
    const count = l.changes.length;
    await db.query("INSERT INTO posts VALUES ('p4', 'después de cerrar')");
    // Nothing can be polled for when the point is that nothing comes, so the test gives a stray
    // notice 200 ms to arrive.
    await sleep(200);
    assert.equal(l.changes.length, count);
  });
});
