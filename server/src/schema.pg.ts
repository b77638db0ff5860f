// The schema on PostgreSQL: the same tables as the SQLite file's, where the SQL differs written
// for this engine (case-insensitive names by citext, counters by plpgsql triggers, our own SQL
// functions), and a version table. Several instances starting together migrate once: the first
// holds an advisory lock while it migrates, the others wait for it and find nothing left to do.
import { CompiledQuery } from 'kysely';

import type { DB } from './data.ts';

// Any number of ours; the same on every instance.
const MIGRATION_LOCK = 0x7461_7672;

// Each entry moves the schema one version up; never edit an entry once shipped, add one.
// The first holds what the SQLite file's first three hold.
export const pgMigrations: string[] = [
  `
  CREATE EXTENSION IF NOT EXISTS citext;

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email CITEXT NOT NULL UNIQUE,
    user_name CITEXT NOT NULL UNIQUE,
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
    updated_at TEXT NOT NULL,
    pending_email TEXT,
    email_change_hash TEXT,
    email_change_expires_at TEXT
  );
  CREATE INDEX users_confirm ON users(confirm_hash);
  CREATE INDEX users_created ON users(created_at);
  CREATE INDEX users_email_change ON users(email_change_hash) WHERE email_change_hash IS NOT NULL;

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
  );
  CREATE INDEX follows_followee ON follows(followee_id, created_at);
  CREATE INDEX follows_follower ON follows(follower_id, created_at);

  CREATE TABLE blocks (
    blocker_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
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
    updated_at TEXT NOT NULL,
    media_state TEXT NOT NULL DEFAULT 'original'
      CHECK (media_state IN ('original', 'processing', 'ready', 'failed')),
    original_file TEXT,
    -- [{ "width", "height", "bitrate", "file" }], lowest first.
    renditions TEXT NOT NULL DEFAULT '[]',
    duration DOUBLE PRECISION
  );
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
  );

  CREATE TABLE likes (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, user_id)
  );
  CREATE INDEX likes_user ON likes(user_id);

  CREATE TABLE favorites (
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, user_id)
  );
  CREATE INDEX favorites_user ON favorites(user_id, created_at, post_id);

  CREATE TABLE comments (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX comments_post ON comments(post_id, created_at, id);
  CREATE INDEX comments_user ON comments(user_id);

  CREATE TABLE shares (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX shares_post ON shares(post_id, created_at, id);
  CREATE INDEX shares_user ON shares(user_id);
  CREATE UNIQUE INDEX shares_one_per_user ON shares(post_id, user_id);

  CREATE TABLE post_reports (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX post_reports_post ON post_reports(post_id);
  CREATE INDEX post_reports_reporter ON post_reports(reporter_id);

  CREATE TABLE user_reports (
    id TEXT PRIMARY KEY,
    reported_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX user_reports_reported ON user_reports(reported_id);
  CREATE INDEX user_reports_reporter ON user_reports(reporter_id);

  CREATE TABLE support_tickets (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    description TEXT NOT NULL,
    file TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX support_tickets_user ON support_tickets(user_id);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    post_id TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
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
  );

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
  );
  CREATE INDEX coupons_active ON coupons(enabled, percentage, id);
  CREATE INDEX coupons_commerce ON coupons(commerce_id);

  CREATE TABLE redemptions (
    id TEXT PRIMARY KEY,
    coupon_id TEXT NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (coupon_id, user_id)
  );
  CREATE INDEX redemptions_user ON redemptions(user_id, day, created_at);

  CREATE TABLE reviews (
    id TEXT PRIMARY KEY,
    commerce_id TEXT NOT NULL REFERENCES commerces(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    review TEXT NOT NULL,
    rating INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reviews_commerce ON reviews(commerce_id, created_at, id);
  CREATE INDEX reviews_user ON reviews(user_id);
  CREATE UNIQUE INDEX reviews_one_per_user ON reviews(commerce_id, user_id);

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    user_a TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_a, user_b)
  );
  CREATE INDEX conversations_b ON conversations(user_b);

  CREATE TABLE conversation_members (
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    other_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL,
    last_message_id TEXT,
    PRIMARY KEY (conversation_id, user_id)
  );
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
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, created_at, id);
  CREATE INDEX messages_sender ON messages(sender_id);

  CREATE TABLE hidden_messages (
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (message_id, user_id)
  );
  CREATE INDEX hidden_messages_user ON hidden_messages(user_id);

  CREATE TABLE post_files (
    file TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE
  );
  CREATE INDEX post_files_post ON post_files(post_id);

  CREATE TABLE media_jobs (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'running', 'done', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    run_at BIGINT NOT NULL,
    owner TEXT,
    lease_until BIGINT,
    error TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX media_jobs_ready ON media_jobs(state, run_at);
  CREATE INDEX media_jobs_post ON media_jobs(post_id);

  -- Counters kept by triggers, as on SQLite; rows removed by cascades fire these too.
  CREATE FUNCTION count_reviews() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      UPDATE commerces SET
        review_count = review_count - CASE WHEN TG_OP = 'DELETE' THEN 1 ELSE 0 END,
        rating_count = rating_count - CASE WHEN OLD.rating IS NOT NULL THEN 1 ELSE 0 END,
        rating_sum = rating_sum - COALESCE(OLD.rating, 0)
      WHERE id = OLD.commerce_id;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      UPDATE commerces SET
        review_count = review_count + CASE WHEN TG_OP = 'INSERT' THEN 1 ELSE 0 END,
        rating_count = rating_count + CASE WHEN NEW.rating IS NOT NULL THEN 1 ELSE 0 END,
        rating_sum = rating_sum + COALESCE(NEW.rating, 0)
      WHERE id = NEW.commerce_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER reviews_count AFTER INSERT OR DELETE OR UPDATE OF rating ON reviews
    FOR EACH ROW EXECUTE FUNCTION count_reviews();

  CREATE FUNCTION count_follows() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      UPDATE users SET followers_count = followers_count + 1 WHERE id = NEW.followee_id;
      UPDATE users SET following_count = following_count + 1 WHERE id = NEW.follower_id;
    ELSE
      UPDATE users SET followers_count = followers_count - 1 WHERE id = OLD.followee_id;
      UPDATE users SET following_count = following_count - 1 WHERE id = OLD.follower_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER follows_count AFTER INSERT OR DELETE ON follows
    FOR EACH ROW EXECUTE FUNCTION count_follows();

  CREATE FUNCTION count_posts() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      UPDATE users SET posts_count = posts_count + 1 WHERE id = NEW.user_id;
    ELSE
      UPDATE users SET posts_count = posts_count - 1 WHERE id = OLD.user_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER posts_count AFTER INSERT OR DELETE ON posts
    FOR EACH ROW EXECUTE FUNCTION count_posts();

  -- likes, comments and shares each keep their own counter on the post: the column is the
  -- trigger's argument.
  CREATE FUNCTION count_on_post() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      EXECUTE format('UPDATE posts SET %1$I = %1$I + 1 WHERE id = $1', TG_ARGV[0]) USING NEW.post_id;
    ELSE
      EXECUTE format('UPDATE posts SET %1$I = %1$I - 1 WHERE id = $1', TG_ARGV[0]) USING OLD.post_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER likes_count AFTER INSERT OR DELETE ON likes
    FOR EACH ROW EXECUTE FUNCTION count_on_post('likes_count');
  CREATE TRIGGER comments_count AFTER INSERT OR DELETE ON comments
    FOR EACH ROW EXECUTE FUNCTION count_on_post('comments_count');
  CREATE TRIGGER shares_count AFTER INSERT OR DELETE ON shares
    FOR EACH ROW EXECUTE FUNCTION count_on_post('shares_count');

  -- Each member's newest message they have not deleted for themself.
  CREATE FUNCTION last_message(conversation TEXT, member TEXT) RETURNS TEXT LANGUAGE sql STABLE AS $$
    SELECT l.id FROM messages l WHERE l.conversation_id = conversation
      AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.message_id = l.id AND h.user_id = member)
    ORDER BY l.created_at DESC, l.id DESC LIMIT 1
  $$;
  CREATE FUNCTION keep_last_message() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_TABLE_NAME = 'messages' AND TG_OP = 'INSERT' THEN
      UPDATE conversation_members SET last_message_id = NEW.id
        WHERE conversation_id = NEW.conversation_id;
    ELSIF TG_TABLE_NAME = 'messages' THEN
      UPDATE conversation_members SET last_message_id = last_message(conversation_id, user_id)
        WHERE conversation_id = OLD.conversation_id AND last_message_id = OLD.id;
    ELSE
      UPDATE conversation_members SET last_message_id = last_message(conversation_id, user_id)
        WHERE user_id = NEW.user_id AND last_message_id = NEW.message_id;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER messages_last AFTER INSERT OR DELETE ON messages
    FOR EACH ROW EXECUTE FUNCTION keep_last_message();
  CREATE TRIGGER messages_last_hide AFTER INSERT ON hidden_messages
    FOR EACH ROW EXECUTE FUNCTION keep_last_message();

  -- A per-seed shuffle of ids (FNV-1a over UTF-16 units), the same numbers as SQLite's.
  CREATE FUNCTION shuffle_key(value TEXT, seed TEXT) RETURNS BIGINT
    LANGUAGE plpgsql IMMUTABLE STRICT AS $$
  DECLARE
    s TEXT := seed || ':' || value;
    h BIGINT := 2166136261;
    c INTEGER;
  BEGIN
    FOR i IN 1..length(s) LOOP
      c := ascii(substr(s, i, 1));
      IF c > 65535 THEN
        h := ((h # (55296 + ((c - 65536) >> 10))) * 16777619) & 4294967295;
        c := 56320 + ((c - 65536) & 1023);
      END IF;
      h := ((h # c) * 16777619) & 4294967295;
    END LOOP;
    RETURN h;
  END $$;

  -- What the post cache of every instance holds: a write here is told on tavro_cache, as
  -- '<what>:<key>' (see postcache.ts), after its transaction commits.
  CREATE FUNCTION notify_cache() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    row RECORD;
  BEGIN
    IF TG_OP = 'INSERT' THEN row := NEW; ELSE row := OLD; END IF;
    PERFORM pg_notify('tavro_cache', TG_ARGV[0] || ':' || (to_jsonb(row) ->> TG_ARGV[1]));
    RETURN NULL;
  END $$;
  CREATE TRIGGER cache_posts_insert AFTER INSERT ON posts
    FOR EACH ROW EXECUTE FUNCTION notify_cache('post+', 'id');
  CREATE TRIGGER cache_posts_update AFTER UPDATE ON posts
    FOR EACH ROW EXECUTE FUNCTION notify_cache('post', 'id');
  CREATE TRIGGER cache_posts_delete AFTER DELETE ON posts
    FOR EACH ROW EXECUTE FUNCTION notify_cache('post-', 'id');
  CREATE TRIGGER cache_users_update AFTER UPDATE ON users
    FOR EACH ROW EXECUTE FUNCTION notify_cache('user', 'id');
  CREATE TRIGGER cache_users_delete AFTER DELETE ON users
    FOR EACH ROW EXECUTE FUNCTION notify_cache('user', 'id');
  CREATE TRIGGER cache_likes AFTER INSERT OR DELETE ON likes
    FOR EACH ROW EXECUTE FUNCTION notify_cache('likes', 'user_id');
  CREATE TRIGGER cache_favorites AFTER INSERT OR DELETE ON favorites
    FOR EACH ROW EXECUTE FUNCTION notify_cache('favorites', 'user_id');
  CREATE TRIGGER cache_follows AFTER INSERT OR DELETE ON follows
    FOR EACH ROW EXECUTE FUNCTION notify_cache('follows', 'follower_id');
  `,
  // What one instance kept in memory or in files, shared by every instance: rate-limit windows
  // and the mail outbox (the support tickets are support_tickets' rows).
  `
  CREATE TABLE rate_limits (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL,
    reset_at BIGINT NOT NULL,
    PRIMARY KEY (bucket, key)
  );
  CREATE INDEX rate_limits_reset ON rate_limits(reset_at);

  CREATE TABLE mail_outbox (
    id TEXT PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    html TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mail_outbox_recipient ON mail_outbox(lower(recipient), created_at);
  `,
];

