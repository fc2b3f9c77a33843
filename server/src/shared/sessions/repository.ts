import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../database/index.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The SHA-256 hash (hex) under which a token is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface SessionsRepository {
  /**
   * Signs a customer in: stores a new session and returns the raw token
   * (64 hex characters). `ttlDays` overrides the configured lifetime (a
   * negative value gives an already expired session). Expired sessions of
   * every customer are removed on the way, so the table holds live ones.
   */
  issue(userId: number, ttlDays?: number): Promise<string>;
  /** The customer id of a live session for this raw token, if any. */
  resolve(token: string): Promise<number | undefined>;
  /** Ends the session of this raw token; true when one was ended. */
  revoke(token: string): Promise<boolean>;
  /** Removes expired sessions; returns how many. */
  purgeExpired(): Promise<number>;
}

export interface SessionsOptions {
  ttlDays: number;
  now: () => number;
}

export function createSessionsRepository(db: Db, options: SessionsOptions): SessionsRepository {
  const { now } = options;
  const purge = async (at: number) => Number((await db.deleteFrom('sessions').where('expires_at', '<=', at).executeTakeFirst()).numDeletedRows);
  return {
    async issue(userId, ttlDays = options.ttlDays) {
      const token = randomBytes(32).toString('hex');
      const createdAt = now();
      await purge(createdAt);
      await db.insertInto('sessions').values({
        token_hash: hashToken(token), user_id: userId, created_at: createdAt, expires_at: createdAt + Math.round(ttlDays * DAY_MS),
      }).execute();
      return token;
    },
    async resolve(token) {
      if (token === '') return undefined;
      const row = await db.selectFrom('sessions').select('user_id')
        .where('token_hash', '=', hashToken(token)).where('expires_at', '>', now()).executeTakeFirst();
      return row?.user_id;
    },
    async revoke(token) {
      const result = await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    purgeExpired: () => purge(now()),
  };
}
