import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { ServerDb } from './server-db';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number; maxmem: number }) => Promise<Buffer>;
const N = 16384, R = 8, P = 1, KEYLEN = 64;

export interface User { id: number; name: string; email: string }

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEYLEN, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const got = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 64 * 1024 * 1024 });
  return got.length === expected.length && timingSafeEqual(got, expected);
}

// Compared against when the e-mail is unknown, so a refusal takes as long either way.
let dummyHash: Promise<string> | undefined;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** How long a sign-in token stays valid unless the sign-out ends it first. */
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface AccountsOptions {
  tokenLifetimeMs?: number;
  /** Milliseconds since the epoch; tests move it on. */
  now?: () => number;
}

export class Accounts {
  private readonly tokenLifetimeMs: number;
  private readonly now: () => number;

  constructor(private readonly db: ServerDb, opts: AccountsOptions = {}) {
    this.tokenLifetimeMs = opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
    this.now = opts.now ?? Date.now;
  }

  /** A new token for the user, stored hashed with the time it was made. */
  private issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, new Date(this.now()).toISOString());
    return token;
  }

  /** Tokens made before this time have ended (ISO texts compare in time order). */
  private oldestValid(): string {
    return new Date(this.now() - this.tokenLifetimeMs).toISOString();
  }

  findByEmail(email: string): (User & { password_hash: string }) | undefined {
    return this.db.prepare('SELECT id, name, email, password_hash FROM users WHERE email = ?').get(normaliseEmail(email)) as
      (User & { password_hash: string }) | undefined;
  }

  /** Creates the account and its first token in one transaction; undefined when the e-mail is taken. */
  async register(name: string, email: string, password: string): Promise<{ user: User; token: string } | undefined> {
    const hash = await hashPassword(password);
    const tx = this.db.transaction(() => {
      const r = this.db.prepare('INSERT OR IGNORE INTO users (name, email, password_hash) VALUES (?, ?, ?)').run(name, normaliseEmail(email), hash);
      if (r.changes === 0) return undefined;
      const id = Number(r.lastInsertRowid);
      return { user: { id, name, email: normaliseEmail(email) }, token: this.issueToken(id) };
    });
    return tx();
  }

  /** A fresh token for a correct e-mail and password; undefined otherwise. */
  async login(email: string, password: string): Promise<{ user: User; token: string } | undefined> {
    const row = this.findByEmail(email);
    if (!row) {
      dummyHash ??= hashPassword('not a password');
      await verifyPassword(password, await dummyHash);
      return undefined;
    }
    if (!(await verifyPassword(password, row.password_hash))) return undefined;
    // The user's ended tokens go when a new one is made.
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?').run(row.id, this.oldestValid());
    return { user: { id: row.id, name: row.name, email: row.email }, token: this.issueToken(row.id) };
  }

  /** The user of a token that has not ended; an ended token is removed and answers undefined, as an unknown one does. */
  userForToken(token: string): User | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const row = this.db.prepare('SELECT u.id, u.name, u.email, t.created_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
      .get(hash) as (User & { created_at: string }) | undefined;
    if (!row) return undefined;
    if (row.created_at <= this.oldestValid()) {
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
      return undefined;
    }
    return { id: row.id, name: row.name, email: row.email };
  }

  /** Ends one token (the sign-out); other devices of the same user stay signed in. */
  revokeToken(token: string): void {
    if (token) this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
  }

  /**
   * Ties a device's push token (by its hash) to the sign-in token that reported it. A push
   * token belongs to one account at a time, so it leaves whichever account held it before
   * (a device passed from one user to the next); a sign-in token has one device.
   */
  bindPushDevice(signInToken: string, pushHash: string): void {
    const tokenHash = hashToken(signInToken);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_devices WHERE push_hash = ? OR token_hash = ?').run(pushHash, tokenHash);
      this.db.prepare('INSERT INTO push_devices (push_hash, token_hash) VALUES (?, ?)').run(pushHash, tokenHash);
    })();
  }

  /** Lets a push token go from whatever account holds it. */
  unbindPushDevice(pushHash: string): void {
    this.db.prepare('DELETE FROM push_devices WHERE push_hash = ?').run(pushHash);
  }

  /** The push tokens (hashed) of the user's devices, reported under sign-in tokens that have not ended. */
  pushDevicesOf(userId: number): string[] {
    return (this.db.prepare(`SELECT p.push_hash FROM push_devices p JOIN tokens t ON t.token_hash = p.token_hash
      WHERE t.user_id = ? AND t.created_at > ? ORDER BY p.push_hash`).all(userId, this.oldestValid()) as { push_hash: string }[]).map((r) => r.push_hash);
  }

  /** Removes the account with its tokens, settings and notes (cascade), all or nothing. */
  deleteUser(userId: number): void {
    this.db.transaction(() => this.db.prepare('DELETE FROM users WHERE id = ?').run(userId))();
  }
}
