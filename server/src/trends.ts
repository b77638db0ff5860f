// The trends feed walks every post newest first with a cursor per user. Posts published since
// the walk began come first, then older ones not yet served; once all were served, the walk
// starts again from the newest. So each call brings posts the user has not been shown yet.
import type { DB } from './db.ts';
import { limitSql } from './lib/paging.ts';
import { postSelect, type PostRow } from './views.ts';

interface Key {
  at: string;
  id: string;
}
interface Cursor {
  hi: Key;
  lo: Key;
}
type Row = PostRow & { u_id: string };

export class Trends {
  // Cursors change on every call; they are kept here and written to the database once a
  // second, so a busy feed does not pay a write per request. A crash loses a second of walk.
  private readonly cursors = new Map<string, Cursor | null>();
  // Who each user must not be shown (blocked either way); cleared by the block routes.
  private readonly hidden = new Map<string, Set<string>>();
  // The newest post, so that a walk already at the top skips looking for newer posts. Posts
  // published here update it at once; it is read again each second for any written elsewhere.
  private latest: { key: Key | null; at: number } = { key: null, at: 0 };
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
    this.timer = setInterval(() => this.flush(), 1000);
    this.timer.unref();
  }

  // Whole post rows as the feed answers them, so a call needs no second query.
  private newer(viewer: string, from: Key, n: number): Row[] {
    return this.db
      .prepare<{ viewer: string; at: string; id: string }, Row>(
        `${postSelect} WHERE (p.created_at, p.id) > (@at, @id) ORDER BY p.created_at, p.id ${limitSql(n)}`,
      )
      .all({ viewer, ...from });
  }

  private older(viewer: string, from: Key | null, n: number): Row[] {
    if (!from) {
      return this.db
        .prepare<{ viewer: string }, Row>(
          `${postSelect} ORDER BY p.created_at DESC, p.id DESC ${limitSql(n)}`,
        )
        .all({ viewer });
    }
    return this.db
      .prepare<{ viewer: string; at: string; id: string }, Row>(
        `${postSelect} WHERE (p.created_at, p.id) < (@at, @id) ORDER BY p.created_at DESC, p.id DESC ${limitSql(n)}`,
      )
      .all({ viewer, ...from });
  }

  private newestKey(): Key | null {
    if (Date.now() - this.latest.at > 1000) {
      const row = this.db
        .prepare<[], { created_at: string; id: string }>(
          'SELECT created_at, id FROM posts ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get();
      this.latest = { key: row ? { at: row.created_at, id: row.id } : null, at: Date.now() };
    }
    return this.latest.key;
  }

  /** Called when a post is published. */
  published(at: string, id: string): void {
    const key = this.latest.key;
    if (!key || at > key.at || (at === key.at && id > key.id))
      this.latest = { key: { at, id }, at: this.latest.at };
  }

  private cursor(user: string): Cursor | null {
    if (!this.cursors.has(user)) {
      const row = this.load.get(user);
      this.cursors.set(
        user,
        row ? { hi: { at: row.hi_at, id: row.hi_id }, lo: { at: row.lo_at, id: row.lo_id } } : null,
      );
    }
    return this.cursors.get(user) ?? null;
  }

  /** Up to `n` posts for `user` (rows of `postSelect`), in the order to show them. */
  next(user: string, n: number): PostRow[] {
    let hidden = this.hidden.get(user);
    if (!hidden) {
      hidden = new Set(this.blocked.all(user, user).map((r) => r.id));
      this.hidden.set(user, hidden);
    }
    const out: PostRow[] = [];
    const taken = new Set<string>();
    // Reads from `fetch` until `n` posts are taken or it runs dry, skipping blocked authors.
    const take = (
      fetch: (from: Key | null, size: number) => Row[],
      from: Key | null,
    ): Key | null => {
      let last: Key | null = null;
      let at = from;
      for (;;) {
        // Enough rows to fill the batch even if every blocked author's posts come first.
        const size = Math.min(n - out.length + hidden!.size, 500);
        const rows = fetch(at, size);
        for (const row of rows) {
          if (out.length >= n) return last;
          last = { at: row.created_at, id: row.id };
          if (!hidden!.has(row.u_id) && !taken.has(row.id)) {
            out.push(row);
            taken.add(row.id);
          }
        }
        if (out.length >= n || rows.length < size) return last;
        at = last;
      }
    };
    const cur = this.cursor(user);
    let next: Cursor | null = cur;
    if (cur) {
      const top = this.newestKey();
      const behind = top && (top.at > cur.hi.at || (top.at === cur.hi.at && top.id > cur.hi.id));
      const hi = behind ? take((from, size) => this.newer(user, from!, size), cur.hi) : null;
      const lo = out.length < n ? take((from, size) => this.older(user, from, size), cur.lo) : null;
      next = { hi: hi ?? cur.hi, lo: lo ?? cur.lo };
    }
    if (out.length < n) {
      // Everything was served: a new walk from the newest post.
      const start: { key: Key | null } = { key: null };
      const lo = take((from, size) => {
        const rows = this.older(user, from, size);
        if (!start.key && rows.length) start.key = { at: rows[0].created_at, id: rows[0].id };
        return rows;
      }, null);
      if (start.key && lo) next = { hi: start.key, lo };
    }
    if (next && next !== cur) {
      this.cursors.set(user, next);
      this.dirty.add(user);
    }
    return out;
  }

  flush(): void {
    if (!this.dirty.size) return;
    const users = [...this.dirty];
    this.dirty.clear();
    this.db.transaction(() => {
      for (const user of users) {
        const c = this.cursors.get(user);
        if (c) this.save.run({ user, hiAt: c.hi.at, hiId: c.hi.id, loAt: c.lo.at, loId: c.lo.id });
      }
    })();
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

  close(): void {
    clearInterval(this.timer);
    this.flush();
  }
}