/**
 * Tells how many entries of pgMigrations the database has had: with the two entries above, a fully
 * migrated one answers 2. It takes no lock and creates nothing, so while another instance migrates
 * it sees the last step that was committed. The table must already be there: on a database where
 * migratePostgres has never run, PostgreSQL answers with an undefined-table error, not with a
 * version of 0.
 */
export async function pgSchemaVersion(db: DB): Promise<number> {
  // The row type is a promise to the compiler, not a check at run time. It rests on the column
  // being INTEGER; node-postgres, for one, hands a BIGINT back as a string by default, and
  // comparing or adding versions would then go wrong without an error.
  const { rows } = await db.execute<{ version: number }>(
    CompiledQuery.raw('SELECT version FROM schema_version'),
  );
  // An empty table counts as version 0. migratePostgres creates the table and inserts its row in
  // two statements that commit separately, so a reader can come between them; 0 is also the number
  // that row is about to get.
  return rows[0]?.version ?? 0;
}

/** Brings the database up to the last migration, once however many instances start at once. */
export async function migratePostgres(db: DB, migrations = pgMigrations): Promise<void> {
  // Everything below must run on one connection. The advisory lock belongs to the database session
  // that took it, and so does the transaction opened by BEGIN. Sent through a pool, the lock, the
  // BEGIN and the migration could each land on a different session, and then the lock would guard
  // nothing and a ROLLBACK would undo nothing. connection() reserves one for the length of the
  // callback and gives it back afterwards.
  await db.kysely.connection().execute(async (conn) => {
    // Use this helper and never `db` inside the callback: it sends to the reserved connection,
    // while a query through `db` could go out on another one, outside the lock and the open
    // transaction. The parameters are for single statements; a migration's text goes without any.
    const raw = (sql: string, params: unknown[] = []) =>
      conn.executeQuery(CompiledQuery.raw(sql, params));
    // Waits, with no time limit of its own, until no other session holds this number. The lock is
    // at session level, so it outlives each COMMIT and ROLLBACK below and covers the whole run,
    // not one migration. PostgreSQL drops it when the session ends, so an instance that dies
    // half-way does not shut the others out for good. It stands before the `try` because a failed
    // attempt leaves nothing to unlock.
    await raw('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      // Needs the lock although it says IF NOT EXISTS: two sessions creating the same table at the
      // same moment can both find it missing, and one of them then fails on a duplicate key in
      // PostgreSQL's catalog. It runs outside a transaction, so the table stays even when the
      // first migration fails.
      await raw('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      // Read only after the lock is held. An instance that waited gets the number its predecessor
      // left, say 2, and has nothing to run; a number read before the wait could still be 0, and
      // the first entry would fail on CREATE TABLE users, which has no IF NOT EXISTS.
      const { rows } = await raw('SELECT version FROM schema_version');
      // Undefined means that the table has no row yet, which differs from a row holding 0: the
      // latter is left by an earlier start whose first migration failed, and it must not be
      // inserted a second time.
      let current = (rows[0] as { version: number } | undefined)?.version;
      if (current === undefined) {
        // The row has to exist before the loop, since the UPDATE there only changes rows already
        // present: on an empty table it would succeed, touch nothing, and the next start would run
        // every migration again. This is the one place that inserts, which keeps the table at a
        // single row.
        await raw('INSERT INTO schema_version (version) VALUES (0)');
        current = 0;
      }
      // The version is also the index of the next entry to run. A new database starts at 0 and
      // runs entries 0 and 1, ending at version 2; one at version 1 runs entry 1 alone. That is
      // why entries are only ever added at the end: putting one in the middle would shift the
      // indexes and skip or repeat a step. A database whose version is equal to or above the
      // list's length is left as it is.
      for (let v = current; v < migrations.length; v++) {
        // One transaction for each entry, not one for the whole run, so the entries that succeeded
        // stay when a later one fails. If entry 1 breaks on a new database, the version remains 1
        // and the next start resumes there. BEGIN stands outside the inner `try`, because when it
        // fails there is nothing to roll back.
        await raw('BEGIN');
        try {
          // Sends the whole entry as one string of many statements. PostgreSQL accepts that only
          // without bound parameters. They run in written order, and the order counts: a
          // REFERENCES clause needs its table to exist, and CREATE TRIGGER needs its function. As
          // the text runs inside a transaction, an entry can't hold its own COMMIT, nor a
          // statement that PostgreSQL refuses there, such as CREATE INDEX CONCURRENTLY.
          await raw(migrations[v]);
          // Inside the same transaction as the migration, so the two can't disagree: either the
          // new tables and the new number are both there, or neither is. It stores v + 1, the
          // count of entries applied, so entry 0 leaves 1. There is no WHERE because the table
          // holds one row.
          await raw('UPDATE schema_version SET version = $1', [v + 1]);
          // Only from here do other sessions see the new tables and the new version. A failing
          // COMMIT lands in the catch below as well.
          await raw('COMMIT');
        } catch (err) {
          // DDL is transactional in PostgreSQL, so this also takes back the tables, functions and
          // triggers that the entry had made before it failed. It is needed before anything else
          // can be sent: after an error the session refuses every command until the transaction
          // ends, the unlock below included.
          await raw('ROLLBACK');
          // Stops the loop, since a later entry may build on the failed one, and passes the error
          // on to the caller once the `finally` has released the lock.
          throw err;
        }
      }
    } finally {
      // Runs after success and failure alike. Giving the connection back to a pool does not end
      // its session, so a lock left here would stay held and every other starting instance would
      // wait on it. Session locks also count: one unlock matches the one lock taken above, and a
      // second lock call would need a second unlock.
      await raw('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}
