// The day as one line of text for sharing.
import { sourceDomain } from '../../config';
import { MONTHS_GENITIVE } from '../../model/clock';
import { stretchesInWords, type BarSegment } from './dayPicture';

const WEEKDAYS = ['неділя', 'понеділок', 'вівторок', 'середа', 'четвер', 'п’ятниця', 'субота'];

/** "середа, 24 грудня"; a text that is not an ISO day is given back as it is. */
export function weekdayDate(isoDate: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDate);
  const month = m ? MONTHS_GENITIVE[Number(m[2]) - 1] : undefined;
  if (!m || !month) return isoDate;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return `${WEEKDAYS[day.getDay()]}, ${Number(m[3])} ${month}`;
}

/**
 * "черга 3.2 · середа, 24 грудня: без світла 06:00–08:00; аварійне
 * відключення 11:20–17:00 · за даними poe.pl.ua": the day as the bar and the
 * list show it. Only a day with something known is shared.
 */
export function shareDayText(
  queue: string,
  isoDate: string,
  segments: readonly BarSegment[],
): string {
  const outages = stretchesInWords(segments, ['schedule', 'emergency', 'planned', 'unknown']);
  const body = outages || 'відключень за графіком немає';
  return `черга ${queue} · ${weekdayDate(isoDate)}: ${body} · за даними ${sourceDomain}`;
}
