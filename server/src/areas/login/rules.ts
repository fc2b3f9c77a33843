import { Type } from 'typebox';
import { fail } from '../../envelope.js';
import type { Envelope } from '../../envelope.js';
import { EnvelopeOrNull } from '../../schemas.js';
import type { CodeCheck } from './repository.js';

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

/** The refusal for a code that was not accepted. */
export function codeRefusal(check: Exclude<CodeCheck, 'ok'>): Envelope<null> {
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
