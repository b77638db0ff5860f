// The trends feed walks every post newest first with a cursor per user. Posts published since
// the walk began come first, then older ones not yet served; once all were served, the walk
// starts again from the newest. So each call brings posts the user has not been shown yet.
import type { DB } from './db.ts';
import { PostCache } from './postcache.ts';
import type { PostRow } from './views.ts';

interface Key {
  at: string;
  id: string;
}
interface Cursor {
  hi: Key;
  lo: Key;
}
interface PostKey extends Key {
  user: string;
}

function compare(a: Key, b: Key): number {
  if (a.at !== b.at) return a.at < b.at ? -1 : 1;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

const plain = (k: Key): Key => ({ at: k.at, id: k.id });

/**
 * Walks `order` from index `i` by `step`, adding to `chosen` the posts not hidden nor taken
 * until it holds `n` or the walk reaches `stop`; answers the last key passed, or null when none
 * was. A function of its own: the hot path creates no closure per call.
 */
function takeFrom(
  order: PostKey[],
  i: number,
  step: 1 | -1,
  stop: number,
  n: number,
  hidden: Set<string>,
  chosen: PostKey[],
  taken: Set<string>,
): Key | null {
  let last: Key | null = null;
  for (; i !== stop && chosen.length < n; i += step) {
    const key = order[i];
    last = key;
    if (!hidden.has(key.user) && !taken.has(key.id)) {
      chosen.push(key);
      taken.add(key.id);
    }
  }
  return last;
}

export class Trends {
  // Cursors change on every call; they are kept here and written to the database once a
  // second, so a busy feed does not pay a write per request. A crash loses a second of walk.
  private readonly cursors = new Map<string, Cursor | null>();
  // Who each user must not be shown (blocked either way); cleared by the block routes.
  private readonly hidden = new Map<string, Set<string>>();
  private order: PostKey[] | null = null;
  private checkedAt = 0;
  private readonly allKeys;
  private readonly countPosts;
  private readonly keyOf;
  private readonly cache: PostCache;
  /** Resolves once the post cache hears of every write. */
  readonly ready: Promise<void>;
  // Posts inserted since the walk order was last brought up to date.
  private readonly inserted = new Set<string>();
  private readonly dirty = new Set<string>();
  private readonly timer: NodeJS.Timeout;
  private readonly load;
  private readonly save;
  private readonly blocked;

  constructor(private readonly db: DB) {
    this.load = db.prepare<
      [string],
      { hi_at: string; hi_id: string; lo_at: string; lo_id: string }
    >('SELECT hi_at, hi_id, lo_at, lo_id FROM trend_cursors WHERE user_id = ?');
    // The user may have been deleted since: then there is nothing to keep.
    this.save = db.prepare(
      `INSERT INTO trend_cursors (user_id, hi_at, hi_id, lo_at, lo_id)
       SELECT @user, @hiAt, @hiId, @loAt, @loId WHERE EXISTS (SELECT 1 FROM users WHERE id = @user)
       ON CONFLICT (user_id) DO UPDATE SET hi_at = excluded.hi_at, hi_id = excluded.hi_id,
         lo_at = excluded.lo_at, lo_id = excluded.lo_id`,
    );
    this.blocked = db.prepare<[string, string], { id: string }>(
      'SELECT blocked_id AS id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?',
    );
    this.allKeys = db.prepare<[], PostKey>(
      'SELECT created_at AS at, id, user_id AS user FROM posts ORDER BY created_at, id',
    );
    this.countPosts = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM posts');
    this.keyOf = db.prepare<[string], PostKey>(
      'SELECT created_at AS at, id, user_id AS user FROM posts WHERE id = ?',
    );
    this.cache = new PostCache(db);
    this.ready = this.cache.ready;
    this.cache.onPosts((event, id) => {
      if (event === 'inserted') this.inserted.add(id);
      else if (event === 'deleted') this.removed(id);
      else this.checkedAt = 0;
    });
    this.timer = setInterval(() => void this.flush(), 1000);
    this.timer.unref();
  }

  /** Every post, oldest first, by (created_at, id): the walk runs here, not in SQL. */
  private async ensureOrder(): Promise<PostKey[]> {
    if (this.order && this.inserted.size) {
      const ids = [...this.inserted];
      this.inserted.clear();
      for (const id of ids) {
        const key = await this.keyOf.get(id);
        if (key && this.order && !this.order.some((k) => k.id === id)) {
          this.order.splice(this.after(key), 0, key);
        }
      }
    }
    // The triggers report every change made on this connection; a count read once a second
    // catches one made behind its back (another process, a write rolled back) and reloads.
    if (this.order && Date.now() - this.checkedAt < 1000) return this.order;
    const count = (await this.countPosts.get())!.n;
    if (!this.order || count !== this.order.length) {
      const pending = this.inserted.size;
      const order = await this.allKeys.all();
      // Posts told of while the list was read are in it (or will be added by the next call).
      if (this.inserted.size === pending) this.inserted.clear();
      this.order = order;
    }
    this.checkedAt = Date.now();
    return this.order;
  }

  /** Index in `order` of the first key after `key`, or with `orEqual` the first not before it. */
  private after(key: Key, orEqual = false): number {
    const order = this.order!;
    const limit = orEqual ? 0 : 1;
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(order[mid], key) < limit) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private removed(id: string): void {
    if (!this.order) return;
    const i = this.order.findIndex((k) => k.id === id);
    if (i >= 0) this.order.splice(i, 1);
  }

  private async loadCursor(user: string): Promise<void> {
    const row = await this.load.get(user);
    // Another call may have walked on meanwhile: its cursor is the newer one.
    if (this.cursors.has(user)) return;
    this.cursors.set(
      user,
      row ? { hi: { at: row.hi_at, id: row.hi_id }, lo: { at: row.lo_at, id: row.lo_id } } : null,
    );
  }

  /** Up to `n` posts for `user` (rows of `postSelect`), in the order to show them. */
  next(user: string, n: number): PostRow[] | Promise<PostRow[]> {
    // Most calls find everything in memory: they are answered without a pause.
    const hidden = this.hidden.get(user);
    const fresh = this.order && !this.inserted.size && Date.now() - this.checkedAt < 1000;
    if (hidden && fresh && this.cursors.has(user)) return this.walk(user, n, hidden, this.order!);
    return this.nextSlowly(user, n);
  }

  private async nextSlowly(user: string, n: number): Promise<PostRow[]> {
    let hidden = this.hidden.get(user);
    if (!hidden) {
      hidden = new Set((await this.blocked.all(user, user)).map((r) => r.id));
      this.hidden.set(user, hidden);
    }
    if (!this.cursors.has(user)) await this.loadCursor(user);
    return this.walk(user, n, hidden, await this.ensureOrder());
  }

  private walk(
    user: string,
    n: number,
    hidden: Set<string>,
    order: PostKey[],
  ): PostRow[] | Promise<PostRow[]> {
    // From here to the cursor's update nothing is awaited: calls of one user do not interleave.
    const chosen: PostKey[] = [];
    const taken = new Set<string>();
    const cur = this.cursors.get(user) ?? null;
    let next: Cursor | null = cur;
    if (cur) {
      // Newer than the walk's top first, then older than its bottom.
      const hi = takeFrom(order, this.after(cur.hi), 1, order.length, n, hidden, chosen, taken);
      const lo =
        chosen.length < n
          ? takeFrom(order, this.after(cur.lo, true) - 1, -1, -1, n, hidden, chosen, taken)
          : null;
      next = { hi: hi ? plain(hi) : cur.hi, lo: lo ? plain(lo) : cur.lo };
    }
    if (chosen.length < n && order.length) {
      // Everything was served: a new walk from the newest post.
      const top = order[order.length - 1];
      const lo = takeFrom(order, order.length - 1, -1, -1, n, hidden, chosen, taken);
      if (lo) next = { hi: plain(top), lo: plain(lo) };
    }
    if (next && next !== cur) {
      this.cursors.set(user, next);
      this.dirty.add(user);
    }
    return this.rows(user, chosen);
  }

  /** The chosen posts' rows, in the walk's order; a post gone since is dropped. */
  private rows(viewer: string, keys: PostKey[]): PostRow[] | Promise<PostRow[]> {
    const ids = keys.map((k) => k.id);
    const rows = this.cache.rows(viewer, ids);
    return Array.isArray(rows) ? this.settled(keys, rows) : rows.then((r) => this.settled(keys, r));
  }

  private settled(keys: PostKey[], rows: PostRow[]): PostRow[] {
    if (rows.length < keys.length) {
      const found = new Set(rows.map((r) => r.id));
      for (const k of keys) if (!found.has(k.id)) this.removed(k.id);
    }
    return rows;
  }

  async flush(): Promise<void> {
    if (!this.dirty.size || !this.db.open) return;
    const users = [...this.dirty];
    this.dirty.clear();
    try {
      await this.db.transaction(async () => {
        for (const user of users) {
          const c = this.cursors.get(user);
          if (c) {
            await this.save.run({
              user,
              hiAt: c.hi.at,
              hiId: c.hi.id,
              loAt: c.lo.at,
              loId: c.lo.id,
            });
          }
        }
      });
    } catch {
      // Kept for the next flush (the database was busy or going away).
      for (const user of users) this.dirty.add(user);
    }
  }

  /** Called when `a` blocks or unblocks `b`. */
  blocksChanged(a: string, b: string): void {
    this.hidden.delete(a);
    this.hidden.delete(b);
  }

  /** Forgets a deleted user's walk. */
  forget(user: string): void {
    this.cursors.delete(user);
    this.dirty.delete(user);
    this.hidden.delete(user);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }
}
