// The data layer on the engine the suite runs on: transactions that keep their guarantees once
// every statement is awaited, and what PostgreSQL needs written differently.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { pgPlaceholders } from '../src/data.ts';
import { type DB, openDatabase } from '../src/db.ts';
import { migratePostgres, pgMigrations } from '../src/schema.pg.ts';
import { freshDatabase, onPostgres, sleep } from './helpers.ts';

describe('the data layer', () => {
  let dir: string;
  let db: DB;
  // Stays undefined on SQLite, where the database lives in dir; on PostgreSQL it is a database of
  // this suite's own that must be dropped.
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavro-data-'));
    database = onPostgres ? await freshDatabase() : undefined;
    db = await openDatabase(dir, database?.url);
    await db
      .prepare(
        `INSERT INTO users (id, email, user_name, first_name, password_hash, created_at, updated_at)
         VALUES ('u1', 'u1@example.com', 'u1', 'U', 'x', '2024-01-01', '2024-01-01')`,
      )
      .run();
  });
  after(async () => {
    // The connection closes first, because PostgreSQL refuses to drop a database that still has
    // sessions.
    await db.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Uses token_version of the single row as a plain counter. It goes through the same db handle
  // inside and outside transactions, so the data layer itself has to tell which statement belongs
  // to which transaction.
  const views = async () =>
    (
      (await db.prepare("SELECT token_version AS n FROM users WHERE id = 'u1'").get()) as {
        n: number;
      }
    ).n;

  it('read-then-write transactions racing each other lose no update', async () => {
    const start = await views();
    // Each reads the counter, waits, and writes it plus one: run unserialised, most would
    // write the same number.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        db.transaction(async () => {
          const n = await views();
          // Waits of 0, 1 or 2 ms between read and write give the other transactions a chance to
          // slip in.
          await sleep(i % 3);
          await db.prepare("UPDATE users SET token_version = ? WHERE id = 'u1'").run(n + 1);
        }),
      ),
    );
    // From 0, twelve serialised turns end at 12; if all had read 0 before any wrote, the counter
    // would end at 1.
    assert.equal(await views(), start + 12);
  });

  it('a statement outside a long transaction waits for it and never sees half of it', async () => {
    const start = await views();
    let inside!: () => void;
    // The executor runs at once, so inside is assigned before the transaction can call it; the "!"
    // on its declaration tells the compiler so.
    const entered = new Promise<void>((resolve) => (inside = resolve));
    const long = db.transaction(async () => {
      await db.prepare("UPDATE users SET token_version = token_version + 1 WHERE id = 'u1'").run();
      // Signals only after the first update has run, so the read outside is issued while the
      // transaction is half done.
      inside();
      await sleep(150);
      await db.prepare("UPDATE users SET token_version = token_version + 1 WHERE id = 'u1'").run();
    });
    await entered;
    // Either before the transaction or after it, never between its two updates.
    const seen = await views();
    await long;
    // With start at 12, 12 and 14 are both right; 13 would be the uncommitted first update.
    assert.ok(seen === start || seen === start + 2, `saw ${seen - start} of 2 updates`);
    assert.equal(await views(), start + 2);
  });

  it('a failed transaction leaves nothing behind, and others go on', async () => {
    const start = await views();
    // The update runs before the throw, so there is something to roll back, and the callback's own
    // error has to reach the caller for /refused/ to match.
    await assert.rejects(
      db.transaction(async () => {
        await db
          .prepare("UPDATE users SET token_version = token_version + 5 WHERE id = 'u1'")
          .run();
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.equal(await views(), start);
    // Succeeds only if the failed transaction has let go of its turn. The sum after it also shows
    // that the 5 did not come back: start + 1, not start + 6.
    await db.transaction(() =>
      db.prepare("UPDATE users SET token_version = token_version + 1 WHERE id = 'u1'").run(),
    );
    assert.equal(await views(), start + 1);
  });

  it('keeps text with NUL and the escape character as it was written', async () => {
    // PostgreSQL text cannot hold NUL, so it must be stored in another form. The samples put the
    // escape character alone, before a digit 0 and on both sides of a NUL, where a careless
    // encoding would read one text back as another.
    const texts = ['a\u0000b', '\uFFFE', '\uFFFE0', 'x\uFFFE\u0000\uFFFEy', 'plain'];
    for (const [i, text] of texts.entries()) {
      await db.prepare('UPDATE users SET first_name = ? WHERE id = ?').run(text, 'u1');
      // The text is also compared in the WHERE, so a parameter has to be encoded the same way
      // there as when it was stored; otherwise no row comes back.
      const row = (await db
        .prepare('SELECT first_name FROM users WHERE id = ? AND first_name = ?')
        .get('u1', text)) as { first_name: string } | undefined;
      assert.equal(row?.first_name, text, `text ${i}`);
    }
  });

  it('compares user names and e-mails without regard to case, and keeps them unique so', async () => {
    const found = await db.prepare('SELECT id FROM users WHERE email = ?').get('U1@EXAMPLE.COM');
    assert.deepEqual(found, { id: 'u1' });
    // Id and e-mail are new, so the clash can only come from U1 against the stored u1. Each engine
    // reports it with its own code, and 23505 is PostgreSQL's unique violation. The refused row
    // also keeps the table at one user, which the count further down expects.
    await assert.rejects(
      db
        .prepare(
          `INSERT INTO users (id, email, user_name, first_name, password_hash, created_at, updated_at)
           VALUES ('u2', 'other@example.com', 'U1', 'U', 'x', '2024-01-01', '2024-01-01')`,
        )
        .run(),
      (err: { code?: string }) => ['SQLITE_CONSTRAINT_UNIQUE', '23505'].includes(err.code ?? ''),
    );
  });

  it(
    'runs work under one name one at a time, as instances seeding an empty database do',
    {
      skip: onPostgres ? false : 'one process per SQLite file: nothing to wait for',
    },
    async () => {
      // A second connection holds the lock as another instance would.
      const other = await openDatabase(dir, database?.url);
      const log: string[] = [];
      // Marks entry with + and exit with -. The 60 ms between them leave the other side time to
      // enter if the lock did not hold.
      const work = (who: string) => async () => {
        log.push(`${who}+`);
        await sleep(60);
        log.push(`${who}-`);
      };
      await Promise.all([db.exclusively('seed', work('a')), other.exclusively('seed', work('b'))]);
      await other.close();
      // Either side may go first; an overlap would read a+,b+,a-,b- or similar.
      assert.ok(
        ['a+,a-,b+,b-', 'b+,b-,a+,a-'].includes(log.join(',')),
        `the two overlapped: ${log.join(',')}`,
      );
    },
  );

  it('answers counts and truth values as numbers on either engine', async () => {
    // PostgreSQL counts in bigint and answers EXISTS and = with booleans, while SQLite gives
    // integers for all three, so the data layer has to bring them to one form.
    const row = await db
      .prepare(
        "SELECT COUNT(*) AS n, EXISTS (SELECT 1 FROM users WHERE id = 'u1') AS yes, 1 = 2 AS no FROM users",
      )
      .get();
    assert.deepEqual(row, { n: 1, yes: 1, no: 0 });
  });
});

describe('placeholders for PostgreSQL', () => {
  it('numbers ? and named ones, leaving quoted text, comments and casts alone', () => {
    const cases: [string, string, string[] | null][] = [
      ['SELECT ? , ?', 'SELECT $1 , $2', null],
      ["SELECT '?' || ?", "SELECT '?' || $1", null],
      ['SELECT "a?" FROM t WHERE x = ?', 'SELECT "a?" FROM t WHERE x = $1', null],
      ['SELECT @a, :b, $c, @a', 'SELECT $1, $2, $3, $1', ['a', 'b', 'c']],
      [
        "SELECT x::text, 'it''s @no' FROM t WHERE y = @y",
        "SELECT x::text, 'it''s @no' FROM t WHERE y = $1",
        ['y'],
      ],
      ['SELECT 1 -- what? @not\n, ?', 'SELECT 1 -- what? @not\n, $1', null],
    ];
    for (const [source, text, names] of cases) {
      assert.deepEqual(pgPlaceholders(source), { text, names }, source);
    }
  });
});

describe('migrations on PostgreSQL', { skip: onPostgres ? false : 'needs PostgreSQL' }, () => {
  it('several instances starting at once migrate the database once, all of them ready', async () => {
    const database = await freshDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'tavro-migrate-'));
    try {
      // All four find the new database empty at about the same moment, so each has to cope with
      // the others migrating it.
      const opened = await Promise.all(
        Array.from({ length: 4 }, () => openDatabase(dir, database.url)),
      );
      for (const db of opened) assert.equal(await db.schemaVersion(), pgMigrations.length);
      const tables = await opened[0]
        .prepare(
          "SELECT COUNT(*) AS n FROM pg_tables WHERE schemaname = 'public' AND tablename = 'users'",
        )
        .get();
      assert.deepEqual(tables, { n: 1 });
      // Started again, nothing is left to do.
      await migratePostgres(opened[0]);
      assert.equal(await opened[0].schemaVersion(), pgMigrations.length);
      // Closed before the finally block drops the database they are connected to.
      for (const db of opened) await db.close();
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
