// The sign-in calendar: a month of the customer's sign-ins, fed by the
// backend, with the days in a row and today's sign-in.
import { reactive } from 'vue';
import { asFlag, asList, asWhole, dataOf, isRecord, isSuccess } from '@/api/read';
import { latestOnly } from '@/flows/latest';
import { composeScreen, defineScreen } from '@/kernel/screen';
import { SIGN_IN_PATHS, signInToday } from '@/pages/user/daily-sign-in';
import { isAfterMonth, monthCells, nextMonth, previousMonth, shopToday, WEEKS_CH, type DayRecord, type Month } from './calendar';

export const createSign = defineScreen('pages/other/sign', ({ platform, requestData }) => {
  const { ui, timers } = platform;
  const now = shopToday(timers.now());
  const state = reactive({
    toYear: now.year,
    toMonth: now.month,
    today: now.day,
    cur_year: 0,
    cur_month: 0,
    cur_day: 0,
    days: [] as DayRecord[],
    cuntinueDays: 0,
    /** The month shown lies after the current month. */
    isPresentMonth: false,
    isSign: false,
    weeks_ch: WEEKS_CH,
    /** A sign-in is under way: the button waits for its answer. */
    signing: false,
  });

  /** Only the answer for the month asked last may mark the cells: a late one is for a month no longer shown. */
  const months = latestOnly();

  const shown = (): Month => ({ year: state.cur_year, month: state.cur_month });
  const current = (): Month => ({ year: state.toYear, month: state.toMonth });

  async function askMonth(): Promise<void> {
    const month = shown();
    const isLatest = months.start();
    await requestData(SIGN_IN_PATHS.days, { year: month.year, month: month.month }, 'GET', (res) => {
      const data = dataOf(res);
      if (!isLatest() || !isSuccess(res) || !isRecord(data)) return;
      const signed = new Set(asList(data.days).map((day) => asWhole(day, 0)));
      state.days = monthCells(month, signed);
      state.cuntinueDays = Math.max(0, asWhole(data.cuntinueDays));
      state.isSign = asFlag(data.isSign);
    });
  }

  function show(month: Month): void {
    state.cur_year = month.year;
    state.cur_month = month.month;
    state.isPresentMonth = isAfterMonth(month, current());
    // The cells come at once; the signed marks follow with the answer.
    state.days = monthCells(month);
    void askMonth();
  }

  function markToday(): void {
    state.isSign = true;
    const onToday = state.cur_year === state.toYear && state.cur_month === state.toMonth;
    const cell = onToday ? state.days.find((candidate) => candidate.day === state.today && candidate.date !== undefined) : undefined;
    if (cell) cell.is_sign = true;
  }

  async function singIn(): Promise<void> {
    if (state.isPresentMonth || state.isSign || state.signing) return;
    state.signing = true;
    try {
      const outcome = await signInToday(requestData, ui);
      if (outcome.kind === 'login') return;
      if (outcome.kind === 'signed') state.cuntinueDays += 1;
      // Today was signed here or, as the refusal says, already elsewhere.
      if (outcome.kind === 'signed' || outcome.kind === 'already') markToday();
      // The month is asked again whatever the outcome: an answer asked before
      // would undo the mark, and the days in a row are the backend's.
      void askMonth();
    } finally {
      state.signing = false;
    }
  }

  return composeScreen({
    state,
    onLoad() {
      state.cur_day = state.today;
      show(current());
    },
    previousMonth: () => show(previousMonth(shown())),
    nextMonth: () => show(nextMonth(shown())),
    singIn,
  });
});

export type SignModel = ReturnType<typeof createSign>;
