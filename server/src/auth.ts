// Passwords (bcrypt) and bearer tokens (HS256 JWTs carrying the account's token version).
import type { FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';

import type { DB } from './db.ts';
import { unauthorized } from './lib/errors.ts';
import { hashPool } from './lib/hashpool.ts';

// In worker threads, a few at a time: hashing never holds up the other requests.
export function hashPassword(password: string, rounds: number): Promise<string> {
  return hashPool.hash(password, rounds);
}

export function checkPassword(password: string, hash: string): Promise<boolean> {
  return hashPool.compare(password, hash);
}

export interface Claims {
  sub: string;
  ver: number;
  exp: number;
}

export class Tokens {
  private readonly key: Uint8Array;
  // Verified tokens, so a busy client does not pay an HMAC on every request. The account's
  // token version is still read from the database each time.
  private readonly verified = new Map<string, Claims>();
  private readonly versionOf;
  // Token versions by user. Only this service changes them (password recovery, account
  // deletion), and both drop the entry as they do, so reading them once is enough.
  private readonly versions = new Map<string, number | null>();

  constructor(
    secret: string,
    private readonly ttlDays: number,
    db: DB,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.versionOf = db.prepare<[string], { token_version: number }>(
      'SELECT token_version FROM users WHERE id = ?',
    );
  }

  issue(userId: string, version: number): Promise<string> {
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuedAt()
      .setExpirationTime(`${this.ttlDays}d`)
      .sign(this.key);
  }

  /** The user id of a valid token of a live account, or null. */
  async verify(token: string): Promise<string | null> {
    const claims = await this.decode(token);
    return claims && (await this.current(claims)) ? claims.sub : null;
  }

  /** The token's claims when its signature and dates hold; the account is not looked at. */
  async decode(token: string): Promise<Claims | null> {
    let claims = this.verified.get(token);
    if (!claims) {
      try {
        const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || typeof payload.ver !== 'number' || !payload.exp) {
          return null;
        }
        claims = { sub: payload.sub, ver: payload.ver, exp: payload.exp };
      } catch {
        return null;
      }
      if (this.verified.size >= 10000) {
        const oldest = this.verified.keys().next().value;
        if (oldest !== undefined) this.verified.delete(oldest);
      }
      this.verified.set(token, claims);
    }
    if (claims.exp * 1000 <= Date.now()) {
      this.verified.delete(token);
      return null;
    }
    return claims;
  }

  /** True while the account exists and its sessions have not been ended since the token. */
  current(claims: Claims): Promise<boolean> {
    const version = this.versions.get(claims.sub);
    if (version !== undefined) return Promise.resolve(version === claims.ver);
    return this.load(claims);
  }

  private async load(claims: Claims): Promise<boolean> {
    const version = (await this.versionOf.get(claims.sub))?.token_version ?? null;
    if (this.versions.size >= 100000) this.versions.clear();
    this.versions.set(claims.sub, version);
    return version === claims.ver;
  }

  /**
   * The account's row changed, maybe on another instance: its version is read again. (Sockets
   * of ended sessions are closed by the instance that ended them, which tells the others.)
   */
  changed(userId: string): void {
    this.versions.delete(userId);
  }

  /** Notices of changes may have been lost: every version is read again. */
  changedAll(): void {
    this.versions.clear();
  }

  private readonly endedListeners: ((userId: string) => void)[] = [];

  /** Called after a user's sessions were ended (password recovery, account deletion). */
  onEnded(listener: (userId: string) => void): void {
    this.endedListeners.push(listener);
  }

  /**
   * To be called whenever a user's token version changes or the user is removed: what holds an
   * older token (a live socket too) is ended at once.
   */
  forget(userId: string): void {
    this.versions.delete(userId);
    for (const listener of this.endedListeners) listener(userId);
  }

  /** The claims of the request's bearer token, or a 401 refusal. */
  async claims(req: FastifyRequest): Promise<Claims> {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw unauthorized('Falta el token de acceso');
    const claims = await this.decode(match[1]);
    if (!claims) throw unauthorized();
    return claims;
  }

  /** The signed-in user's id, or a 401 refusal. */
  require(req: FastifyRequest): Promise<string> {
    // A busy client's token and version are both known: answered without a pause.
    const header = req.headers.authorization;
    const token = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
    const claims = token === undefined ? undefined : this.verified.get(token);
    if (claims && claims.exp * 1000 > Date.now()) {
      const version = this.versions.get(claims.sub);
      if (version !== undefined) {
        return version === claims.ver
          ? Promise.resolve(claims.sub)
          : Promise.reject(unauthorized());
      }
    }
    return this.requireSlowly(req);
  }

  private async requireSlowly(req: FastifyRequest): Promise<string> {
    const claims = await this.claims(req);
    if (!(await this.current(claims))) throw unauthorized();
    return claims.sub;
  }
}
