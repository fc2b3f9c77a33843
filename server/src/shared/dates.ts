const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-06-01 09:30:00" in the shop's time zone (UTC+8). */
export function beijingTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return `${beijingDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "2026-06-01" in the shop's time zone (UTC+8). */
export function beijingDate(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The day before a "2026-06-01" date: "2026-05-31". */
export function dayBefore(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const d = new Date(Date.UTC(year, month - 1, day - 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The first and the last date of a month (1 to 12): ["2026-02-01", "2026-02-28"]. */
export function monthDates(year: number, month: number): [string, string] {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const head = `${String(year).padStart(4, '0')}-${pad(month)}`;
  return [`${head}-01`, `${head}-${pad(last)}`];
}

/** Minutes since midnight of the shop's day (UTC+8): 0 to 1439. */
export function beijingMinuteOfDay(ms: number): number {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}
