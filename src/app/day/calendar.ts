// The day's outages as an iCalendar file (RFC 5545) for the phone's calendar.
// Each outage keeps its UID (address, date, place in the day), so importing the
// file again after a change updates the events instead of adding copies.
import { sourceDomain } from '../../config';
import { formatClock } from '../../model/clock';
import {
  calendarText,
  escapeText,
  KYIV_ZONE,
  localStamp,
  PRODID,
  utcStamp,
} from '../../model/icalendar';
import type { BarSegment } from './dayPicture';

export interface CalendarDay {
  addressId: string;
  /** The address as the user named it, for the description. */
  label: string;
  queue: string;
  isoDate: string;
  /** The place's fused day: the schedule's outages and the emergency and planned ones alike. */
  segments: readonly BarSegment[];
  /** Minutes before each outage at which the calendar reminds. */
  leadMinutes: number;
  /** When the file is made; also orders re-imports by SEQUENCE. */
  now: Date;
}

type Outage = BarSegment;
const causeOf = (s: Outage) => s.cause ?? 'schedule';
const openEnd = (s: Outage) => s.openEnd === true;

/** "Без світла · черга 3.2"; an emergency or planned works say so, and an unwritten end too. */
function eventSummary(s: Outage, queue: string): string {
  const cause = causeOf(s);
  if (cause === 'emergency') {
    return `Аварійне відключення${openEnd(s) ? ' (до відновлення)' : ''} · черга ${queue}`;
  }
  if (cause === 'planned') return `Планові роботи · черга ${queue}`;
  return `Без світла · черга ${queue}`;
}

function eventDescription(s: Outage, day: CalendarDay): string {
  const place = `${day.label}, черга ${day.queue}.`;
  const cause = causeOf(s);
  if (cause === 'emergency') {
    const end = openEnd(s)
      ? 'час відновлення обленерго не вказало'
      : `відновлення орієнтовно о ${formatClock(s.end)}`;
    return `${place} Аварійне відключення за адресою: ${end}. За даними ${sourceDomain}.`;
  }
  if (cause === 'planned') {
    return `${place} Планові роботи за адресою. За даними ${sourceDomain}; час може змінитися.`;
  }
  return `${place} За даними ${sourceDomain}; графік може змінитися.`;
}

/** Where the file is saved: "svitlo-3.2-2026-12-24.ics". */
export function calendarFileName(queue: string, isoDate: string): string {
  return `svitlo-${queue}-${isoDate}.ics`;
}

export function dayCalendar(day: CalendarDay): string {
  const stamp = utcStamp(day.now);
  // Later files must win over earlier ones for the same UID.
  const sequence = Math.max(0, Math.floor(day.now.getTime() / 60_000) - 29_000_000);
  const uidBase = `${day.addressId}`.replace(/[^A-Za-z0-9._-]/g, '_');
  const events = day.segments
    .filter((s) => s.kind === 'off')
    .flatMap((s, i) => [
      'BEGIN:VEVENT',
      `UID:${uidBase}-${day.isoDate}-${i + 1}@quellin`,
      `DTSTAMP:${stamp}`,
      `SEQUENCE:${sequence}`,
      `DTSTART;TZID=Europe/Kyiv:${localStamp(day.isoDate, s.start)}`,
      `DTEND;TZID=Europe/Kyiv:${localStamp(day.isoDate, s.end)}`,
      `SUMMARY:${escapeText(eventSummary(s, day.queue))}`,
      `DESCRIPTION:${escapeText(eventDescription(s, day))}`,
      'TRANSP:OPAQUE',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(`За ${day.leadMinutes} хв відключення світла`)}`,
      `TRIGGER:-PT${day.leadMinutes}M`,
      'END:VALARM',
      'END:VEVENT',
    ]);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    PRODID,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...KYIV_ZONE,
    ...events,
    'END:VCALENDAR',
  ];
  return calendarText(lines);
}
