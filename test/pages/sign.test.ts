/*
 * Checks the sign-in calendar, from its pure date functions to the sign button. The clock is fixed
 * in the platform options, and today is worked out from it in the shop's time zone, not the
 * device's. Moving to another month builds its cells at once and asks the backend for the signed
 * days, whose answer counts only while that month is still shown. Signing in marks today directly
 * and then reads the month again; several tests hold replies back to tell these two steps apart.
 */
import { describe, expect, it } from 'vitest';
import { cellMark, monthCells, shopToday, type DayRecord } from '@/pages/other/calendar';
import { NO_REPLY_TEXT } from '@/config';
import { createSign } from '@/pages/other/sign';
import { SIGN_IN_PATHS } from '@/pages/user/daily-sign-in';
import { fail, noReply, ok, openScreen, type BackendCall, type ScriptedBackend } from '../harness';

const { days: DAYS, signIn: SIGN_IN } = SIGN_IN_PATHS;

/** 2026-06-10 09:00 in the shop's calendar (UTC+8). */
const JUNE_10 = Date.UTC(2026, 5, 10, 1);

/** The backend's answer for any month: June has the 8th and 9th signed, other months nothing. */
const monthReply = (call: BackendCall) => {
  const { month } = call.params as { month: number };
  // The run of days and `isSign` are the same for each month; only the signed days depend on the
  // month asked.
  return ok({ days: month === 6 ? [8, 9] : [], cuntinueDays: 2, isSign: false });
};

/**
 * A `script` given by a test replaces the default one entirely, so such a test must script the
 * month's reply itself if it needs one. `void` drops the value of the chained call.
 */
function open({ now = JUNE_10, script = (b: ScriptedBackend) => void b.reply('GET', DAYS, monthReply) } = {}) {
  return openScreen(createSign, { platformOptions: { now }, script });
}

const signedDays = (days: DayRecord[]) => days.filter((cell) => cell.is_sign).map((cell) => cell.day);
/**
 * The month is not padded, so June 2026 reads '2026-6'; the expected texts below are written that
 * way.
 */
const shownMonth = (state: { cur_year: number; cur_month: number }) => `${state.cur_year}-${state.cur_month}`;

