// A queue's subscribed calendar as iCalendar text. The text is made from the
// kept outages alone, with each one's own change as its stamp, so the same
// outages always give the same bytes and a client polling for changes is
// answered 304 until one of them changes.
import { sourceDomain } from '../../src/config';
import { formatClock } from '../../src/model/clock';
import {
  calendarText,
  escapeText,
  KYIV_TZID,
  KYIV_ZONE,
  localStamp,
  PRODID,
  utcStamp,
} from '../../src/model/icalendar';
import type { DayOutage } from './store';

/** How often a subscribed client is asked to come back. */
const FEED_REFRESH = 'PT15M';

const uidOf = (queue: string, o: DayOutage) => `${queue}-${o.iso}-${o.key}@quellin`;

const span = (o: DayOutage) => `${formatClock(o.start)}–${formatClock(o.end)}`;

function description(queue: string, o: DayOutage): string {
  if (o.cancelled) return `Обленерго прибрало це відключення з графіка черги ${queue}.`;
  const tail = o.tailEnd === null ? '' : `, можливе заживлення до ${formatClock(o.tailEnd)}`;
  return `Черга ${queue}: відключення ${span(o)}${tail}. За даними ${sourceDomain}; графік може змінитися.`;
}

function event(queue: string, o: DayOutage): string[] {
  const stamp = utcStamp(new Date(o.changedAt));
  const summary = `Без світла · черга ${queue}`;
  return [
    'BEGIN:VEVENT',
    `UID:${uidOf(queue, o)}`,
    `DTSTAMP:${stamp}`,
    `LAST-MODIFIED:${stamp}`,
    `SEQUENCE:${o.sequence}`,
    `DTSTART;TZID=${KYIV_TZID}:${localStamp(o.iso, o.start)}`,
    `DTEND;TZID=${KYIV_TZID}:${localStamp(o.iso, o.end)}`,
    `SUMMARY:${escapeText(o.cancelled ? `Скасовано: ${summary}` : summary)}`,
    `DESCRIPTION:${escapeText(description(queue, o))}`,
    `STATUS:${o.cancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    `TRANSP:${o.cancelled ? 'TRANSPARENT' : 'OPAQUE'}`,
    'END:VEVENT',
  ];
}

/** The feed of one queue: its kept outages in time order. */
export function feedText(queue: string, outages: readonly DayOutage[]): string {
  return calendarText([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    PRODID,
    'CALSCALE:GREGORIAN',
    `X-WR-CALNAME:${escapeText(`Відключення світла · черга ${queue}`)}`,
    `X-WR-CALDESC:${escapeText(`Графік відключень черги ${queue} за даними ${sourceDomain}`)}`,
    `X-WR-TIMEZONE:${KYIV_TZID}`,
    `REFRESH-INTERVAL;VALUE=DURATION:${FEED_REFRESH}`,
    `X-PUBLISHED-TTL:${FEED_REFRESH}`,
    ...KYIV_ZONE,
    ...outages.flatMap((o) => event(queue, o)),
    'END:VCALENDAR',
  ]);
}
