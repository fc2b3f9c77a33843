import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../../database/index.js';
import type { UsersTable } from '../../database/schema.js';
import type { SmsLimits } from '../../config.js';
import type { CodeCheck } from '../../shared/sign-in.js';

export type UserRow = Selectable<UsersTable>;

export interface UsersRepository {
  findById(id: number): Promise<UserRow | undefined>;
  findByMobile(mobile: string): Promise<UserRow | undefined>;
}

export function createUsersRepository(db: Db): UsersRepository {
  return {
    findById: (id) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    findByMobile: (mobile) => db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
  };
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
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

export interface SmsCodesRepository {
  /**
   * A fresh four-digit code for the number, or null when its last one is
   * less than a minute old and still usable (a voided code is replaced at once).
   */
  issue(mobile: string): Promise<string | null>;
  /** Checks an answer, at most `wrongPerDay` wrong ones a day for the number; an accepted code is used up. */
  verify(mobile: string, code: string, wrongPerDay: number): Promise<CodeCheck>;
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
      const last = await db.selectFrom('sms_codes').select(['id', 'sent_at', 'tries']).where('mobile', '=', mobile).executeTakeFirst();
      if (!last) {
        // Two first requests at once: the unique number lets one of them in.
        const inserted = await db.insertInto('sms_codes').values({ mobile, ...fresh })
          .onConflict((oc) => oc.column('mobile').doNothing()).executeTakeFirst();
        return Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1 ? code : null;
      }
      if (at - last.sent_at < RESEND_AFTER_MS && last.tries < MAX_TRIES) return null;
      // Replaces exactly the code read above, so of two requests at once one wins.
      const updated = await db.updateTable('sms_codes').set(fresh)
        .where('id', '=', last.id).where('sent_at', '=', last.sent_at).executeTakeFirst();
      return updated.numUpdatedRows === 1n ? code : null;
    },

    async verify(mobile, code, wrongPerDay) {
      // A try another request changed the row under is read again: it met
      // a try at the same moment, which may have voided the code.
      for (let attempt = 0; attempt < 3; attempt++) {
        const at = now();
        const row = await db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst();
        if (!row || row.used === 1 || row.expires_at <= at || row.tries >= MAX_TRIES) return 'void';
        const newDay = row.wrong_since <= at - DAY_MS;
        if (!newDay && row.wrong_count >= wrongPerDay) return 'limited';
        // The try is counted as wrong before the answer is compared: tries
        // for one number at once then queue behind this row's update, and
        // none is compared beyond the limits. A right answer takes it back.
        const counted = await db.updateTable('sms_codes')
          .set((eb) => ({
            tries: eb('tries', '+', 1),
            wrong_since: newDay ? at : row.wrong_since,
            wrong_count: newDay ? 1 : eb('wrong_count', '+', 1),
          }))
          .where('id', '=', row.id).where('sent_at', '=', row.sent_at).where('used', '=', 0)
          .where('tries', '=', row.tries).where('wrong_since', '=', row.wrong_since).where('wrong_count', '=', row.wrong_count)
          .executeTakeFirst();
        if (counted.numUpdatedRows !== 1n) continue;
        if (!sameHash(row.code_hash, hashCode(row.salt, code))) return 'wrong';
        await db.updateTable('sms_codes')
          .set((eb) => ({ used: 1, tries: eb('tries', '-', 1), wrong_count: eb('wrong_count', '-', 1) }))
          .where('id', '=', row.id).execute();
        return 'ok';
      }
      return 'void';
    },

    async resendIn(mobile) {
      const last = await db.selectFrom('sms_codes').select('sent_at').where('mobile', '=', mobile).executeTakeFirst();
      return last ? Math.max(0, last.sent_at + RESEND_AFTER_MS - now()) : 0;
    },
  };
}

export interface SmsLimitsRepository {
  /**
   * Counts a code about to be sent to `mobile` for `client`, or refuses it
   * (null) when the client, the number or the shop has had its sends.
   */
  reserveSend(mobile: string, client: string, limits: SmsLimits): Promise<number | null>;
  /** Takes back a counted send that was not made. */
  releaseSend(id: number): Promise<void>;
  /** Counts a sign-in try of `client`, or refuses it (null) when the client has failed too often. */
  reserveTry(client: string, perHour: number): Promise<number | null>;
  /** Takes back a counted try whose code was accepted. */
  releaseTry(id: number): Promise<void>;
  /** Removes the rows no limit counts any more: old sends, tries, outbox messages and spent codes. */
  prune(): Promise<void>;
}

// Each limit adds its row first and counts after, so of requests at once
// none is let through beyond the limit; one refused gives its row back.
export function createSmsLimitsRepository(db: Db, now: () => number): SmsLimitsRepository {
  const sendsSince = async (since: number, where?: { column: 'mobile' | 'client'; value: string }) => {
    let query = db.selectFrom('sms_sends').select((eb) => eb.fn.countAll().as('n')).where('sent_at', '>', since);
    if (where) query = query.where(where.column, '=', where.value);
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  return {
    async reserveSend(mobile, client, limits) {
      const at = now();
      const { id } = await db.insertInto('sms_sends').values({ mobile, client, sent_at: at }).returning('id').executeTakeFirstOrThrow();
      const over = await sendsSince(at - HOUR_MS, { column: 'client', value: client }) > limits.sendsPerClientHour
        || await sendsSince(at - DAY_MS, { column: 'mobile', value: mobile }) > limits.sendsPerMobileDay
        || await sendsSince(at - HOUR_MS) > limits.sendsPerHour;
      if (!over) return id;
      await db.deleteFrom('sms_sends').where('id', '=', id).execute();
      return null;
    },
    async releaseSend(id) {
      await db.deleteFrom('sms_sends').where('id', '=', id).execute();
    },
    async reserveTry(client, perHour) {
      const at = now();
      const { id } = await db.insertInto('sms_tries').values({ client, tried_at: at }).returning('id').executeTakeFirstOrThrow();
      const { n } = await db.selectFrom('sms_tries').select((eb) => eb.fn.countAll().as('n'))
        .where('client', '=', client).where('tried_at', '>', at - HOUR_MS).executeTakeFirstOrThrow();
      if (Number(n) <= perHour) return id;
      await db.deleteFrom('sms_tries').where('id', '=', id).execute();
      return null;
    },
    async releaseTry(id) {
      await db.deleteFrom('sms_tries').where('id', '=', id).execute();
    },
    async prune() {
      const at = now();
      await db.deleteFrom('sms_sends').where('sent_at', '<=', at - DAY_MS).execute();
      await db.deleteFrom('sms_tries').where('tried_at', '<=', at - HOUR_MS).execute();
      await db.deleteFrom('sms_outbox').where('sent_at', '<=', at - DAY_MS).execute();
      // A spent code goes once its number's wrong answers of the day no longer count.
      await db.deleteFrom('sms_codes').where('expires_at', '<=', at).where('wrong_since', '<=', at - DAY_MS).execute();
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