describe('sign-in calendar: the month shown', () => {
  it('opens on today in the shop\'s calendar and asks for that month', async () => {
    const screen = open();
    // Read before the flush: today and the month shown come from the clock alone, without waiting
    // for a reply.
    expect(screen.model.state).toMatchObject({ toYear: 2026, toMonth: 6, today: 10, cur_year: 2026, cur_month: 6, cur_day: 10, isPresentMonth: false });
    await screen.flush();
    expect(screen.backend.lastCall(DAYS).params).toEqual({ year: 2026, month: 6 });
    expect(signedDays(screen.model.state.days)).toEqual([8, 9]);
    expect(screen.model.state).toMatchObject({ cuntinueDays: 2, isSign: false });
  });

  it.each([
    // 23:30 on June 30 UTC is already July 1 in Shanghai.
    { description: 'late evening UTC', now: Date.UTC(2026, 5, 30, 23, 30), today: { year: 2026, month: 7, day: 1 } },
    { description: 'New Year\'s Eve in Shanghai', now: Date.UTC(2026, 11, 31, 15, 59), today: { year: 2026, month: 12, day: 31 } },
  ])('takes today from the shop\'s time zone: $description', ({ now, today }) => {
    // Eight hours are added to UTC: 15:59 on December 31 becomes 23:59 of the same day, the last
    // minute before the year changes.
    expect(shopToday(now)).toEqual(today);
  });

  it.each([
    { description: 'back from January', start: Date.UTC(2027, 0, 15), moves: ['previousMonth'], shown: '2026-12', future: false },
    { description: 'on from December', start: Date.UTC(2026, 11, 15), moves: ['nextMonth'], shown: '2027-1', future: true },
    { description: 'two ahead and one back', start: JUNE_10, moves: ['nextMonth', 'nextMonth', 'previousMonth'], shown: '2026-7', future: true },
    { description: 'ahead and back again', start: JUNE_10, moves: ['nextMonth', 'previousMonth'], shown: '2026-6', future: false },
    { description: 'back and on again', start: JUNE_10, moves: ['previousMonth', 'previousMonth', 'nextMonth'], shown: '2026-5', future: false },
    { description: 'thirteen back across a year', start: JUNE_10, moves: Array<'previousMonth'>(13).fill('previousMonth'), shown: '2025-5', future: false },
  ] as const)('moves $description', async ({ start, moves, shown, future }) => {
    const screen = open({ now: start });
    // The moves follow each other without a flush, so several month requests may be open at once
    // and only the final month matters.
    for (const move of moves) screen.model[move]();
    await screen.flush();
    expect(shownMonth(screen.model.state)).toBe(shown);
    // Despite its name, `isPresentMonth` is true when the month shown lies after today's; for
    // today's own month and earlier ones it is false.
    expect(screen.model.state.isPresentMonth).toBe(future);
    const [year, month] = shown.split('-').map(Number);
    expect(screen.backend.lastCall(DAYS).params).toEqual({ year, month });
  });

  it('builds the cells of the month moved to at once, the week starting on Sunday', () => {
    // With replies held, the cells can only come from the device's own calendar.
    const screen = open({ script: (b) => void b.hold() });
    screen.model.nextMonth();
    // July 2026 starts on a Wednesday: three blank cells, then 31 days.
    const { days } = screen.model.state;
    expect(days.slice(0, 4)).toEqual([{ day: 0, is_sign: false }, { day: 0, is_sign: false }, { day: 0, is_sign: false }, { day: 1, date: '2026-07-01', is_sign: false }]);
    // 3 blank cells plus 31 days make 34; no blanks are added after the last day.
    expect(days).toHaveLength(34);
  });

  it('drops a late answer for a month no longer shown', async () => {
    const screen = open({ script: (b) => void b.hold() });
    screen.model.nextMonth();
    // Held in the order asked: the opening month first, then the one moved to. July is answered
    // first, so June's answer comes late and, if applied, would mark days 8 and 9 in July.
    const [june, july] = screen.backend.held(DAYS);
    july!.release(ok({ days: [3], cuntinueDays: 2, isSign: false }));
    await screen.flush();
    june!.release(ok({ days: [8, 9], cuntinueDays: 2, isSign: false }));
    await screen.flush();
    expect(shownMonth(screen.model.state)).toBe('2026-7');
    expect(signedDays(screen.model.state.days)).toEqual([3]);
  });

  it.each([
    { description: 'a failure code', reply: fail(400, '参数错误：year') },
    { description: 'data a list', reply: ok([8, 9]) },
    { description: 'no reply', reply: noReply },
  ])('keeps the cells unmarked on $description', async ({ reply }) => {
    const screen = open({ script: (b) => void b.reply('GET', DAYS, reply) });
    await screen.flush();
    // Blank cells carry no `date`, so this counts real days: the 30 days of June are there even
    // though the reply was unusable.
    expect(screen.model.state.days.filter((cell) => cell.date !== undefined)).toHaveLength(30);
    expect(signedDays(screen.model.state.days)).toEqual([]);
    expect(screen.model.state).toMatchObject({ cuntinueDays: 0, isSign: false });
  });
});

describe('sign-in calendar: the cells\' marks', () => {
  const today = { year: 2026, month: 6, day: 10 };
  // A signed day is 'signed' whatever its date; otherwise the whole date is compared with today.
  // May 28 is 'missed' although 28 is greater than 10, and July 1 is 'plain' although 1 is
  // smaller, so comparing day numbers alone would fail both rows. Today itself is not yet missed.
  it.each([
    { description: 'a blank cell', cell: { day: 0, is_sign: false }, shown: { year: 2026, month: 6 }, mark: 'blank' },
    { description: 'a signed day', cell: { day: 9, date: '2026-06-09', is_sign: true }, shown: { year: 2026, month: 6 }, mark: 'signed' },
    { description: 'an earlier day of this month', cell: { day: 9, date: '2026-06-09', is_sign: false }, shown: { year: 2026, month: 6 }, mark: 'missed' },
    { description: 'today, not yet signed', cell: { day: 10, date: '2026-06-10', is_sign: false }, shown: { year: 2026, month: 6 }, mark: 'plain' },
    { description: 'a later day of an earlier month', cell: { day: 28, date: '2026-05-28', is_sign: false }, shown: { year: 2026, month: 5 }, mark: 'missed' },
    { description: 'December of the year before', cell: { day: 31, date: '2025-12-31', is_sign: false }, shown: { year: 2025, month: 12 }, mark: 'missed' },
    { description: 'an earlier day of a later month', cell: { day: 1, date: '2026-07-01', is_sign: false }, shown: { year: 2026, month: 7 }, mark: 'plain' },
  ] as const)('$description is $mark', ({ cell, shown, mark }) => {
    expect(cellMark(cell, shown, today)).toBe(mark);
  });

  it('has 29 days in February of a leap year and starts it on its weekday', () => {
    // The set holds the day numbers signed in that month. Sunday starts the week, so a month that
    // begins on a Tuesday has two blanks in front.
    const cells = monthCells({ year: 2028, month: 2 }, new Set([29]));
    // 1 February 2028 is a Tuesday.
    expect(cells.filter((cell) => cell.date === undefined)).toHaveLength(2);
    expect(cells.at(-1)).toEqual({ day: 29, date: '2028-02-29', is_sign: true });
  });
});

