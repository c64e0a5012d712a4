// The days a schedule or events may be asked for: from yesterday to the day
// after tomorrow in Kyiv time. The utility publishes no further ahead, and any
// other date would be one more question to its site for nothing.
import { addDays, kyivMoment } from '../src/model/kyivTime';

export const DATE_WINDOW_MESSAGE = 'Графік можна запитати лише з учорашнього дня до післязавтра';

/** Yesterday, today, tomorrow and the day after, as YYYY-MM-DD. */
export function askableDates(now: number): string[] {
  const today = kyivMoment(now).today;
  return [-1, 0, 1, 2].map((days) => addDays(today, days));
}

export function isAskableDate(iso: string, now: number): boolean {
  return askableDates(now).includes(iso);
}
