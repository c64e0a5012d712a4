// Schedule pages in the site's own form for reader tests, built by the
// simulated site so that tests and the sim agree on what a page looks like.
import { schedulePage, unpublishedPage } from '../../sim/schedulePage';
import type { OffPeriod } from '../../src/model/types';

export type Periods = Record<string, OffPeriod[]>;

const p = (start: string, end: string): OffPeriod => ({ start, end });
const periodsOf = (rows: Record<string, string>): Periods =>
  Object.fromEntries(
    Object.entries(rows).map(([queue, line]) => [
      queue,
      line.split(', ').map((pair) => {
        const [start = '', end = ''] = pair.split('–');
        return p(start, end);
      }),
    ]),
  );

/** 3 January 2026 as the utility published it. */
export const JANUARY_3 = {
  date: '2026-01-03',
  headline:
    'з 00:00 по 06:00 застосовується ГПВ в обсязі 1,5 черги, з 06:00 по 24:00 застосовується ГПВ в обсязі 2 черги',
  affected: [
    { start: '00:00', end: '06:00', queues: 1.5 },
    { start: '06:00', end: '24:00', queues: 2 },
  ],
  periods: periodsOf({
    '1.1': '00:00–01:00, 06:00–09:00, 12:00–15:00, 18:00–21:00',
    '1.2': '00:00–01:30, 06:30–09:30, 12:30–15:30, 18:30–21:30',
    '2.1': '00:00–02:30, 07:00–10:00, 13:00–16:00, 19:00–22:00',
    '2.2': '00:30–03:30, 08:00–10:30, 13:30–16:30, 19:30–22:30',
    '3.1': '01:00–04:00, 08:00–11:00, 14:00–17:00, 20:00–22:30',
    '3.2': '02:00–04:30, 08:30–11:30, 14:30–17:30, 20:30–23:00',
    '4.1': '03:00–05:00, 09:00–12:00, 15:00–18:00, 21:00–23:30',
  }),
};

/** 13 January 2026, the first four queues, with periods that run to midnight. */
export const JANUARY_13 = {
  date: '2026-01-13',
  periods: periodsOf({
    '1.1': '04:00–07:00, 10:00–14:00, 16:00–19:30, 22:00–00:00',
    '1.2': '04:30–08:00, 10:30–14:30, 16:30–20:00, 22:30–00:00',
    '2.1': '00:00–00:30, 05:00–08:30, 11:00–15:00, 17:00–20:30, 23:00–00:00',
    '2.2': '00:00–01:00, 05:30–09:00, 11:30–15:30, 17:30–21:00, 23:30–00:00',
  }),
};

/** The page of a published day, its update stamp dated that day. */
export function publishedPage(date: string, periods: Periods, headline?: string): string {
  return schedulePage(date, { periods, ...(headline ? { headline } : {}) }, date);
}

export const notPublishedPage = (date: string): string => unpublishedPage(date);

/** A page with the site's dated title and style block, then the given list markup. */
export function pageWithList(date: string, list: string): string {
  const [head = ''] = publishedPage(date, {}).split('<ul class="gpv-periods">');
  return head + list;
}
