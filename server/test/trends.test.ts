// The trends walk, run on a database of a few posts: newest first, posts published since
// the walk began before older ones, a fresh walk once everything was served.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { type DB, openDatabase } from '../src/db.ts';
import { Trends } from '../src/trends.ts';
import { freshDatabase, onPostgres } from './helpers.ts';

// Each test gets seven posts, p1 to p7, by one author, and reads them in pages of three. Seven is
// not a multiple of three, so the third page has to cross from the end of one walk into the next.
describe('trends walk', () => {
  let dir: string;
  let db: DB;
  let trends: Trends;
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;

  /** Runs `sql` on a connection of its own, behind the service's back. */
  async function elsewhere(sql: string, ...params: string[]) {
    if (database) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      // Rewrites each `?` as PostgreSQL's numbered form. The number is how many pieces the text
      // before it splits into at `?`: nothing before the first gives 1, one before the second
      // gives 2.
      await client.query(
        sql.replace(/\?/g, (_, i: number) => `$${sql.slice(0, i).split('?').length}`),
        params,
      );
      await client.end();
    } else {
      // Opens the same SQLite file a second time, so the service's own handle takes no part in the
      // write.
      const other = new Database(join(dir, 'tavro.db'));
      other.prepare(sql).run(...params);
      other.close();
    }
  }

  const addUser = async (id: string) =>
    await db
      .prepare(
        `INSERT INTO users (id, email, user_name, first_name, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, 'U', 'x', '2024-01-01', '2024-01-01')`,
      )
      .run(id, `${id}@example.com`, id);
  const addPost = async (n: number, user = 'author') => {
    // `n` becomes the seconds, so a higher number is a newer post. The padding keeps text order
    // equal to time order ("09" before "10"), and `n` must stay below 60 to be a valid time.
    const at = `2024-01-01T00:00:${String(n).padStart(2, '0')}.000Z`;
    await db
      .prepare(
        `INSERT INTO posts (id, user_id, media_type, media_file, thumb_file, created_at, updated_at)
       VALUES (?, ?, 'image', 'm', 't', ?, ?)`,
      )
      .run(`p${n}`, user, at, at);
    return at;
  };
  // Reading a page also moves that viewer's walk on, so the number and order of calls in a test
  // decide what each one returns.
  const ids = async (user = 'viewer') => (await trends.next(user, 3)).map((r) => r.id);

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-trends-'));
    database = onPostgres ? await freshDatabase() : undefined;
    db = await openDatabase(dir, database?.url);
    for (const u of ['viewer', 'author', 'other']) await addUser(u);
    // The posts are in place before `Trends` is built, so it starts from existing rows. Posts
    // added later in a test exercise how it follows changes.
    for (let n = 1; n <= 7; n++) await addPost(n);
    trends = new Trends(db);
    await trends.ready;
  });
  afterEach(async () => {
    // Goes from user to owner: the walk uses the database handle, and the handle must be closed
    // before its database is dropped or its directory removed.
    await trends.close();
    await db.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves newest first, then starts a new walk from the newest post', async () => {
    assert.deepEqual(
      [await ids(), await ids(), await ids(), await ids()],
      [
        ['p7', 'p6', 'p5'],
        ['p4', 'p3', 'p2'],
        ['p1', 'p7', 'p6'],
        ['p5', 'p4', 'p3'],
      ],
    );
  });

  it('brings a post published during the walk before the older ones', async () => {
    assert.deepEqual(await ids(), ['p7', 'p6', 'p5']);
    await addPost(8);
    assert.deepEqual(await ids(), ['p8', 'p4', 'p3']);
    // Once p2 and p1 are out, the new walk starts at p8, now the newest, although it was served
    // one page earlier.
    assert.deepEqual(await ids(), ['p2', 'p1', 'p8']);
  });

  it('never serves a deleted post, reported or not', async () => {
    assert.deepEqual(await ids(), ['p7', 'p6', 'p5']);
    await db.prepare('DELETE FROM posts WHERE id = ?').run('p4');
    // Deleted through another connection: on SQLite the walk finds it gone and leaves it out;
    // PostgreSQL tells every connection's listeners, so the walk goes on past it.
    await elsewhere('DELETE FROM posts WHERE id = ?', 'p3');
    await db.settle();
    if (onPostgres) {
      // PostgreSQL fills the page: p3 is already known to be gone, so p7 of the next walk takes
      // the third place.
      assert.deepEqual(await ids(), ['p2', 'p1', 'p7']);
      assert.deepEqual(await ids(), ['p6', 'p5', 'p2']);
    } else {
      // On SQLite p3 still takes up a place in the page and is dropped when found missing, so two
      // rows come back. A short page therefore doesn't mean that the walk is over.
      assert.deepEqual(await ids(), ['p2', 'p1']);
      assert.deepEqual(await ids(), ['p7', 'p6', 'p5']);
    }
  });

  it('skips the posts of users blocked either way, and keeps each walk per viewer', async () => {
    await addPost(9, 'other');
    await db
      .prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run('other', 'viewer', '2024-01-01');
    // The block was written straight into the table, so the walk is told of it here, with the
    // blocker first as in the row.
    trends.blocksChanged('other', 'viewer');
    assert.deepEqual(await ids('viewer'), ['p7', 'p6', 'p5']);
    // The block involves only `viewer`, so `author` still gets p9, and starts at the newest post
    // although `viewer` has already taken a page.
    assert.deepEqual(await ids('author'), ['p9', 'p7', 'p6']);
  });

  it('answers rows that follow every write made after they were first read', async () => {
    const first = (await trends.next('viewer', 3))[0];
    assert.deepEqual([first.id, first.likes, first.liked, first.u_following], ['p7', 0, 0, 0]);
    await db
      .prepare("INSERT INTO likes (post_id, user_id, created_at) VALUES ('p7', 'viewer', 'x')")
      .run();
    await db.prepare("UPDATE posts SET likes_count = 1, content = 'nuevo' WHERE id = 'p7'").run();
    await db
      .prepare(
        "INSERT INTO follows (id, follower_id, followee_id, created_at) VALUES ('f1', 'viewer', 'author', 'x')",
      )
      .run();
    await db.prepare("UPDATE users SET user_name = 'renombrado' WHERE id = 'author'").run();
    // This page is p4, p3, p2 and is thrown away. The next one is p1, p7, p6, which brings p7
    // round again.
    await trends.next('viewer', 3);
    const again = (await trends.next('viewer', 3)).find((r) => r.id === 'p7')!;
    assert.deepEqual(
      [again.likes, again.liked, again.content, again.u_following, again.u_user_name],
      [1, 1, 'nuevo', 1, 'renombrado'],
    );
    await db.prepare("DELETE FROM likes WHERE post_id = 'p7'").run();
    const other = (await trends.next('author', 3)).find((r) => r.id === 'p7')!;
    assert.equal(other.liked, 0, 'marks are per viewer');
    await trends.next('viewer', 3);
    // The viewer's last two pages are p5, p4, p3 and then p2, p1, p7. If p7 were missing,
    // `undefined` would not equal 0 and the test would fail.
    assert.equal((await trends.next('viewer', 3)).find((r) => r.id === 'p7')?.liked, 0);
  });

  it('answers an unchanged post as the same row, so its text can be kept; a change makes a new one', async () => {
    const walk = async () => {
      const rows = new Map<string, object>();
      // Three pages give nine rows for seven posts, so two posts come twice and the map keeps
      // their later row. Wherever the walk stands at the start, all seven are covered.
      for (let i = 0; i < 3; i++) for (const r of await trends.next('viewer', 3)) rows.set(r.id, r);
      return rows;
    };
    const first = await walk();
    const second = await walk();
    assert.equal(first.size, 7);
    // Strict equality on objects compares identity, so an equal copy would fail here.
    for (const [id, row] of first) assert.equal(second.get(id), row, id);
    await db.prepare("UPDATE posts SET content = 'otro' WHERE id = 'p3'").run();
    await db
      .prepare("INSERT INTO likes (post_id, user_id, created_at) VALUES ('p5', 'viewer', 'x')")
      .run();
    const third = await walk();
    for (const [id, row] of first) {
      // Only p3, whose text changed, and p5, which gained a like, may be new objects. The other
      // five must still be the first walk's rows, so a change must not discard them all.
      assert.equal(third.get(id) === row, id !== 'p3' && id !== 'p5', id);
    }
  });

  it('keeps the walk across a restart', async () => {
    assert.deepEqual(await ids(), ['p7', 'p6', 'p5']);
    await trends.close();
    // A second instance on the same database stands in for the restart. It goes on at p4 and not
    // p7, so the position has to come from the database and not from memory.
    trends = new Trends(db);
    await trends.ready;
    assert.deepEqual(await ids(), ['p4', 'p3', 'p2']);
  });
});
