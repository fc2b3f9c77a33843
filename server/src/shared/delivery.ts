import { beijingMinuteOfDay } from './dates.js';

/** The district the shop serves, by its id in the region table. */
export const HOME_DISTRICT = { id: 1137, provinceName: '安徽省', cityName: '宿州市', areaName: '埇桥区' } as const;

/** The delivery choice that means: deliver now, as soon as the order is ready. */
export const IMMEDIATE = '立即配送';

/**
 * The shop's daily delivery hours in its own time (UTC+8). Every text that
 * names them is written from here: the hours `getStartTime` answers, the
 * notice about them, the slots offered within them.
 */
export const DELIVERY_HOURS = { start: '08:00', end: '20:00' } as const;

/** The hours as notices write them: "8:00-20:00". */
export const DELIVERY_HOURS_TEXT = [DELIVERY_HOURS.start, DELIVERY_HOURS.end].map((time) => time.replace(/^0/, '')).join('-');

/** The word before a slot of the next day: "明天 09:00-11:00". */
export const TOMORROW = '明天';

/** Answered for a slot whose time has come: it can no longer be delivered. */
export const DELIVERY_TIME_PASSED = '该配送时间已过，请重新选择配送时间';

const SLOT = /^([01][0-9]|2[0-3]):([0-5][0-9])-([01][0-9]|2[0-3]):([0-5][0-9])$/;

/** When a slot ("09:00-11:00") begins, in minutes of the day; null for a text that names no slot. */
export function slotStart(label: string): number | null {
  const match = SLOT.exec(label);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/**
 * The delivery times offered at `now`, from the shop's own list in its
 * order, each with the text a customer sees and sends back: immediate
 * delivery; each of today's slots that has not begun yet; then every slot
 * of the shop's next day, its text led by "明天 ". Days are the shop's
 * (UTC+8), so the list turns over at its midnight, not the server's.
 */
export function offeredTimes<T extends { label: string }>(times: readonly T[], now: number): (T & { text: string })[] {
  const minute = beijingMinuteOfDay(now);
  const today: (T & { text: string })[] = [];
  const tomorrow: (T & { text: string })[] = [];
  for (const time of times) {
    const start = slotStart(time.label);
    if (start === null) {
      today.push({ ...time, text: time.label });
      continue;
    }
    if (start > minute) today.push({ ...time, text: time.label });
    tomorrow.push({ ...time, text: `${TOMORROW} ${time.label}` });
  }
  return [...today, ...tomorrow];
}

/**
 * Whether a delivery time sent with an order is one offered at `now`:
 * 'passed' for one of the shop's slots whose time today has come, 'unknown'
 * for any other text.
 */
export function deliveryTimeCheck(times: readonly { label: string }[], text: string, now: number): 'offered' | 'passed' | 'unknown' {
  if (offeredTimes(times, now).some((time) => time.text === text)) return 'offered';
  return times.some((time) => time.label === text && slotStart(text) !== null) ? 'passed' : 'unknown';
}
