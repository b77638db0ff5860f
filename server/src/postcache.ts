// Post rows as the feeds answer them, kept in memory: the shared part of each post and of
// each author, and each viewer's likes, favourites and follows. Triggers drop whatever a write
// touches, so every route that changes a post, a user or a mark keeps these copies right
// without knowing about them; a dropped copy is read again. On SQLite they are temporary
// triggers on this connection; on PostgreSQL the schema's triggers NOTIFY every instance.
import { CACHE_CHANNEL, type DB, type Statement } from './data.ts';
import type { PostRow } from './views.ts';

interface PostPart {
  id: string;
  user: string;
  content: string;
  media_type: 'image' | 'video';
  media_file: string;
  thumb_file: string;
  renditions: string;
  duration: number | null;
  views: number;
  created_at: string;
  updated_at: string;
  likes: number;
  comments: number;
  shares: number;
}
interface AuthorPart {
  u_id: string;
  u_user_name: string;
  u_first_name: string;
  u_last_name: string;
  u_avatar: string | null;
  u_followers: number;
}
type Mark = 'likes' | 'favorites' | 'follows';
/** A viewer's marks, each kept once read. */
type Marks = Partial<Record<Mark, Set<string>>>;
/** The joined rows of one post with one author, one per combination of the viewer's marks. */
interface Joined {
  author: AuthorPart;
  rows: (PostRow | undefined)[];
}

// The writes that change what the cache holds: table, event, what changed, and the column naming it.
const WATCHED: [string, 'INSERT' | 'UPDATE' | 'DELETE', string, string][] = [
  ['posts', 'INSERT', 'post+', 'id'],
  ['posts', 'UPDATE', 'post', 'id'],
  ['posts', 'DELETE', 'post-', 'id'],
  ['users', 'UPDATE', 'user', 'id'],
  ['users', 'DELETE', 'user', 'id'],
  ['likes', 'INSERT', 'likes', 'user_id'],
  ['likes', 'DELETE', 'likes', 'user_id'],
  ['favorites', 'INSERT', 'favorites', 'user_id'],
  ['favorites', 'DELETE', 'favorites', 'user_id'],
  ['follows', 'INSERT', 'follows', 'follower_id'],
  ['follows', 'DELETE', 'follows', 'follower_id'],
];

const MAX_ENTRIES = 50_000;
const MAX_VIEWERS = 10_000;

/** Sets a bound on a cache by emptying it once it is full. */
function bounded<K, V>(map: Map<K, V>, max: number): Map<K, V> {
  if (map.size >= max) map.clear();
  return map;
}

export class PostCache {
  private readonly posts = new Map<string, PostPart>();
  private readonly authors = new Map<string, AuthorPart>();
  private readonly marks = new Map<string, Marks>();
  // An unchanged post is answered as the same row object, so the route can keep its text
  // beside it; a part read again (after a change) makes new rows.
  private readonly joinedRows = new WeakMap<PostPart, Joined>();
  private readonly listeners: ((event: 'inserted' | 'deleted' | 'reload', id: string) => void)[] =
    [];
  private readonly postsById;
  private readonly authorsById;
  private readonly markQueries: Record<Mark, Statement<[string], { id: string }>>;
  /** Resolves once changes are reported (at once on SQLite; LISTEN is on for PostgreSQL). */
  readonly ready: Promise<void>;
  // Bumped by every change: a row read before a change is not kept after it.
  private generation = 0;

  constructor(private readonly db: DB) {
    const raw = db.sqlite;
    if (raw) {
      raw.function('tavro_changed', { deterministic: false }, (kind: unknown, key: unknown) => {
        this.changed(String(kind), String(key));
        return null;
      });
      raw.exec(
        WATCHED.map(
          ([table, event, kind, column]) =>
            `CREATE TEMP TRIGGER IF NOT EXISTS cache_${table}_${event.toLowerCase()} AFTER ${event}
             ON main.${table} BEGIN SELECT tavro_changed('${kind}', ${event === 'INSERT' ? 'NEW' : 'OLD'}.${column}); END;`,
        ).join('\n'),
      );
      this.ready = Promise.resolve();
    } else {
      this.ready = db.listen(CACHE_CHANNEL, (payload) => {
        const at = payload.indexOf(':');
        if (at > 0) this.changed(payload.slice(0, at), payload.slice(at + 1));
        else this.changedAll();
      });
    }
    this.postsById = db.prepare<[string], PostPart>(
      `SELECT id, user_id AS user, content, media_type, media_file, thumb_file, renditions,
         duration, views, created_at, updated_at, likes_count AS likes, comments_count AS comments,
         shares_count AS shares
       FROM posts WHERE id = ? AND media_state <> 'failed'`,
    );
    this.authorsById = db.prepare<[string], AuthorPart>(
      `SELECT id AS u_id, user_name AS u_user_name, first_name AS u_first_name,
         last_name AS u_last_name, avatar AS u_avatar, followers_count AS u_followers
       FROM users WHERE id = ?`,
    );
    this.markQueries = {
      likes: db.prepare<[string], { id: string }>(
        'SELECT post_id AS id FROM likes WHERE user_id = ?',
      ),
      favorites: db.prepare<[string], { id: string }>(
        'SELECT post_id AS id FROM favorites WHERE user_id = ?',
      ),
      follows: db.prepare<[string], { id: string }>(
        'SELECT followee_id AS id FROM follows WHERE follower_id = ?',
      ),
    };
  }

