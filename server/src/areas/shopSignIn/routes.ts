import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { BusinessCode, fail, ok } from '../../envelope.js';
import { isUniqueViolation } from '../../database/transaction.js';
import { Envelope, EnvelopeOrNull, NoQuery } from '../../schemas.js';
import { dayBefore, monthDates } from '../../shared/dates.js';
import { requireCustomer } from '../../shared/sessions/customer.js';

export const ALREADY_SIGNED = '今日已签到';

const MonthQuery = Type.Object({
  year: Type.Integer({ minimum: 1970, maximum: 9999 }),
  month: Type.Integer({ minimum: 1, maximum: 12 }),
}, { additionalProperties: true });

const SignDays = Type.Object({
  /** The days of the month asked for that the customer signed in on. */
  days: Type.Array(Type.Integer({ minimum: 1, maximum: 31 })),
  /** Days in a row signed up to today; while today is open, up to yesterday. */
  cuntinueDays: Type.Integer({ minimum: 0 }),
  /** Whether today is signed. */
  isSign: Type.Boolean(),
});

/** The daily sign-in under /APP/API/shopSignIn: once a day in the shop's calendar, for points. */
const shopSignInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { signIns } = app.repos;

  app.get('/selectSingIn', {
    schema: { querystring: NoQuery, response: { 200: Envelope(Type.Boolean()) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => ok(!(await signIns.has(customer.id, signIns.today()))));

  app.post('/singIn', {
    schema: { response: { 200: EnvelopeOrNull(Type.Integer({ minimum: 0 })) } },
    preHandler: requireCustomer,
  }, async ({ customer }) => {
    const points = app.settings.signInPoints;
    const day = signIns.today();
    try {
      // The day's row and its points stand or fall together; a second
      // sign-in that day is stopped by the row's unique key before it can
      // touch the points, on either engine.
      const total = await app.transaction(async (repos) => {
        await repos.signIns.insert(customer.id, day, points);
        const after = await repos.wallet.addPoints(customer.id, points, { reason: 'sign_in', description: '每日签到', ref: day });
        if (after === null) throw new Error('sign-in points refused');
        return after;
      });
      return ok(total, `签到成功，积分+${points}`);
    } catch (error) {
      if (isUniqueViolation(error)) return fail(BusinessCode.FAILED, ALREADY_SIGNED);
      throw error;
    }
  });

  app.get('/getSignDays', {
    schema: { querystring: MonthQuery, response: { 200: Envelope(SignDays) } },
    preHandler: requireCustomer,
  }, async ({ customer, query }) => {
    const [from, to] = monthDates(query.year, query.month);
    const today = signIns.today();
    const isSign = await signIns.has(customer.id, today);
    const days = await signIns.daysBetween(customer.id, from, to);
    return ok({
      days: days.map((day) => Number(day.slice(8))),
      cuntinueDays: await signIns.streakEndingOn(customer.id, isSign ? today : dayBefore(today)),
      isSign,
    });
  });
};

export default shopSignInRoutes;