describe('sign-in calendar: the sign button', () => {
  it('signs today in: the backend\'s message, today marked, the count raised, the button disabled', async () => {
    const screen = open();
    await screen.flush();
    screen.backend.reply('POST', SIGN_IN, ok(125, '签到成功，积分+5'));
    screen.backend.reply('GET', DAYS, ok({ days: [8, 9, 10], cuntinueDays: 3, isSign: true }));
    // Held from here on, so that the sign-in can be answered while the month read after it stays
    // open.
    screen.backend.hold();
    const signing = screen.model.singIn();
    screen.backend.held(SIGN_IN)[0]!.release();
    await signing;
    expect(screen.platform.toasts).toEqual([{ title: '签到成功，积分+5', icon: 'none' }]);
    // The month's second answer is still held, so the 3 here is the earlier count of 2 raised on
    // the device.
    expect(screen.model.state).toMatchObject({ isSign: true, cuntinueDays: 3 });
    expect(signedDays(screen.model.state.days)).toEqual([8, 9, 10]);
    // The month is asked again, so an answer from before the sign-in cannot undo it.
    screen.backend.hold(false);
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.backend.calls(DAYS)).toHaveLength(2);
    expect(screen.model.state).toMatchObject({ isSign: true, cuntinueDays: 3 });
  });

  it('after a sign-in on another phone, "今日已签到" marks today signed and reads the run of days again', async () => {
    const screen = open();
    await screen.flush();
    // The code 1001 also comes with a refusal that must not mark today, in the table further down,
    // so the message is what tells the two apart.
    screen.backend.reply('POST', SIGN_IN, fail(1001, '今日已签到'));
    screen.backend.reply('GET', DAYS, ok({ days: [8, 9, 10], cuntinueDays: 3, isSign: true }));
    screen.backend.hold();
    const signing = screen.model.singIn();
    screen.backend.held(SIGN_IN)[0]!.release();
    await signing;
    expect(screen.platform.toasts).toEqual([{ title: '今日已签到', icon: 'none' }]);
    // Today is marked before the month's answer is released; the run of days is checked only after
    // it, since the device cannot know that count from a refusal.
    expect(screen.model.state.isSign).toBe(true);
    expect(signedDays(screen.model.state.days)).toEqual([8, 9, 10]);
    screen.backend.hold(false);
    screen.backend.releaseAll();
    await screen.flush();
    expect(screen.model.state).toMatchObject({ isSign: true, cuntinueDays: 3 });
  });

  it.each([
    { description: 'another refusal', reply: fail(1001, '服务繁忙'), toast: '服务繁忙' },
    { description: 'no reply', reply: noReply, toast: NO_REPLY_TEXT },
  ])('after $description the button stays as the month read again says', async ({ reply, toast }) => {
    const screen = open();
    await screen.flush();
    screen.backend.reply('POST', SIGN_IN, reply);
    await screen.model.singIn();
    await screen.flush();
    expect(screen.platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    // The standing month reply still says two days and not signed, and the second call shows that
    // this was read again after the failure.
    expect(screen.model.state).toMatchObject({ isSign: false, cuntinueDays: 2 });
    expect(screen.backend.calls(DAYS)).toHaveLength(2);
  });

  it.each([
    { description: 'on a future month', setUp: (model: ReturnType<typeof open>['model']) => model.nextMonth() },
    { description: 'when today is signed', setUp: (model: ReturnType<typeof open>['model']) => void (model.state.isSign = true) },
  ])('asks nothing $description', async ({ setUp }) => {
    const screen = open();
    await screen.flush();
    // Done after the flush, because the opening month's answer carries `isSign: false` and would
    // overwrite a value set earlier.
    setUp(screen.model);
    await screen.model.singIn();
    await screen.flush();
    expect(screen.backend.calls(SIGN_IN)).toEqual([]);
  });

  it('works again once moved back to the current month', async () => {
    const screen = open();
    screen.model.nextMonth();
    screen.model.nextMonth();
    // Two months on and one back is July, still ahead of today, so the flag must stay true until
    // one more step reaches June.
    screen.model.previousMonth();
    expect(screen.model.state.isPresentMonth).toBe(true);
    screen.model.previousMonth();
    expect(screen.model.state.isPresentMonth).toBe(false);
    screen.backend.reply('POST', SIGN_IN, ok(125, '签到成功，积分+5'));
    await screen.model.singIn();
    expect(screen.backend.calls(SIGN_IN)).toHaveLength(1);
    // Lets the month requests still open finish inside this test.
    await screen.flush();
  });
});
