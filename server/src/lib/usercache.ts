/**
 * Answers kept per user until something that changes them happens (the routes that make such
 * changes drop them), or at most `ttlMs`, which bounds what a change made elsewhere can leave.
 */
export class UserCache<T> {
  private readonly users = new Map<string, Map<string, { at: number; value: T }>>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxUsers = 10000,
  ) {}

  get(user: string, key: string): T | undefined {
    const entry = this.users.get(user)?.get(key);
    if (!entry || Date.now() - entry.at > this.ttlMs) return undefined;
    return entry.value;
  }

  set(user: string, key: string, value: T): void {
    let entries = this.users.get(user);
    if (!entries) {
      if (this.users.size >= this.maxUsers) this.users.clear();
      entries = new Map();
      this.users.set(user, entries);
    }
    entries.set(key, { at: Date.now(), value });
  }

  drop(...users: string[]): void {
    for (const user of users) this.users.delete(user);
  }

  clear(): void {
    this.users.clear();
  }
}
