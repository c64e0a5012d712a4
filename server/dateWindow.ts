// The days a schedule or events may be asked for: from yesterday to the day
// after tomorrow in Kyiv time. The utility publishes no further ahead, and any
// other date would be one more question to its site for nothing.
import { addDays, kyivMoment } from '../src/model/kyivTime';

export const DATE_WINDOW_MESSAGE = 'Графік можна запитати лише з учорашнього дня до післязавтра';

// Every read asks, and reading Kyiv's date costs more than the rest of a
// memo answer; the day turns only on a whole minute, so a minute's window holds.
let window: { minute: number; dates: readonly string[] } | null = null;

/** Yesterday, today, tomorrow and the day after, as YYYY-MM-DD. */
export function askableDates(now: number): readonly string[] {
  const minute = Math.floor(now / 60_000);
  if (window?.minute !== minute) {
    const today = kyivMoment(now).today;
    window = { minute, dates: [-1, 0, 1, 2].map((days) => addDays(today, days)) };
  }
  return window.dates;
}

export function isAskableDate(iso: string, now: number): boolean {
  return askableDates(now).includes(iso);
}
