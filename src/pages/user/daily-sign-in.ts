// The daily sign-in, asked for from the user centre and from the calendar:
// the backend decides whether today is still open and gives the points.
import { dataOf, isSuccess, msgOf } from '@/api/read';
import { NO_REPLY_TEXT } from '@/kernel/no-reply';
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

export type SignInOutcome = { signed: true; points: unknown } | { signed: false };

/**
 * Signs the customer in for today and tells them the backend's `msg`,
 * whatever the code; resolves with the reply's points on code 200. A reply
 * without a message gets a plain word, no reply the network notice, so the
 * tap is never left unanswered.
 */
export async function signInToday(requestData: RequestData, ui: Feedback): Promise<SignInOutcome> {
  let outcome: SignInOutcome = { signed: false };
  const result = await requestData(SIGN_IN_PATHS.signIn, {}, 'POST', (res) => {
    const signed = isSuccess(res);
    ui.toast({ title: msgOf(res) || (signed ? '签到成功' : '签到失败'), icon: 'none' });
    if (signed) outcome = { signed: true, points: dataOf(res) };
  });
  if (result.outcome === 'noReply') ui.toast({ title: NO_REPLY_TEXT, icon: 'none' });
  return outcome;
}
