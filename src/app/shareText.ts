// The day as one line of text for sharing.
import { sourceDomain } from '../config';
import { MONTHS_GENITIVE, formatClock } from '../model/clock';
import type { Segment } from '../model/types';

const WEEKDAYS = ['неділя', 'понеділок', 'вівторок', 'середа', 'четвер', 'п’ятниця', 'субота'];

/** "середа, 24 грудня"; a text that is not an ISO day is given back as it is. */
export function weekdayDate(isoDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  const month = m ? MONTHS_GENITIVE[Number(m[2]) - 1] : undefined;
  if (!m || !month) return isoDate;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return `${WEEKDAYS[day.getDay()]}, ${Number(m[3])} ${month}`;
}

/** The outages of the day as the bar shows them: "06:00–08:00, 22:00–24:00". */
export function outagesLine(segments: readonly Segment[]): string {
  return segments
    .filter((s) => s.kind === 'off')
    .map((s) => `${formatClock(s.start)}–${formatClock(s.end)}`)
    .join(', ');
}

/**
 * "черга 3.2 · середа, 24 грудня: без світла 06:00–08:00 · за даними poe.pl.ua".
 * Only a published day of a known queue has segments, so only such a day is shared.
 */
export function shareDayText(queue: string, isoDate: string, segments: readonly Segment[]): string {
  const outages = outagesLine(segments);
  const body = outages ? `без світла ${outages}` : 'відключень за графіком немає';
  return `черга ${queue} · ${weekdayDate(isoDate)}: ${body} · за даними ${sourceDomain}`;
}
