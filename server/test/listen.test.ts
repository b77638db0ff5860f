// The data layer's LISTEN on PostgreSQL, the one connection through which an instance hears the
// other instances' writes: what committed, in order, never a rolled-back write; its own writes
// heard before they are answered; a lost connection drops what is kept, then listens again.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import pg from 'pg';

import { CACHE_CHANNEL, type DB, LISTEN_APPLICATION, pgLayer } from '../src/data.ts';
import { findPostgres, startPostgres, type Postgres } from '../scripts/postgres.mjs';
import { sleep, until } from './helpers.ts';

const available = findPostgres() !== null || process.getuid?.() === 0;

describe('listening on PostgreSQL', { skip: !available && 'PostgreSQL is not installed' }, () => {
  let server: Postgres;
  let admin: pg.Client;
  before(async () => {
    server = await startPostgres();
    admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    // A trigger of the same shape as the service's: what changed, named by kind and key.
    await admin.query(`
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
    await admin?.end();
    await server?.stop();
  });

  // Closed after each test, passed or not, so one test's listeners never meet the next's.
  const opened: DB[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });

  async function instance() {
    const db = pgLayer(server.url, async () => 0);
    opened.push(db);
    const heard: string[] = [];
    await db.listen(CACHE_CHANNEL, (payload) => heard.push(payload));
    return { db, heard, changes: () => heard.filter(Boolean) };
  }

  const listeners = async () =>
    (
      await admin.query(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1',
        [LISTEN_APPLICATION],
      )
    ).rows[0].n as number;

  it('hears every committed write, in order, and nothing of a rolled-back one', async () => {
    const [a, b] = [await instance(), await instance()];
    await admin.query("INSERT INTO posts VALUES ('p1', 'hola')");
    await admin.query('BEGIN');
    await admin.query("UPDATE posts SET content = 'adiós' WHERE id = 'p1'");
    await admin.query("INSERT INTO posts VALUES ('p2', 'nunca')");
    await admin.query('ROLLBACK');
    await admin.query("UPDATE posts SET content = 'otra' WHERE id = 'p1'");
    // Another channel's notice is not this listener's.
    await admin.query("SELECT pg_notify('otro', 'post:p9')");
    await admin.query("DELETE FROM posts WHERE id = 'p1'");
    const expected = ['post+:p1', 'post:p1', 'post-:p1'];
    for (const l of [a, b]) await until(() => l.changes().length >= 3, 'all changes');
    await sleep(100);
    assert.deepEqual(a.changes(), expected);
    assert.deepEqual(b.changes(), expected);
    assert.equal(await listeners(), 2, 'one listening connection per instance');
  });

  it("an instance's own write is heard before it is answered, inside or outside a transaction", async () => {
    const { db, changes } = await instance();
    for (let i = 0; i < 10; i++) {
      await db.prepare("INSERT INTO posts VALUES (?, 'propia')").run(`s${i}`);
      assert.ok(changes().includes(`post+:s${i}`), `insert ${i} heard before it returned`);
      await db.transaction(async () => {
        await db.prepare("UPDATE posts SET content = 'otra' WHERE id = ?").run(`s${i}`);
      });
      assert.equal(changes().at(-1), `post:s${i}`, `update ${i} heard before it returned`);
    }
    // The marks it waited on are not changes.
    assert.equal(changes().filter((c) => !/^post[+-]?:/.test(c)).length, 0);
  });

  it('a lost connection drops what is kept, listens again, and drops it once more', async () => {
    const { db, heard } = await instance();
    const killed = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
      [LISTEN_APPLICATION],
    );
    assert.equal(killed.rowCount, 1);
    // Dropped when lost (nothing can be heard now) and again once back (what was read meanwhile
    // may have missed a change).
    await until(() => heard.filter((p) => p === '').length >= 2, 'dropped twice');
    await until(async () => (await listeners()) === 1, 'listening again');
    await admin.query("INSERT INTO posts VALUES ('p3', 'tras reconectar')");
    await until(() => heard.includes('post+:p3'), 'a change after reconnecting');

    await db.close();
    await until(async () => (await listeners()) === 0, 'closing ends its connection');
    const count = heard.length;
    await admin.query("INSERT INTO posts VALUES ('p4', 'después de cerrar')");
    await sleep(200);
    assert.equal(heard.length, count, 'nothing heard once closed');
  });
});
