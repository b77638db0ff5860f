// The database: one SQLite file in the data folder (the default), or PostgreSQL when
// DATABASE_URL names one; its schema made and migrated at start.
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { type DB, pgLayer, sqliteLayer } from './data.ts';
import { migratePostgres, pgSchemaVersion } from './schema.pg.ts';

export type { DB } from './data.ts';

// Each entry moves the schema one version up; never edit an entry once shipped, add one.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    user_name TEXT NOT NULL COLLATE NOCASE UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    search_key TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    avatar TEXT,
    aditional_info TEXT NOT NULL DEFAULT '{}',
    document TEXT NOT NULL DEFAULT '',
    confirmed INTEGER NOT NULL DEFAULT 0,
    confirm_hash TEXT,
    confirm_expires_at TEXT,
    confirm_sent_at TEXT,
    token_version INTEGER NOT NULL DEFAULT 0,
    push_token TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'ES',
    followers_count INTEGER NOT NULL DEFAULT 0,
    following_count INTEGER NOT NULL DEFAULT 0,
    posts_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX users_confirm ON users(confirm_hash);
  CREATE INDEX users_created ON users(created_at);

  CREATE TABLE recovery_codes (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL UNIQUE,
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE follows (
    id TEXT NOT NULL UNIQUE,
    follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (follower_id, followee_id)
  ) WITHOUT ROWID;
  CREATE INDEX follows_followee ON follows(followee_id, created_at);
  CREATE INDEX follows_follower ON follows(follower_id, created_at);

  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  ) WITHOUT ROWID;
  CREATE INDEX blocks_blocked ON blocks(blocked_id, blocker_id);

  CREATE TABLE posts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL DEFAULT '',
    media_type TEXT NOT NULL CHECK (media_type IN ('image', 'video')),
    media_file TEXT NOT NULL,
    thumb_file TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    likes_count INTEGER NOT NULL DEFAULT 0,
    comments_count INTEGER NOT NULL DEFAULT 0,
    shares_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX posts_created ON posts(created_at, id);
  CREATE INDEX posts_user ON posts(user_id, created_at, id);
  CREATE INDEX posts_media ON posts(media_file);
  CREATE INDEX posts_thumb ON posts(thumb_file);

  CREATE TABLE trend_cursors (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    hi_at TEXT NOT NULL,
    hi_id TEXT NOT NULL,
    lo_at TEXT NOT NULL,
    lo_id TEXT NOT NULL
  );

  CREATE TABLE post_views (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, user_id)
  ) WITHOUT ROWID;

  CREATE TABLE likes (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX likes_user ON likes(user_id);

  CREATE TABLE favorites (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX favorites_user ON favorites(user_id, created_at, post_id);

  CREATE TABLE comments (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX comments_post ON comments(post_id, created_at, id);
  CREATE INDEX comments_user ON comments(user_id);

  CREATE TABLE shares (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX shares_post ON shares(post_id, created_at, id);
  CREATE INDEX shares_user ON shares(user_id);

  CREATE TABLE post_reports (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX post_reports_post ON post_reports(post_id);
  CREATE INDEX post_reports_reporter ON post_reports(reporter_id);

  CREATE TABLE user_reports (
    id TEXT PRIMARY KEY,
    reported_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX user_reports_reported ON user_reports(reported_id);
  CREATE INDEX user_reports_reporter ON user_reports(reporter_id);

  CREATE TABLE support_tickets (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    description TEXT NOT NULL,
    file TEXT,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX support_tickets_user ON support_tickets(user_id);

  -- post_id is kept without a reference: a notice about a deleted post stays, and opening it
  -- finds no post.
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    post_id TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX notifications_user ON notifications(user_id, created_at, id);
  CREATE INDEX notifications_unread ON notifications(user_id, read);
  CREATE INDEX notifications_sender ON notifications(sender_id, user_id, type);

  CREATE TABLE commerces (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    search_key TEXT NOT NULL,
    logo TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    long_description TEXT NOT NULL DEFAULT '',
    address_name TEXT NOT NULL DEFAULT '',
    map_url TEXT,
    web_site TEXT,
    review_count INTEGER NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    rating_sum INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE coupons (
    id TEXT PRIMARY KEY,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    percentage INTEGER NOT NULL CHECK (percentage BETWEEN 1 AND 100),
    description TEXT NOT NULL DEFAULT '',
    conditions TEXT NOT NULL DEFAULT '[]',
    needs_document INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1,
    starts_at TEXT NOT NULL,
    ends_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX coupons_active ON coupons(enabled, percentage, id);
  CREATE INDEX coupons_commerce ON coupons(commerce_id);

  CREATE TABLE redemptions (
    id TEXT PRIMARY KEY,
    coupon_id TEXT NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (coupon_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX redemptions_user ON redemptions(user_id, day, created_at);

  CREATE TABLE reviews (
    id TEXT PRIMARY KEY,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    review TEXT NOT NULL,
    rating INTEGER,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX reviews_commerce ON reviews(commerce_id, created_at, id);
  CREATE INDEX reviews_user ON reviews(user_id);

  -- A deleted review (its author's account gone) leaves the commerce's counters right.
  CREATE TRIGGER reviews_count_delete AFTER DELETE ON reviews BEGIN
    UPDATE commerces SET
      review_count = review_count - 1,
      rating_count = rating_count - (OLD.rating IS NOT NULL),
      rating_sum = rating_sum - COALESCE(OLD.rating, 0)
    WHERE id = OLD.commerce_id;
  END;
  CREATE TRIGGER reviews_count_insert AFTER INSERT ON reviews BEGIN
    UPDATE commerces SET
      review_count = review_count + 1,
      rating_count = rating_count + (NEW.rating IS NOT NULL),
      rating_sum = rating_sum + COALESCE(NEW.rating, 0)
    WHERE id = NEW.commerce_id;
  END;

  -- Counters kept by triggers, so lists read them instead of counting rows on every request.
  -- Rows removed by cascades fire these too.
  CREATE TRIGGER follows_count_insert AFTER INSERT ON follows BEGIN
    UPDATE users SET followers_count = followers_count + 1 WHERE id = NEW.followee_id;
    UPDATE users SET following_count = following_count + 1 WHERE id = NEW.follower_id;
  END;
  CREATE TRIGGER follows_count_delete AFTER DELETE ON follows BEGIN
    UPDATE users SET followers_count = followers_count - 1 WHERE id = OLD.followee_id;
    UPDATE users SET following_count = following_count - 1 WHERE id = OLD.follower_id;
  END;
  CREATE TRIGGER posts_count_insert AFTER INSERT ON posts BEGIN
    UPDATE users SET posts_count = posts_count + 1 WHERE id = NEW.user_id;
  END;
  CREATE TRIGGER posts_count_delete AFTER DELETE ON posts BEGIN
    UPDATE users SET posts_count = posts_count - 1 WHERE id = OLD.user_id;
  END;
  CREATE TRIGGER likes_count_insert AFTER INSERT ON likes BEGIN
    UPDATE posts SET likes_count = likes_count + 1 WHERE id = NEW.post_id;
  END;
  CREATE TRIGGER likes_count_delete AFTER DELETE ON likes BEGIN
    UPDATE posts SET likes_count = likes_count - 1 WHERE id = OLD.post_id;
  END;
  CREATE TRIGGER comments_count_insert AFTER INSERT ON comments BEGIN
    UPDATE posts SET comments_count = comments_count + 1 WHERE id = NEW.post_id;
  END;
  CREATE TRIGGER comments_count_delete AFTER DELETE ON comments BEGIN
    UPDATE posts SET comments_count = comments_count - 1 WHERE id = OLD.post_id;
  END;
  CREATE TRIGGER shares_count_insert AFTER INSERT ON shares BEGIN
    UPDATE posts SET shares_count = shares_count + 1 WHERE id = NEW.post_id;
  END;
  CREATE TRIGGER shares_count_delete AFTER DELETE ON shares BEGIN
    UPDATE posts SET shares_count = shares_count - 1 WHERE id = OLD.post_id;
  END;

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    user_a TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_a, user_b)
  ) WITHOUT ROWID;
  CREATE INDEX conversations_b ON conversations(user_b);

  -- One row per participant, so each user's list is one index range in update order.
  CREATE TABLE conversation_members (
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    other_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL,
    -- The newest message this member has not deleted for themself (kept by the triggers below).
    last_message_id TEXT,
    PRIMARY KEY (conversation_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX conversation_members_user
    ON conversation_members(user_id, updated_at, conversation_id, other_id, last_message_id);
  CREATE INDEX conversation_members_other ON conversation_members(other_id);

  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX messages_conversation ON messages(conversation_id, created_at, id);
  CREATE INDEX messages_sender ON messages(sender_id);

  CREATE TABLE hidden_messages (
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (message_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX hidden_messages_user ON hidden_messages(user_id);

  CREATE TRIGGER messages_last_insert AFTER INSERT ON messages BEGIN
    UPDATE conversation_members SET last_message_id = NEW.id WHERE conversation_id = NEW.conversation_id;
  END;
  CREATE TRIGGER messages_last_delete AFTER DELETE ON messages BEGIN
    UPDATE conversation_members SET last_message_id = (
      SELECT l.id FROM messages l WHERE l.conversation_id = conversation_members.conversation_id
        AND NOT EXISTS (SELECT 1 FROM hidden_messages h
                        WHERE h.message_id = l.id AND h.user_id = conversation_members.user_id)
      ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
    WHERE conversation_id = OLD.conversation_id AND last_message_id = OLD.id;
  END;
  CREATE TRIGGER messages_last_hide AFTER INSERT ON hidden_messages BEGIN
    UPDATE conversation_members SET last_message_id = (
      SELECT l.id FROM messages l WHERE l.conversation_id = conversation_members.conversation_id
        AND NOT EXISTS (SELECT 1 FROM hidden_messages h
                        WHERE h.message_id = l.id AND h.user_id = conversation_members.user_id)
      ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
    WHERE user_id = NEW.user_id AND last_message_id = NEW.message_id;
  END;
  `,
  // One review per user and commerce (a second replaces the first) and one share per user and
  // post. Older duplicates go first, newest kept; the delete triggers keep the counters right.
  `
  DELETE FROM reviews WHERE EXISTS (
    SELECT 1 FROM reviews r WHERE r.commerce_id = reviews.commerce_id AND r.user_id = reviews.user_id
      AND (r.created_at > reviews.created_at OR (r.created_at = reviews.created_at AND r.id > reviews.id)));
  CREATE UNIQUE INDEX reviews_one_per_user ON reviews(commerce_id, user_id);
  CREATE TRIGGER reviews_count_update AFTER UPDATE OF rating ON reviews BEGIN
    UPDATE commerces SET
      rating_count = rating_count - (OLD.rating IS NOT NULL) + (NEW.rating IS NOT NULL),
      rating_sum = rating_sum - COALESCE(OLD.rating, 0) + COALESCE(NEW.rating, 0)
    WHERE id = NEW.commerce_id;
  END;

  DELETE FROM shares WHERE EXISTS (
    SELECT 1 FROM shares s WHERE s.post_id = shares.post_id AND s.user_id = shares.user_id
      AND (s.created_at > shares.created_at OR (s.created_at = shares.created_at AND s.id > shares.id)));
  CREATE UNIQUE INDEX shares_one_per_user ON shares(post_id, user_id);

  -- A new e-mail waits here until the link mailed to it is opened.
  ALTER TABLE users ADD COLUMN pending_email TEXT;
  ALTER TABLE users ADD COLUMN email_change_hash TEXT;
  ALTER TABLE users ADD COLUMN email_change_expires_at TEXT;
  CREATE INDEX users_email_change ON users(email_change_hash) WHERE email_change_hash IS NOT NULL;
  `,
  // Uploaded clips are transcoded by jobs: a post serves its upload until its renditions are
  // ready. 'failed' posts (a file ffmpeg cannot read) are hidden. Posts made before stay as
  // they were ('original').
  `
  ALTER TABLE posts ADD COLUMN media_state TEXT NOT NULL DEFAULT 'original'
    CHECK (media_state IN ('original', 'processing', 'ready', 'failed'));
  ALTER TABLE posts ADD COLUMN original_file TEXT;
  -- [{ "width", "height", "bitrate", "file" }], lowest first.
  ALTER TABLE posts ADD COLUMN renditions TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE posts ADD COLUMN duration REAL;

  -- Every stored file a post holds besides media_file and thumb_file, so that a file is known
  -- to be in use by one indexed look-up.
  CREATE TABLE post_files (
    file TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE
  ) WITHOUT ROWID;
  CREATE INDEX post_files_post ON post_files(post_id);

  -- Claimed with one UPDATE, so that several processes on one database can share the work.
  CREATE TABLE media_jobs (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'running', 'done', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    run_at INTEGER NOT NULL,
    owner TEXT,
    lease_until INTEGER,
    error TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX media_jobs_ready ON media_jobs(state, run_at);
  CREATE INDEX media_jobs_post ON media_jobs(post_id);
  `,
];

/**
 * Compares the version number stored in the SQLite file with the length of `migrations` and runs
 * the entries in between, oldest first. Entry `v` takes a schema at version `v` to `v + 1`, so the
 * array index is the version a step starts from, and the order of the array is part of the stored
 * format. Running it again on an up-to-date file changes nothing.
 */
export function migrate(db: Database.Database): void {
  // `user_version` is an integer that SQLite keeps in the file's header and that starts at 0 in a
  // new database, so an empty file needs no special case. `simple: true` makes the driver return
  // the bare value instead of an array of rows; the loop below needs the number.
  const current = db.pragma('user_version', { simple: true }) as number;
  // With the three entries above, a new file runs indexes 0, 1 and 2 and ends at version 3. A file
  // at version 1 skips the table definitions and runs only indexes 1 and 2. A file at 3 does not
  // enter the loop.
  for (let v = current; v < migrations.length; v++) {
    // One transaction per step, and the `()` after it is what runs it: `db.transaction` only wraps
    // the function. If a statement throws, the driver rolls this step back and the error leaves
    // `migrate`, while the steps before it stay committed. The next start then resumes at the step
    // that failed.
    db.transaction(() => {
      // `exec` accepts a script of many statements, where `prepare` takes a single one. Order
      // inside an entry matters too: the second one deletes duplicate reviews before it creates
      // the unique index, which could not be built over them. For a user's two reviews of one
      // commerce rated 2 and 5, the older 2 goes, and the delete trigger from the first entry
      // takes `review_count` from 2 to 1 and `rating_sum` from 7 to 5.
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** SQLite in `dataDir`, or PostgreSQL at `url`, migrated and ready. */
export async function openDatabase(dataDir: string, url?: string, poolSize = 10): Promise<DB> {
  // Any non-empty `url` selects PostgreSQL, and `dataDir` is then not used. Undefined and the
  // empty string both fall through to SQLite, where `poolSize` has no effect because there is one
  // connection.
  if (url) {
    // Building the layer opens no connection yet: the pool connects when a query first needs it. A
    // wrong address or a refused login therefore shows up in the migration below, inside the
    // `try`. `pgSchemaVersion` is handed over as a function, which the layer calls with itself
    // each time `schemaVersion()` is asked for.
    const db = pgLayer(url, pgSchemaVersion, poolSize);
    try {
      // The migrations run through the finished layer, and the caller gets `db` only after they
      // have resolved, so no route can query a schema that is still being changed.
      await migratePostgres(db);
    } catch (err) {
      // The caller never receives `db` when the migration fails, so nobody else could close it.
      // `close()` destroys the Kysely instance and its pool with it; connections left open could
      // keep the process from ending.
      await db.close();
      // Passed on after the clean-up, so that a failed migration rejects `openDatabase` instead of
      // yielding a half-migrated database.
      throw err;
    }
    return db;
  }
  // The driver creates the file when it is missing but not the folder: `dataDir` has to exist by
  // now, or the constructor throws. This single connection serves the whole process, which is why
  // `sqliteLayer` queues other flows behind an open transaction.
  const raw = new Database(join(dataDir, 'tavro.db'));
  // With a write-ahead log, other connections to the file can go on reading while one writes. The
  // mode is remembered by the file, and recent commits may sit in the `-wal` file beside it, so a
  // copy of `tavro.db` alone, taken while the server runs, can lack them.
  raw.pragma('journal_mode = WAL');
  // In WAL mode this syncs to disk at checkpoints rather than at each commit. Writes get cheaper;
  // a power cut may lose the last commits but does not corrupt the file, and a crash of the
  // process alone loses none.
  raw.pragma('synchronous = NORMAL');
  // Enforcement is a setting of the connection, not of the file, and SQLite ignores a change to it
  // inside a transaction, so it is set here, before `migrate` opens one. The schema's `ON DELETE
  // CASCADE` clauses depend on it: without it, deleting a user would leave their posts, likes and
  // follows behind, and the counter triggers would not fire for them.
  raw.pragma('foreign_keys = ON');
  // Milliseconds to wait for a lock held by another connection, such as a second process on the
  // same file, before a statement fails with SQLITE_BUSY. The driver is synchronous, so the event
  // loop stands still during that wait. Flows within this process do not meet here; they queue in
  // `sqliteLayer`.
  raw.pragma('busy_timeout = 5000');
  // Runs on the raw connection before the layer exists, so no prepared statement is ever cached
  // against an older schema.
  migrate(raw);
  // SQLite does not store such functions in the file: they belong to the connection and have to be
  // registered each time it is opened. Preparing a statement that names an unknown function
  // throws, so this comes before the layer is handed out. The migrations above call none of them.
  registerFunctions(raw);
  return sqliteLayer(raw, () => raw.pragma('user_version', { simple: true }) as number);
}

/** SQL functions of our own (PostgreSQL has the same ones, made by its migrations). */
export function registerFunctions(db: Database.Database): void {
  // A per-seed shuffle of ids (FNV-1a), for suggestion lists that page without repeats.
  db.function('shuffle_key', { deterministic: true }, (value: unknown, seed: unknown) => {
    // Seed and value are joined as text, so a seed of 7 and a value of 'ab' hash '7:ab', and NULL
    // counts as the word 'null'. The colon keeps pairs apart that would otherwise run together:
    // seed '1' with value '23' gives '1:23', seed '12' with value '3' gives '12:3'.
    const s = `${String(seed)}:${String(value)}`;
    // The standard 32-bit FNV starting value. It is set afresh on each call, so a key depends on
    // nothing but its two arguments; the `deterministic` flag promises SQLite exactly that.
    let h = 0x811c9dc5;
    // Goes through UTF-16 code units, not bytes. For ASCII text the two are the same, so the
    // result is then the usual FNV-1a hash; other characters give a different value than a
    // byte-wise version would.
    for (let i = 0; i < s.length; i++) {
      // The exclusive-or comes before the multiplication; the other way round is plain FNV-1,
      // which yields other keys and so another order for every seed.
      h ^= s.charCodeAt(i);
      // `Math.imul` keeps the low 32 bits exactly, whereas `*` could pass 2^53 and round them
      // away. Its result is signed, and `>>> 0` turns it into 0 to 4294967295. For a first
      // character 'a' (0x61), the start value becomes 0x811c9da4 and the product 0xe40c292c, which
      // is 3826002220 rather than -468965076.
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    // Sorting by this key gives one fixed order per seed, so a list can be read page by page as
    // long as the seed stays the same; a new seed shuffles it again. Two ids can share a key, as
    // it has only 32 bits, so the key alone does not settle the order between them.
    return h;
  });
}
