// The pieces of iCalendar text (RFC 5545) that the downloaded day file and the
// backend's subscribed feed both write, so that the two never disagree on
// escaping, line folding or Kyiv time.
import { pad2 } from './clock';

const CRLF = '\r\n';
const FOLD_OCTETS = 75;

/** TEXT values: backslash, comma, semicolon and line breaks are escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Lines longer than 75 octets go on in lines that begin with a space; a character is never split. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = parts.length === 0 ? FOLD_OCTETS : FOLD_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

/** Content lines as one calendar text: each folded, each ended by CRLF. */
export function calendarText(lines: readonly string[]): string {
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** Who wrote the calendar, as every file and feed of the app names it. */
export const PRODID = 'PRODID:-//Quellin//Графік відключень//UK';

export const KYIV_TZID = 'Europe/Kyiv';

// Ukraine's clock rule since 1996: summer time from the last Sunday of March,
// 03:00, to the last Sunday of October, 04:00 local time.
export const KYIV_ZONE: readonly string[] = [
  'BEGIN:VTIMEZONE',
  `TZID:${KYIV_TZID}`,
  'BEGIN:STANDARD',
  'DTSTART:19701025T040000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'TZOFFSETFROM:+0300',
  'TZOFFSETTO:+0200',
  'TZNAME:EET',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:19700329T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0300',
  'TZNAME:EEST',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
];

/** Local date-time of a minute of the ISO day; 24:00 is midnight of the next day. */
export function localStamp(isoDate: string, minute: number): string {
  const [y, m, d] = isoDate.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d + Math.floor(minute / 1440)));
  const rest = minute % 1440;
  return (
    `${day.getUTCFullYear()}${pad2(day.getUTCMonth() + 1)}${pad2(day.getUTCDate())}` +
    `T${pad2(Math.floor(rest / 60))}${pad2(rest % 60)}00`
  );
}

/** A UTC date-time, as DTSTAMP and LAST-MODIFIED take it. */
export function utcStamp(t: Date): string {
  return t
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}
