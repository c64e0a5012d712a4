// The day's outages as an iCalendar file (RFC 5545) for the phone's calendar.
// Each outage keeps its UID (address, date, place in the day), so importing the
// file again after a change updates the events instead of adding copies.
import { sourceDomain } from '../config';
import {
  calendarText,
  escapeText,
  KYIV_ZONE,
  localStamp,
  PRODID,
  utcStamp,
} from '../model/icalendar';
import type { Segment } from '../model/types';

export interface CalendarDay {
  addressId: string;
  /** The address as the user named it, for the description. */
  label: string;
  queue: string;
  isoDate: string;
  segments: readonly Segment[];
  /** Minutes before each outage at which the calendar reminds. */
  leadMinutes: number;
  /** When the file is made; also orders re-imports by SEQUENCE. */
  now: Date;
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
      `SUMMARY:${escapeText(`Без світла · черга ${day.queue}`)}`,
      `DESCRIPTION:${escapeText(`${day.label}, черга ${day.queue}. За даними ${sourceDomain}; графік може змінитися.`)}`,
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
