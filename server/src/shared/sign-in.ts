import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { fail } from '../envelope.js';
import type { Envelope } from '../envelope.js';
import type { Repositories } from '../areas/repositories.js';
import { EnvelopeOrNull } from '../schemas.js';

/**
 * How a try of an SMS code came out. Why a code was not accepted: `wrong`
 * counts as a try, `void` means none is usable (never sent, expired, used or
 * voided), `limited` that the number had its wrong answers for the day and
 * the code was not compared.
 */
export type CodeCheck = 'ok' | 'wrong' | 'void' | 'limited';

/** The address limits count a client under: an IPv4 address, or the /64 network of an IPv6 one (one subscriber's range). */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = ip.split('%')[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

/** Reply codes of the sign-in operations. */
export const LoginCode = {
  FAILED: 1001,
  NOT_BOUND: 1004,
  BAD_INVITE: 1029,
  BAD_CODE: 2001,
} as const;

/** A mainland mobile number. */
export const Mobile = Type.String({ pattern: '^1[3-9][0-9]{9}$' });
/** The code as typed: the field takes up to four digits. */
export const SmsCode = Type.String({ pattern: '^[0-9]{1,4}$' });
export const City = Type.String({ maxLength: 64 });

/** What a successful sign-in answers: the new token and the customer's id. */
export const LoginReply = EnvelopeOrNull(Type.Object({ token: Type.String(), id: Type.Integer() }));

/** A refused send: the client, the number or the shop has had its codes for now. */
export const SENDS_USED_UP = fail(LoginCode.FAILED, '验证码发送次数过多，请稍后再试');
/** A refused sign-in try: too many failed ones from the client or for the number. */
export const TRIES_USED_UP = fail(LoginCode.FAILED, '尝试次数过多，请稍后再试');

/** The refusal for a code that was not accepted. */
export function codeRefusal(check: Exclude<CodeCheck, 'ok'>): Envelope<null> {
  if (check === 'limited') return TRIES_USED_UP;
  return fail(LoginCode.BAD_CODE, check === 'wrong' ? '验证码不正确' : '验证码已失效，请重新获取');
}

/**
 * A refusal met inside a transaction after something was written (a code
 * used up): thrown, so the transaction rolls back, and answered as it is.
 */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope<null>) {
    super(envelope.msg);
  }
}

/** Runs `work`, answering a Refusal it throws as its envelope. */
export async function refusable<T>(work: () => Promise<T>): Promise<T | Envelope<null>> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return error.envelope;
    throw error;
  }
}

/**
 * Checks the SMS code of a sign-in and, once it is accepted, runs `then` in
 * the same transaction: a Refusal thrown there rolls back, so the code stays
 * usable. Every try counts against the client address until its code is
 * accepted, and wrong ones against the number (see SmsLimits).
 */
export async function withSmsCode<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  { mobile, code }: { mobile: string; code: string },
  then: (repos: Repositories) => Promise<T>,
): Promise<T | Envelope<null>> {
  const limits = app.settings.smsLimits;
  const counted = await app.repos.smsLimits.reserveTry(clientKey(request.ip), limits.triesPerClientHour);
  if (counted === null) return TRIES_USED_UP;
  let accepted = false;
  try {
    return await refusable(() => app.transaction(async (repos) => {
      const check = await repos.smsCodes.verify(mobile, code, limits.wrongPerMobileDay);
      if (check !== 'ok') return codeRefusal(check);
      accepted = true;
      return then(repos);
    }));
  } finally {
    if (accepted) await app.repos.smsLimits.releaseTry(counted);
  }
}
