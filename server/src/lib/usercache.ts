/**
 * Answers kept per user until something that changes them happens (the routes that make such
 * changes drop them), or at most `ttlMs`, which bounds what a change made elsewhere can leave.
 * Bounded by entries and by bytes, least recently used first out: a client walking thousands of
 * distinct pages cannot grow it without end.
 */
export interface UserCacheLimits {
  maxEntries?: number;
  maxBytes?: number;
}

interface Entry<T> {
  user: string;
  key: string;
  at: number;
  value: T;
  bytes: number;
}

const SEP = '\u0000';

/** What an entry weighs: text as UTF-16 (as held in memory), anything else a fixed guess. */
function weight(user: string, key: string, value: unknown): number {
  const text = typeof value === 'string' ? value.length : 256;
  return 2 * (user.length + key.length + text) + 96;
}

export class UserCache<T> {
  // A Map keeps insertion order: re-inserting on each read makes its first entry the least used.
  private readonly entries = new Map<string, Entry<T>>();
  private readonly byUser = new Map<string, Set<string>>();
  private bytes = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;

  constructor(
    private readonly ttlMs: number,
    { maxEntries = 20_000, maxBytes = 32 * 1024 * 1024 }: UserCacheLimits = {},
  ) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  get(user: string, key: string): T | undefined {
    const id = user + SEP + key;
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    if (Date.now() - entry.at > this.ttlMs) {
      this.remove(id, entry);
      return undefined;
    }
    this.entries.delete(id);
    this.entries.set(id, entry);
    return entry.value;
  }

  set(user: string, key: string, value: T): void {
    const id = user + SEP + key;
    const old = this.entries.get(id);
    if (old) this.remove(id, old);
    const entry = { user, key, at: Date.now(), value, bytes: weight(user, key, value) };
    // An answer bigger than the whole budget is not kept at all.
    if (entry.bytes > this.maxBytes) return;
    this.entries.set(id, entry);
    this.bytes += entry.bytes;
    let keys = this.byUser.get(user);
    if (!keys) {
      keys = new Set();
      this.byUser.set(user, keys);
    }
    keys.add(id);
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const [oldestId, oldest] = this.entries.entries().next().value as [string, Entry<T>];
      this.remove(oldestId, oldest);
    }
  }

  drop(...users: string[]): void {
    for (const user of users) {
      for (const id of this.byUser.get(user) ?? []) {
        const entry = this.entries.get(id);
        if (entry) this.remove(id, entry);
      }
    }
  }

  clear(): void {
    this.entries.clear();
    this.byUser.clear();
    this.bytes = 0;
  }

  /** How much is kept: entries, their estimated bytes, and the users they belong to. */
  stats(): { entries: number; bytes: number; users: number } {
    return { entries: this.entries.size, bytes: this.bytes, users: this.byUser.size };
  }

  private remove(id: string, entry: Entry<T>): void {
    this.entries.delete(id);
    this.bytes -= entry.bytes;
    const keys = this.byUser.get(entry.user);
    if (keys) {
      keys.delete(id);
      if (keys.size === 0) this.byUser.delete(entry.user);
    }
  }
}
