// The daily sign-in, asked for from the user centre and from the calendar:
// the backend decides whether today is still open and gives the points.
import { dataOf, isSuccess, msgOf } from '@/api/read';
import { NO_REPLY_TEXT } from '@/config';
import type { RequestData } from '@/kernel/request';
import type { Feedback } from '@/platform/types';
import { USER_CALLS } from './first-calls';

export const SIGN_IN_PATHS = {
  /** `data` true while today's sign-in is still open. */
  open: USER_CALLS.open.path,
  /** POST; on 200 `data` is the customer's new points total. */
  signIn: '/API/shopSignIn/singIn',
  /** `year`, `month`: the signed days of that month, the days in a row, whether today is signed. */
  days: '/API/shopSignIn/getSignDays',
} as const;

export const ALREADY_SIGNED_TEXT = '今日已签到！';

/** The words of a refusal that says today was signed already (on another phone, say). */
const ALREADY_SIGNED_REPLY = '已签到';

/**
 * How a sign-in ended: signed with the new points; refused because today
 * was signed already; refused otherwise; or not known, without a reply.
 */
export type SignInOutcome =
  | { kind: 'signed'; points: unknown }
  | { kind: 'already' }
  | { kind: 'refused' }
  | { kind: 'unknown' }
  | { kind: 'login' };

/**
 * Signs the customer in for today and tells them the backend's `msg`,
 * whatever the code; resolves with the reply's points on code 200. A reply
 * without a message gets a plain word, no reply the notice that the result
 * is not known, so the tap is never left unanswered (a login prompt
 * answers it itself).
 */
export async function signInToday(requestData: RequestData, ui: Feedback): Promise<SignInOutcome> {
  let outcome: SignInOutcome = { kind: 'login' };
  const result = await requestData(SIGN_IN_PATHS.signIn, {}, 'POST', (res) => {
    const signed = isSuccess(res);
    const msg = msgOf(res);
    ui.toast({ title: msg || (signed ? '签到成功' : '签到失败'), icon: 'none' });
    if (signed) outcome = { kind: 'signed', points: dataOf(res) };
    else outcome = { kind: msg.includes(ALREADY_SIGNED_REPLY) ? 'already' : 'refused' };
  });
  if (result.outcome !== 'noReply') return outcome;
  ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
  return { kind: 'unknown' };
}
