import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The SHA-256 hash (hex) under which a token is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface SessionsRepository {
  /**
   * Signs a customer in: stores a new session and returns the raw token
   * (64 hex characters). Synchronous. `ttlDays` overrides the configured
   * lifetime (a negative value gives an already expired session).
   */
  issue(userId: number, ttlDays?: number): string;
  /** The customer id of a live session for this raw token, if any. */
  resolve(token: string): number | undefined;
  /** Ends the session of this raw token; true when one was ended. */
  revoke(token: string): boolean;
  /** Removes expired sessions; returns how many. */
  purgeExpired(): number;
}

export interface SessionsOptions {
  ttlDays: number;
  now?: () => number;
}

export function createSessionsRepository(db: Db, options: SessionsOptions): SessionsRepository {
  const now = options.now ?? Date.now;
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  return {
    issue(userId, ttlDays = options.ttlDays) {
      const token = randomBytes(32).toString('hex');
      const createdAt = now();
      insert.run(hashToken(token), userId, createdAt, createdAt + Math.round(ttlDays * DAY_MS));
      return token;
    },
    resolve(token) {
      if (token === '') return undefined;
      return lookup.get(hashToken(token), now())?.user_id;
    },
    revoke: (token) => remove.run(hashToken(token)).changes > 0,
    purgeExpired: () => purge.run(now()).changes,
  };
}