  /** Told of every post inserted or deleted on this connection. */
  onPosts(listener: (event: 'inserted' | 'deleted' | 'reload', id: string) => void): void {
    this.listeners.push(listener);
  }

  /** Everything may have changed (the notices were lost, a reconnection). */
  private changedAll(): void {
    this.generation++;
    this.posts.clear();
    this.authors.clear();
    this.marks.clear();
    for (const l of this.listeners) l('reload', '');
  }

  private changed(kind: string, key: string): void {
    this.generation++;
    switch (kind) {
      case 'post+':
      case 'post-':
        this.posts.delete(key);
        for (const l of this.listeners) l(kind === 'post+' ? 'inserted' : 'deleted', key);
        break;
      case 'post':
        this.posts.delete(key);
        break;
      case 'user':
        this.authors.delete(key);
        this.marks.delete(key);
        break;
      case 'likes':
      case 'favorites':
      case 'follows': {
        const marks = this.marks.get(key);
        if (marks) marks[kind] = undefined;
        break;
      }
    }
  }

  private async loadPost(id: string): Promise<PostPart | undefined> {
    const seen = this.generation;
    const part = (await this.postsById.get(id)) as PostPart | undefined;
    if (part && seen === this.generation) bounded(this.posts, MAX_ENTRIES).set(id, part);
    return part;
  }

  private async loadAuthor(id: string): Promise<AuthorPart | undefined> {
    const seen = this.generation;
    const part = (await this.authorsById.get(id)) as AuthorPart | undefined;
    if (part && seen === this.generation) bounded(this.authors, MAX_ENTRIES).set(id, part);
    return part;
  }

  private async loadMarks(mark: Mark, viewer: string): Promise<Set<string>> {
    const seen = this.generation;
    const rows = (await this.markQueries[mark].all(viewer)) as { id: string }[];
    const set = new Set(rows.map((r) => r.id));
    if (seen === this.generation) {
      let marks = this.marks.get(viewer);
      if (!marks) bounded(this.marks, MAX_VIEWERS).set(viewer, (marks = {}));
      marks[mark] = set;
    }
    return set;
  }

  private marked(mark: Mark, viewer: string): Set<string> | Promise<Set<string>> {
    return this.marks.get(viewer)?.[mark] ?? this.loadMarks(mark, viewer);
  }

  private joined(
    post: PostPart,
    author: AuthorPart,
    likes: Set<string>,
    favorites: Set<string>,
    follows: Set<string>,
  ): PostRow {
    const flags =
      (likes.has(post.id) ? 1 : 0) |
      (favorites.has(post.id) ? 2 : 0) |
      (follows.has(post.user) ? 4 : 0);
    let kept = this.joinedRows.get(post);
    if (!kept || kept.author !== author) {
      kept = { author, rows: [] };
      this.joinedRows.set(post, kept);
    }
    return (kept.rows[flags] ??= joined(post, author, flags));
  }

  /**
   * The rows of these posts for `viewer`, in the same order; posts that are gone are left out.
   * Rows are shared and must not be changed.
   */
  rows(viewer: string, ids: readonly string[]): PostRow[] | Promise<PostRow[]> {
    return this.cachedRows(viewer, ids) ?? this.loadRows(viewer, ids);
  }

  /** The rows when every part is in memory (a busy feed's case), without a pause; else undefined. */
  private cachedRows(viewer: string, ids: readonly string[]): PostRow[] | undefined {
    const marks = this.marks.get(viewer);
    const likes = marks?.likes;
    const favorites = marks?.favorites;
    const follows = marks?.follows;
    if (!likes || !favorites || !follows) return undefined;
    const out: PostRow[] = [];
    for (const id of ids) {
      const post = this.posts.get(id);
      const author = post && this.authors.get(post.user);
      if (!post || !author) return undefined;
      out.push(this.joined(post, author, likes, favorites, follows));
    }
    return out;
  }

  private async loadRows(viewer: string, ids: readonly string[]): Promise<PostRow[]> {
    const out: PostRow[] = [];
    const likes = await this.marked('likes', viewer);
    const favorites = await this.marked('favorites', viewer);
    const follows = await this.marked('follows', viewer);
    for (const id of ids) {
      const post = this.posts.get(id) ?? (await this.loadPost(id));
      const author = post && (this.authors.get(post.user) ?? (await this.loadAuthor(post.user)));
      if (post && author) out.push(this.joined(post, author, likes, favorites, follows));
    }
    return out;
  }
}

/** `flags`: 1 liked, 2 favourited, 4 following the author. */
function joined(post: PostPart, author: AuthorPart, flags: number): PostRow {
  // Spelled out: spreading and rest patterns cost more than the rest of the request.
  return {
    id: post.id,
    content: post.content,
    media_type: post.media_type,
    media_file: post.media_file,
    thumb_file: post.thumb_file,
    renditions: post.renditions,
    duration: post.duration,
    views: post.views,
    created_at: post.created_at,
    updated_at: post.updated_at,
    likes: post.likes,
    comments: post.comments,
    shares: post.shares,
    liked: flags & 1,
    favorited: (flags >> 1) & 1,
    u_id: author.u_id,
    u_user_name: author.u_user_name,
    u_first_name: author.u_first_name,
    u_last_name: author.u_last_name,
    u_avatar: author.u_avatar,
    u_followers: author.u_followers,
    u_following: (flags >> 2) & 1,
  };
}
