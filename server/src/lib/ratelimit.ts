import { HttpError } from './errors.ts';

/** A fixed-window counter per key (the client's address), kept in memory. */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly disabled = false,
  ) {}

  /** Counts one hit; refuses with 429 once the window's quota is used. */
  hit(key: string, shape: 'text' | 'object' = 'text'): void {
    if (this.disabled) return;
    const now = Date.now();
    let entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.hits.size > 50000) this.sweep(now);
      entry = { count: 0, resetAt: now + this.windowMs };
      this.hits.set(key, entry);
    }
    entry.count += 1;
    if (entry.count > this.max) {
      const minutes = Math.max(1, Math.ceil((entry.resetAt - now) / 60000));
      throw new HttpError(
        429,
        `Demasiados intentos. Inténtalo de nuevo en ${minutes} minuto${minutes === 1 ? '' : 's'}.`,
        shape,
      );
    }
  }

  /** True while `key` has used up its quota, without counting a hit. */
  isBlocked(key: string): boolean {
    if (this.disabled) return false;
    const entry = this.hits.get(key);
    return !!entry && entry.resetAt > Date.now() && entry.count >= this.max;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number) {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}
