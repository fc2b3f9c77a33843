import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { UsersTable } from '../../database/schema.js';

const MINUTE_MS = 60 * 1000;
/** How long a code can be used. */
export const CODE_TTL_MS = 5 * MINUTE_MS;
/** A number gets at most one code in this time. */
export const RESEND_AFTER_MS = MINUTE_MS;
/** Wrong answers that void a code. */
export const MAX_TRIES = 5;

function hashCode(salt: string, code: string): string {
  return createHmac('sha256', salt).update(code, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Why a code was not accepted: `wrong` counts as a try, `void` means none is usable (never sent, expired, used or voided). */
export type CodeCheck = 'ok' | 'wrong' | 'void';

export interface SmsCodesRepository {
  /** A fresh four-digit code for the number, or null when its last one is less than a minute old. */
  issue(mobile: string): Promise<string | null>;
  /** Checks an answer; an accepted code is used up. */
  verify(mobile: string, code: string): Promise<CodeCheck>;
  /** Milliseconds until the number may be sent another code; 0 when it may now. */
  resendIn(mobile: string): Promise<number>;
}

export function createSmsCodesRepository(db: Db, now: () => number): SmsCodesRepository {
  return {
    async issue(mobile) {
      const at = now();
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      const salt = randomBytes(16).toString('hex');
      const fresh = { salt, code_hash: hashCode(salt, code), sent_at: at, expires_at: at + CODE_TTL_MS, tries: 0, used: 0 };
      const last = await db.selectFrom('sms_codes').select(['id', 'sent_at']).where('mobile', '=', mobile).executeTakeFirst();
      if (!last) {
        // Two first requests at once: the unique number lets one of them in.
        const inserted = await db.insertInto('sms_codes').values({ mobile, ...fresh })
          .onConflict((oc) => oc.column('mobile').doNothing()).executeTakeFirst();
        return Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1 ? code : null;
      }
      if (at - last.sent_at < RESEND_AFTER_MS) return null;
      // Replaces exactly the code read above, so of two requests at once one wins.
      const updated = await db.updateTable('sms_codes').set(fresh)
        .where('id', '=', last.id).where('sent_at', '=', last.sent_at).executeTakeFirst();
      return updated.numUpdatedRows === 1n ? code : null;
    },

    async verify(mobile, code) {
      const row = await db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
      if (!row || row.used === 1 || row.expires_at <= now() || row.tries >= MAX_TRIES) return 'void';
      const live = (q: ReturnType<typeof db.updateTable<'sms_codes'>>) =>
        q.where('id', '=', row.id).where('sent_at', '=', row.sent_at).where('used', '=', 0).where('tries', '<', MAX_TRIES);
      if (!sameHash(row.code_hash, hashCode(row.salt, code))) {
        await live(db.updateTable('sms_codes')).set((eb) => ({ tries: eb('tries', '+', 1) })).execute();
        return 'wrong';
      }
      const taken = await live(db.updateTable('sms_codes')).set({ used: 1 }).executeTakeFirst();
      return taken.numUpdatedRows === 1n ? 'ok' : 'void';
    },

    async resendIn(mobile) {
      const last = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst();
      return last ? Math.max(0, last.sent_at + RESEND_AFTER_MS - now()) : 0;
    },
  };
}

export interface SmsOutboxRepository {
  record(mobile: string, text: string): Promise<void>;
  /** The newest message sent to the number, if any. */
  latest(mobile: string): Promise<{ text: string; sent_at: number } | undefined>;
}

export function createSmsOutboxRepository(db: Db, now: () => number): SmsOutboxRepository {
  return {
    async record(mobile, text) {
      await db.insertInto('sms_outbox').values({ mobile, text, sent_at: now() }).execute();
    },
    latest: (mobile) => db.selectFrom('sms_outbox').select(['text', 'sent_at'])
      .where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst(),
  };
}

export type CustomerRow = Selectable<UsersTable>;

export interface RegistrationsRepository {
  /** The customer with this number, registered now if the number is new. */
  customerFor(mobile: string, details: { superiorId: number | null; city: string }): Promise<CustomerRow>;
}

export function createRegistrationsRepository(db: Db, now: () => number): RegistrationsRepository {
  return {
    async customerFor(mobile, { superiorId, city }) {
      const known = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
      if (known) return known;
      const at = now();
      const user = await db.insertInto('users').values({
        mobile, nickname: `鲜友${mobile.slice(-4)}`, avatar: '', score: 0, money_fen: 0, created_at: at,
      }).returningAll().executeTakeFirstOrThrow();
      await db.insertInto('registrations').values({ user_id: user.id, superior_id: superiorId, city, created_at: at }).execute();
      return user;
    },
  };
}
